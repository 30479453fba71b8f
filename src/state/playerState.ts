import { Observable } from '../common/observable';

/** The text that names a team: "a" is the left table, "b" the right one. */
export type TeamKey = 'a' | 'b';

/**
 * The three counters, by the player's field each counts in: the operation a tap calls
 * and the type its history entries name ("point" is singular, unlike the field).
 */
export const COUNTERS = {
  points: { field: 'points', operation: 'onTabPoints', type: 'point' },
  assist: { field: 'assist', operation: 'onTabAssist', type: 'assist' },
  rebound: { field: 'rebound', operation: 'onTabRebound', type: 'rebound' },
} as const;

/** A player's counter field. */
export type CounterField = keyof typeof COUNTERS;
/** One of the three counters. */
export type Counter = (typeof COUNTERS)[CounterField];
/** The counter a history entry names. */
type StatType = Counter['type'];

/** One counted tap, as written by the counting operations and never changed. */
export interface HistoryEntry {
  readonly team: TeamKey;
  readonly index: number;
  readonly type: StatType;
}

// Entries never change, so one per team, position and counter serves every tap of it: a
// long game's history holds references to a few dozen entries, not one new entry a tap.
const entries = new Map<string, HistoryEntry>();

function entryFor(team: TeamKey, index: number, type: StatType): HistoryEntry {
  const key = `${team}${index}${type}`;
  let entry = entries.get(key);
  if (!entry) {
    entry = Object.freeze({ team, index, type });
    entries.set(key, entry);
  }
  return entry;
}

/** One player's line of the sheet. Only `Stat` writes its fields. */
export class Player {
  name: string;
  points = 0;
  assist = 0;
  rebound = 0;

  constructor(name: string) {
    this.name = name;
  }
}

function isTeamKey(team: unknown): team is TeamKey {
  return team === 'a' || team === 'b';
}

export const MIN_PLAYERS = 3;
export const MAX_PLAYERS = 5;

/** A player's name and counters, as plain data. */
export interface PlayerLine {
  readonly name: string;
  readonly points: number;
  readonly assist: number;
  readonly rebound: number;
}

/**
 * A game as plain data, for a store to take up where another left off: both teams' players
 * in order, the history oldest first and, for each entry, whether it still counts: whether
 * its player holds its place yet (one removed by a lower number of players does not, and
 * neither does the newer player who took the place later).
 */
export interface Game {
  readonly teams: Readonly<Record<TeamKey, readonly PlayerLine[]>>;
  readonly history: readonly HistoryEntry[];
  readonly stillCounts: readonly boolean[];
}

/** The counter whose field, or whose history type, is `value`; none when no counter's is. */
export function counterWith(
  part: 'field' | 'type',
  value: string | null | undefined,
): Counter | undefined {
  return Object.values(COUNTERS).find((counter) => counter[part] === value);
}

/** A new player's name: its position in decimal digits. */
function startName(position: number): string {
  return String(position);
}

function newTeam(): Player[] {
  return [1, 2, 3, 4, 5].map((position) => new Player(startName(position)));
}

function playerOf(line: PlayerLine): Player {
  return Object.assign(new Player(line.name), {
    points: line.points,
    assist: line.assist,
    rebound: line.rebound,
  });
}

/** The score sheet of both teams: players, counters, player count and the undo history. */
export class Stat extends Observable {
  readonly teams: Readonly<Record<TeamKey, Player[]>>;
  /** Counted taps that can still be undone, oldest first. */
  readonly history: readonly HistoryEntry[];
  playerCount: number;

  // The player each history entry was counted for, at the same place as its entry.
  // After the player count goes down and up again a position can hold a newer player,
  // and an undo must never lower that one's counter.
  readonly #tapped: Player[];

  /**
   * A new game, or one taken up where `game` left off; `game` must hold to the store's
   * rules (decodeRun checks a saved one).
   */
  constructor(game?: Game) {
    super();
    if (!game) {
      this.teams = { a: newTeam(), b: newTeam() };
      this.history = [];
      this.playerCount = MAX_PLAYERS;
      this.#tapped = [];
      return;
    }
    this.teams = { a: game.teams.a.map(playerOf), b: game.teams.b.map(playerOf) };
    this.playerCount = this.teams.a.length;
    // The same shared entries as the taps', so that a long game taken up holds references.
    this.history = game.history.map(({ team, index, type }) => entryFor(team, index, type));
    // Whoever an entry that no longer counts was counted for is gone from the teams.
    const gone = new Player('');
    this.#tapped = game.history.map((entry, at) =>
      game.stillCounts[at] ? (this.teams[entry.team][entry.index - 1] ?? gone) : gone,
    );
  }

  getTeamScore(team: string): number {
    const players = this.#team(team);
    if (!players) return 0;
    let sum = 0;
    for (const player of players) sum += player.points;
    return sum;
  }

  getPlayerCount(): number {
    return this.playerCount;
  }

  /**
   * Whether the game differs from a new one (a counter off zero, a renamed player, another
   * number of players), so that losing the store would lose something.
   */
  hasAnythingToLose(): boolean {
    if (this.playerCount !== MAX_PLAYERS) return true;
    return [this.teams.a, this.teams.b].some((players) =>
      players.some(
        (player, place) =>
          player.name !== startName(place + 1) ||
          player.points !== 0 ||
          player.assist !== 0 ||
          player.rebound !== 0,
      ),
    );
  }

  /**
   * Whether undoing history entry `at` would take its tap back: the player it was counted
   * for still holds its place.
   */
  stillCounts(at: number): boolean {
    const entry = this.history[at];
    return entry !== undefined && this.#team(entry.team)?.[entry.index - 1] === this.#tapped[at];
  }

  onTabPoints(team: string, position: number): void {
    this.#count(team, position, 'point');
  }

  onTabAssist(team: string, position: number): void {
    this.#count(team, position, 'assist');
  }

  onTabRebound(team: string, position: number): void {
    this.#count(team, position, 'rebound');
  }

  undo(): void {
    const history = this.history as HistoryEntry[];
    const entry = history.pop();
    const tapped = this.#tapped.pop();
    if (!entry) return;
    const field = counterWith('type', entry.type)?.field;
    if (!field) return;
    const player = this.#team(entry.team)?.[entry.index - 1];
    // Gone (the team shrank) or replaced by a newer player: the entry is dropped.
    if (!player || player !== tapped) return;
    player[field] -= 1;
    this.notifyListeners();
  }

  setNameTeamA(name: string, index: number): void {
    this.#setName('a', name, index);
  }

  setNameTeamB(name: string, index: number): void {
    this.#setName('b', name, index);
  }

  increasePlayerCount(): void {
    if (this.playerCount >= MAX_PLAYERS) return;
    this.playerCount += 1;
    const name = startName(this.playerCount);
    this.teams.a.push(new Player(name));
    this.teams.b.push(new Player(name));
    this.notifyListeners();
  }

  decreasePlayerCount(): void {
    if (this.playerCount <= MIN_PLAYERS) return;
    this.teams.a.pop();
    this.teams.b.pop();
    this.playerCount -= 1;
    this.notifyListeners();
  }

  #team(team: string): Player[] | undefined {
    return isTeamKey(team) ? this.teams[team] : undefined;
  }

  /** The player at a 1-based position, or undefined when the arguments name none. */
  #at(team: string, position: number): Player | undefined {
    if (!Number.isInteger(position)) return undefined;
    return this.#team(team)?.[position - 1];
  }

  #count(team: string, position: number, type: StatType): void {
    if (!isTeamKey(team)) return;
    const player = this.#at(team, position);
    const field = counterWith('type', type)?.field;
    if (!player || !field) return;
    player[field] += 1;
    (this.history as HistoryEntry[]).push(entryFor(team, position, type));
    this.#tapped.push(player);
    this.notifyListeners();
  }

  #setName(team: TeamKey, name: string, index: number): void {
    if (typeof name !== 'string') return;
    // Check before adding 1: a fraction such as 1e-17 would round to a whole position.
    if (!Number.isInteger(index)) return;
    const player = this.#at(team, index + 1);
    if (!player) return;
    player.name = name;
    this.notifyListeners();
  }
}
