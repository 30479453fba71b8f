import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Stat } from './playerState';
import { decodeRun, encodeRun, runEncoder } from './runState';

/** Everything a store shows and judges undo by, as plain data. */
function state(stat: Stat) {
  return {
    a: stat.teams.a.map((p) => ({ ...p })),
    b: stat.teams.b.map((p) => ({ ...p })),
    playerCount: stat.playerCount,
    history: stat.history.map((e) => ({ ...e })),
    stillCounts: stat.history.map((_, at) => stat.stillCounts(at)),
  };
}

function restored(stat: Stat): Stat {
  const copy = decodeRun(encodeRun(stat));
  if (!copy) throw new Error('a saved game did not come back');
  return copy;
}

/** Undoes both stores to the first tap, step by step, comparing them and their listeners. */
function expectSameUndoSteps(original: Stat, copy: Stat): void {
  const heard = { original: vi.fn(), copy: vi.fn() };
  original.subscribe(heard.original);
  copy.subscribe(heard.copy);
  for (let step = original.history.length; step > 0; step--) {
    original.undo();
    copy.undo();
    expect(state(copy)).toStrictEqual(state(original));
    expect(heard.copy).toHaveBeenCalledTimes(heard.original.mock.calls.length);
  }
  expect(copy.history).toEqual([]);
}

const LONG_NAME = 'Zoë Ωmega محمد שלום 漢字かな Ñandú 10 🏀 '.repeat(300).slice(0, 10_000);

const GAMES: [string, (stat: Stat) => void][] = [
  ['a new game', () => {}],
  [
    'taps of every counter on both teams, some undone',
    (stat) => {
      stat.onTabPoints('a', 1);
      stat.onTabPoints('a', 1);
      stat.onTabAssist('b', 5);
      stat.onTabRebound('a', 3);
      stat.onTabPoints('b', 2);
      stat.undo();
    },
  ],
  [
    'names as typed: any script, spaces, empty, an emoji and a lone surrogate',
    (stat) => {
      stat.setNameTeamA('  Zoë  Ñandú ', 0);
      stat.setNameTeamA('', 1);
      stat.setNameTeamA('محمد "the" \\ 10', 2);
      stat.setNameTeamB('漢字 🏀', 0);
      stat.setNameTeamB('\ud800 alone', 4);
      stat.setNameTeamB(LONG_NAME, 3);
    },
  ],
  [
    'three players, their removed teammates’ taps left in the history',
    (stat) => {
      stat.onTabPoints('a', 5);
      stat.onTabAssist('b', 4);
      stat.onTabPoints('a', 1);
      stat.decreasePlayerCount();
      stat.decreasePlayerCount();
    },
  ],
  [
    'a position taken by a newer player, whose own taps count and the old ones do not',
    (stat) => {
      stat.onTabPoints('a', 5);
      stat.onTabRebound('b', 5);
      stat.decreasePlayerCount();
      stat.increasePlayerCount();
      stat.onTabPoints('a', 5);
      stat.setNameTeamA('Late', 4);
    },
  ],
];

describe('a saved game', () => {
  it.each(GAMES)('comes back whole: %s', (_, play) => {
    const stat = new Stat();
    play(stat);
    const copy = restored(stat);
    expect(state(copy)).toStrictEqual(state(stat));
    expect(copy.hasAnythingToLose()).toBe(stat.hasAnythingToLose());
    expectSameUndoSteps(stat, copy);
  });

  it('comes back as a store of its own, with nobody listening yet', () => {
    const stat = new Stat();
    stat.onTabPoints('a', 1);
    const listener = vi.fn();
    stat.subscribe(listener);
    const copy = restored(stat);
    copy.onTabPoints('a', 2);
    expect(listener).not.toHaveBeenCalled();
    expect(copy.teams.a[0]).not.toBe(stat.teams.a[0]);
    expect(Object.isFrozen(copy.history[0])).toBe(true);
  });

  it('is saved in pieces, the unchanged ones the same as before', () => {
    const stat = new Stat();
    stat.setNameTeamA(LONG_NAME, 0);
    for (let tap = 0; tap < 5000; tap++) stat.onTabPoints('b', 1 + (tap % 5));
    const save = runEncoder(stat);
    const before = save();
    stat.onTabAssist('a', 2);
    const after = save();
    const same = after.map((piece, at) => piece === before[at]);
    // The names and the history's full pieces stay; the counts and the newest piece change.
    expect(same).toEqual([true, false, true, true, false, true]);
  });

  it('grows by one character a tap, besides the counters’ digits', () => {
    const stat = new Stat();
    const before = encodeRun(stat).length;
    for (let tap = 0; tap < 1000; tap++) stat.onTabPoints('a', 1 + (tap % 5));
    expect(encodeRun(stat).length - before).toBeLessThanOrEqual(1000 + 20);
  });

  type Op =
    | { op: 'tap'; counter: 0 | 1 | 2; team: 'a' | 'b'; position: number }
    | { op: 'rename'; team: 'a' | 'b'; row: number; name: string }
    | { op: 'undo' | 'increase' | 'decrease' };
  const opArb: fc.Arbitrary<Op> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        op: fc.constant('tap' as const),
        counter: fc.constantFrom(0 as const, 1 as const, 2 as const),
        team: fc.constantFrom('a' as const, 'b' as const),
        position: fc.integer({ min: 1, max: 5 }),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        op: fc.constant('rename' as const),
        team: fc.constantFrom('a' as const, 'b' as const),
        row: fc.integer({ min: 0, max: 4 }),
        name: fc.string({ unit: 'binary', maxLength: 8 }),
      }),
    },
    { weight: 3, arbitrary: fc.constantFrom({ op: 'undo' as const }) },
    {
      weight: 2,
      arbitrary: fc.constantFrom({ op: 'increase' as const }, { op: 'decrease' as const }),
    },
  );
  const apply = (stat: Stat, op: Op): void => {
    if (op.op === 'tap' && op.counter === 0) stat.onTabPoints(op.team, op.position);
    else if (op.op === 'tap' && op.counter === 1) stat.onTabAssist(op.team, op.position);
    else if (op.op === 'tap') stat.onTabRebound(op.team, op.position);
    else if (op.op === 'rename')
      (op.team === 'a' ? stat.setNameTeamA : stat.setNameTeamB).call(stat, op.name, op.row);
    else if (op.op === 'undo') stat.undo();
    else if (op.op === 'increase') stat.increasePlayerCount();
    else stat.decreasePlayerCount();
  };

  it('goes on as the game would have, whatever was played before and after', () => {
    fc.assert(
      fc.property(
        fc.array(opArb, { maxLength: 60 }),
        fc.array(opArb, { maxLength: 30 }),
        (before, after) => {
          const stat = new Stat();
          for (const op of before) apply(stat, op);
          const copy = restored(stat);
          expect(state(copy)).toStrictEqual(state(stat));
          // The saves' encoder, reusing what has not changed, gives what a fresh one does.
          const save = runEncoder(copy);
          expect(save().join('')).toBe(encodeRun(copy));
          for (const [at, op] of after.entries()) {
            apply(stat, op);
            apply(copy, op);
            expect(state(copy)).toStrictEqual(state(stat));
            // Saves come after some changes each: an undo and a tap between two of them too.
            if (at % 3 === 2) expect(save().join('')).toBe(encodeRun(copy));
          }
          expectSameUndoSteps(stat, copy);
        },
      ),
      { numRuns: 300 },
    );
  });
});

/** A saved game of three players a side with two taps, as text to damage. */
type Part = 'version' | 'namesA' | 'namesB' | 'countsA' | 'countsB' | 'history';
const saved = (changes: Partial<Record<Part, unknown>> = {}) =>
  JSON.stringify([
    changes.version ?? 1,
    changes.namesA ?? ['1', '2', '3'],
    changes.namesB ?? ['1', '2', '3'],
    changes.countsA ?? [
      [1, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ],
    changes.countsB ?? [
      [0, 0, 0],
      [1, 0, 0],
      [0, 0, 0],
    ],
    changes.history ?? decodedHistory,
  ]);
const ZERO = [0, 0, 0];
// Team a's first player's point, then team b's second player's, both still counting.
const decodedHistory = (() => {
  const stat = new Stat();
  stat.decreasePlayerCount();
  stat.decreasePlayerCount();
  stat.onTabPoints('a', 1);
  stat.onTabPoints('b', 2);
  return (JSON.parse(encodeRun(stat)) as unknown[])[5];
})();

describe('a state that is not a game this store could hold', () => {
  it('reads, undamaged, as the game it is', () => {
    const stat = decodeRun(saved());
    expect(stat && [stat.getTeamScore('a'), stat.getTeamScore('b'), stat.history.length]).toEqual([
      1, 1, 2,
    ]);
  });

  it.each<[string, string]>([
    ['empty', ''],
    ['not JSON', '[1, [['],
    ['JSON of another shape', '{"version":1}'],
    ['null', 'null'],
    ['another version', saved({ version: 2 })],
    ['a version as text', saved({ version: '1' })],
    [
      'two players a side',
      saved({
        namesA: ['1', '2'],
        namesB: ['1', '2'],
        countsA: [[1, 0, 0], ZERO],
        countsB: [ZERO, [1, 0, 0]],
      }),
    ],
    [
      'six players a side',
      saved({
        namesA: Array(6).fill('x'),
        namesB: Array(6).fill('x'),
        countsA: [[1, 0, 0], ...Array(5).fill(ZERO)],
        countsB: [ZERO, [1, 0, 0], ...Array(4).fill(ZERO)],
      }),
    ],
    [
      'teams of different sizes',
      saved({ namesB: ['1', '2', '3', '4'], countsB: [ZERO, [1, 0, 0], ZERO, ZERO] }),
    ],
    ['more names than counts', saved({ namesA: ['1', '2', '3', '4'] })],
    ['a name that is not text', saved({ namesA: [7, '2', '3'] })],
    ['a negative count', saved({ countsB: [[-1, 0, 0], [1, 0, 0], ZERO] })],
    ['a count that is not whole', saved({ countsA: [[1.5, 0, 0], ZERO, ZERO] })],
    ['a count as text', saved({ countsA: [['1', 0, 0], ZERO, ZERO] })],
    ['a count past safe integers', saved({ countsA: [[2 ** 53, 0, 0], ZERO, ZERO] })],
    ['a player’s counts too few', saved({ countsA: [[1, 0], ZERO, ZERO] })],
    ['a history that is not text', saved({ history: [{ team: 'a', index: 1, type: 'point' }] })],
    ['a history naming no counter', saved({ history: `${decodedHistory}?` })],
    ['a history character outside the codes', saved({ history: `${decodedHistory}🏀` })],
    // Team a's fifth player's point, counting, with three players a side.
    ['a history naming a player that does not exist', saved({ history: `${decodedHistory}Z` })],
    ['a removed player at a place never removed', saved({ history: `${decodedHistory}A` })],
    ['counters the history does not add up to', saved({ countsA: [[2, 0, 0], ZERO, ZERO] })],
    ['a history with a tap the counters lack', saved({ countsA: [ZERO, ZERO, ZERO] })],
  ])('is not read: %s', (_, text) => {
    expect(decodeRun(text)).toBeUndefined();
  });
});
