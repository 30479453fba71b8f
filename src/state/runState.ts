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
 * The store's game as text: `[version, names of team a, names of team b, counts of team
 * a, counts of team b, history]`, names and counts in row order (a player's counts
 * `[points, assist, rebound]`), the history one character per entry, oldest first. What a
 * tap changes comes last, after the names, which seldom change. JSON escapes what no text
 * channel carries whole (a lone surrogate), so the text crosses a bridge to native code
 * and back unchanged.
 */
export function encodeRun(stat: Stat): string {
  return runEncoder(stat)().join('');
}

// The history's codes come in pieces of this many, all but the last one kept as they are.
const PIECE = 2048;

/**
 * `encodeRun` for the saves of one store, in pieces whose text joined is what encodeRun
 * gives: the version and names, the counts, the history's codes a piece at a time, the
 * end. A piece that has not changed since the last call is the same string as before (the
 * names, every piece of the history but the newest), so that a save can write what
 * changed, not the whole game.
 */
export function runEncoder(stat: Stat): () => readonly string[] {
  let names: string[] = [];
  let head = '';
  let players: PlayerLine[] = [];
  // The entries the codes were made from: the history is a stack of entries made once each,
  // so the longest run of them still in place is the part of the codes still true.
  const entries: HistoryEntry[] = [];
  let codes = '';
  let pieces: string[] = [];
  return () => {
    const all = [...stat.teams.a, ...stat.teams.b];
    const nowNames = all.map((player) => player.name);
    if (nowNames.length !== names.length || nowNames.some((name, at) => name !== names[at])) {
      names = nowNames;
      const count = stat.playerCount;
      head = `[${VERSION},${JSON.stringify([nowNames.slice(0, count), nowNames.slice(count)]).slice(1, -1)},`;
    }
    // Whether an entry still counts changes only when its player leaves the team.
    if (all.length !== players.length || all.some((player, at) => player !== players[at])) {
      players = all;
      entries.length = 0;
    }
    let kept = Math.min(entries.length, stat.history.length);
    while (kept > 0 && entries[kept - 1] !== stat.history[kept - 1]) kept--;
    entries.length = kept;
    let added = '';
    for (let at = kept; at < stat.history.length; at++) {
      const entry = stat.history[at];
      if (!entry) break;
      entries.push(entry);
      added += codeOf(entry, stat.stillCounts(at));
    }
    codes = codes.slice(0, kept) + added;
    const whole = Math.floor(kept / PIECE);
    pieces = pieces.slice(0, whole);
    for (let at = whole * PIECE; at < codes.length; at += PIECE)
      pieces.push(codes.slice(at, at + PIECE));
    const counts = (team: readonly PlayerLine[]) =>
      JSON.stringify(team.map(({ points, assist, rebound }) => [points, assist, rebound]));
    return [head, `${counts(stat.teams.a)},${counts(stat.teams.b)},"`, ...pieces, '"]'];
  };
}

const ZERO = { points: 0, assist: 0, rebound: 0 };

const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

function teamOf(names: unknown, counts: unknown): PlayerLine[] | undefined {
  if (!Array.isArray(names) || !Array.isArray(counts) || names.length !== counts.length)
    return undefined;
  const lines: PlayerLine[] = [];
  for (const [place, name] of names.entries()) {
    const count: unknown = counts[place];
    if (typeof name !== 'string' || !Array.isArray(count) || count.length !== 3) return undefined;
    const [points, assist, rebound] = count as unknown[];
    if (!isCount(points) || !isCount(assist) || !isCount(rebound)) return undefined;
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
  if (!Array.isArray(value) || value.length !== 6 || value[0] !== VERSION) return undefined;
  const [, namesA, namesB, countsA, countsB, codes] = value as unknown[];
  const teams = { a: teamOf(namesA, countsA), b: teamOf(namesB, countsB) };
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
