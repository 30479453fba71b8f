// A run's saved state: the store's whole game as one compact text, for where the OS keeps
// a run's state while it reclaims the page or the app (see RunState in the platform). It
// holds the game alone: names exactly as typed, the counters, the number of players and
// the history with what undo judges each entry by; nothing of the account.
import {
  COUNTERS,
  type Game,
  type HistoryEntry,
  MAX_PLAYERS,
  MIN_PLAYERS,
  type PlayerLine,
  Stat,
  type TeamKey,
} from './playerState';

/** The layout's version: a state saved in another one is not read. */
const VERSION = 1;

const TEAMS: readonly TeamKey[] = ['a', 'b'];
const COUNTER_LIST = Object.values(COUNTERS);

// Each history entry is one character: its team, position, counter and whether it still
// counts, 2 × 5 × 3 × 2 = 60 codes.
const CODES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz01234567';
const ENTRIES = [...CODES].map((_, code) => {
  const counts = code % 2 === 1;
  const counter = COUNTER_LIST[Math.floor(code / 2) % 3];
  const place = Math.floor(code / 6);
  const entry: HistoryEntry = {
    team: TEAMS[Math.floor(place / MAX_PLAYERS)] ?? 'a',
    index: (place % MAX_PLAYERS) + 1,
    type: counter?.type ?? 'point',
  };
  return { entry, counts, field: counter?.field ?? 'points' };
});
const CODE_OF_CHAR = new Map([...CODES].map((char, code) => [char, code]));
const codeOf = (entry: HistoryEntry, counts: boolean): string =>
  CODES[
    ((TEAMS.indexOf(entry.team) * MAX_PLAYERS + entry.index - 1) * 3 +
      COUNTER_LIST.findIndex((counter) => counter.type === entry.type)) *
      2 +
      (counts ? 1 : 0)
  ] ?? '';

/**
 * The store's game as text: `[version, team a, team b, history]`, each team a list of
 * `[name, points, assist, rebound]` in row order, the history one character per entry,
 * oldest first. JSON escapes what no text channel carries whole (a lone surrogate), so
 * the text crosses a bridge to native code and back unchanged.
 */
export function encodeRun(stat: Stat): string {
  const team = (players: readonly PlayerLine[]) =>
    players.map(({ name, points, assist, rebound }) => [name, points, assist, rebound]);
  let history = '';
  for (let at = 0; at < stat.history.length; at++) {
    const entry = stat.history[at];
    if (entry) history += codeOf(entry, stat.stillCounts(at));
  }
  return JSON.stringify([VERSION, team(stat.teams.a), team(stat.teams.b), history]);
}

const ZERO = { points: 0, assist: 0, rebound: 0 };

const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

function teamOf(value: unknown): PlayerLine[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const lines: PlayerLine[] = [];
  for (const line of value) {
    if (!Array.isArray(line) || line.length !== 4) return undefined;
    const [name, points, assist, rebound] = line as unknown[];
    if (typeof name !== 'string' || !isCount(points) || !isCount(assist) || !isCount(rebound))
      return undefined;
    lines.push({ name, points, assist, rebound });
  }
  return lines;
}

/**
 * The store a saved text describes, or undefined when it is not one this store could have
 * been in: text that does not parse, another version, teams of different sizes or outside
 * 3 to 5 players, a name that is not text, a count that is negative or not whole, a
 * history entry naming a counter or a player that does not exist, or counters that the
 * history's entries do not add up to (an undo would take a counter below zero). Never
 * throws.
 */
export function decodeRun(text: string): Stat | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 4 || value[0] !== VERSION) return undefined;
  const [, a, b, codes] = value as unknown[];
  const teams = { a: teamOf(a), b: teamOf(b) };
  if (!teams.a || !teams.b || typeof codes !== 'string') return undefined;
  const count = teams.a.length;
  if (teams.b.length !== count || count < MIN_PLAYERS || count > MAX_PLAYERS) return undefined;

  // What the entries that still count add up to, for each player and counter.
  const tally = TEAMS.map(() => Array.from({ length: count }, () => ({ ...ZERO })));
  const history: HistoryEntry[] = [];
  const stillCounts: boolean[] = [];
  for (const char of codes) {
    const decoded = ENTRIES[CODE_OF_CHAR.get(char) ?? -1];
    if (!decoded) return undefined;
    const { entry, counts, field } = decoded;
    if (counts) {
      const player = tally[TEAMS.indexOf(entry.team)]?.[entry.index - 1];
      if (!player) return undefined;
      player[field] += 1;
    } else if (entry.index <= MIN_PLAYERS) {
      // The first three places are never removed: their entries always count.
      return undefined;
    }
    history.push(entry);
    stillCounts.push(counts);
  }
  const added = TEAMS.every((team, t) =>
    teams[team]?.every((line, place) => {
      const sums = tally[t]?.[place];
      return (
        sums !== undefined &&
        line.points === sums.points &&
        line.assist === sums.assist &&
        line.rebound === sums.rebound
      );
    }),
  );
  if (!added) return undefined;
  const game: Game = { teams: { a: teams.a, b: teams.b }, history, stillCounts };
  return new Stat(game);
}
