import type { CounterField, TeamKey } from '../state/playerState';

/** What each counter counts, as a screen reader says it. */
export const SPOKEN: Readonly<Record<CounterField, string>> = {
  points: 'points',
  assist: 'assists',
  rebound: 'rebounds',
};

/** How a screen reader names a player: by the name, or by the place when it has none. */
export function playerLabel(name: string, position: number): string {
  const trimmed = name.trim();
  if (trimmed === '') return `Player ${position}`;
  // The start names are numbers, which read better as "Player 3" than as a bare "3".
  return /^\d+$/.test(trimmed) ? `Player ${trimmed}` : trimmed;
}

/** How a screen reader names a team: "Team A" for "a". */
export function teamLabel(team: TeamKey): string {
  return `Team ${team.toUpperCase()}`;
}
