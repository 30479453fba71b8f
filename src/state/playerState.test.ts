import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Player, Stat } from './playerState';

type CounterField = 'points' | 'assist' | 'rebound';
type Team = 'a' | 'b';

const TYPE_OF: Record<CounterField, string> = {
  points: 'point',
  assist: 'assist',
  rebound: 'rebound',
};

function tap(stat: Stat, counter: CounterField, team: string, position: number): void {
  if (counter === 'points') stat.onTabPoints(team, position);
  else if (counter === 'assist') stat.onTabAssist(team, position);
  else stat.onTabRebound(team, position);
}

function rename(stat: Stat, team: Team, name: string, row: number): void {
  if (team === 'a') stat.setNameTeamA(name, row);
  else stat.setNameTeamB(name, row);
}

function listen(stat: Stat) {
  const listener = vi.fn();
  const unsubscribe = stat.subscribe(listener);
  return Object.assign(listener, { unsubscribe });
}

/** Plain copies of everything the store holds, plus the records themselves for identity checks. */
function snapshot(stat: Stat) {
  return {
    a: stat.teams.a.map((p) => ({ ...p })),
    b: stat.teams.b.map((p) => ({ ...p })),
    history: stat.history.map((e) => ({ ...e })),
    playerCount: stat.playerCount,
    records: [...stat.teams.a, ...stat.teams.b],
  };
}

function expectUnchanged(stat: Stat, before: ReturnType<typeof snapshot>): void {
  const after = snapshot(stat);
  expect(after).toStrictEqual(before);
  after.records.forEach((record, i) => {
    expect(record).toBe(before.records[i]);
  });
}

const freshPlayer = (name: string) => ({ name, points: 0, assist: 0, rebound: 0 });
const freshTeam = () => ['1', '2', '3', '4', '5'].map(freshPlayer);

/** A store that has seen play, so that "nothing changed" is not trivially true. */
function playedStore(): Stat {
  const stat = new Stat();
  stat.onTabPoints('a', 1);
  stat.onTabPoints('a', 1);
  stat.onTabAssist('b', 3);
  stat.onTabRebound('a', 5);
  stat.setNameTeamB('Kim', 1);
  return stat;
}

describe('Player', () => {
  it('is a plain record with its fields in order and zero counters', () => {
    const player = new Player('Ann');
    expect(Object.keys(player)).toEqual(['name', 'points', 'assist', 'rebound']);
    expect({ ...player }).toStrictEqual(freshPlayer('Ann'));
  });
});

describe('a new Stat', () => {
  it('holds two teams of five fresh players "1" to "5" and an empty history', () => {
    const stat = new Stat();
    expect(Object.keys(stat.teams)).toEqual(['a', 'b']);
    expect(snapshot(stat)).toMatchObject({
      a: freshTeam(),
      b: freshTeam(),
      history: [],
      playerCount: 5,
    });
    expect(stat.getPlayerCount()).toBe(5);
    expect(stat.getTeamScore('a')).toBe(0);
    expect(stat.getTeamScore('b')).toBe(0);
  });

  it('gives every player a record of its own, in both teams and across stores', () => {
    const one = new Stat();
    const two = new Stat();
    const records = [...one.teams.a, ...one.teams.b, ...two.teams.a, ...two.teams.b];
    expect(new Set(records).size).toBe(20);
  });
});

describe('counting a tap', () => {
  it.each<[CounterField, Team, number]>([
    ['points', 'a', 1],
    ['points', 'b', 2],
    ['assist', 'a', 4],
    ['assist', 'b', 5],
    ['rebound', 'a', 3],
    ['rebound', 'b', 1],
  ])('%s for team %s position %i counts one for that player only', (counter, team, position) => {
    const stat = new Stat();
    const seen: unknown[] = [];
    // The notification comes after every change, so the listener sees them all.
    const listener = vi.fn(() => seen.push(snapshot(stat)));
    stat.subscribe(listener);

    tap(stat, counter, team, position);

    const expected = { a: freshTeam(), b: freshTeam() };
    const player = expected[team][position - 1];
    if (player) player[counter] = 1;
    const after = snapshot(stat);
    expect(after).toMatchObject(expected);
    expect(after.history).toStrictEqual([{ team, index: position, type: TYPE_OF[counter] }]);
    expect(Object.keys(stat.history[0] ?? {})).toEqual(['team', 'index', 'type']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(seen).toStrictEqual([after]);
  });

  it('counts again for every tap, and writes history oldest first', () => {
    const stat = new Stat();
    const listener = listen(stat);
    stat.onTabPoints('a', 2);
    stat.onTabPoints('a', 2);
    stat.onTabRebound('b', 4);
    stat.onTabPoints('a', 2);
    expect(stat.teams.a[1]?.points).toBe(3);
    expect(stat.teams.b[3]?.rebound).toBe(1);
    expect(stat.history).toStrictEqual([
      { team: 'a', index: 2, type: 'point' },
      { team: 'a', index: 2, type: 'point' },
      { team: 'b', index: 4, type: 'rebound' },
      { team: 'a', index: 2, type: 'point' },
    ]);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it.each<[string, [CounterField, Team, number][], number, number]>([
    ['one point for a', [['points', 'a', 1]], 1, 0],
    [
      'points across players',
      [
        ['points', 'a', 1],
        ['points', 'a', 5],
        ['points', 'b', 3],
      ],
      2,
      1,
    ],
    [
      'assists and rebounds',
      [
        ['assist', 'a', 1],
        ['rebound', 'b', 2],
      ],
      0,
      0,
    ],
  ])('scores sum the points of each team: %s', (_, taps, scoreA, scoreB) => {
    const stat = new Stat();
    for (const [counter, team, position] of taps) tap(stat, counter, team, position);
    expect(stat.getTeamScore('a')).toBe(scoreA);
    expect(stat.getTeamScore('b')).toBe(scoreB);
  });
});

describe('undo', () => {
  it('takes back the newest tap first, one per call', () => {
    const stat = new Stat();
    stat.onTabPoints('b', 2);
    stat.onTabPoints('b', 4);
    const listener = listen(stat);

    stat.undo();
    expect(stat.teams.b.map((p) => p.points)).toEqual([0, 1, 0, 0, 0]);
    expect(stat.history).toStrictEqual([{ team: 'b', index: 2, type: 'point' }]);
    expect(listener).toHaveBeenCalledTimes(1);

    stat.undo();
    expect(stat.teams.b.map((p) => p.points)).toEqual([0, 0, 0, 0, 0]);
    expect(stat.history).toStrictEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('walks back through every state of a mixed game', () => {
    const stat = new Stat();
    const taps: [CounterField, Team, number][] = [
      ['points', 'a', 1],
      ['rebound', 'b', 5],
      ['assist', 'a', 1],
      ['points', 'a', 1],
      ['rebound', 'a', 3],
      ['assist', 'b', 5],
    ];
    const states = [snapshot(stat)];
    for (const [counter, team, position] of taps) {
      tap(stat, counter, team, position);
      states.push(snapshot(stat));
    }
    const listener = listen(stat);
    for (let i = taps.length - 1; i >= 0; i -= 1) {
      stat.undo();
      expectUnchanged(stat, states[i] as ReturnType<typeof snapshot>);
    }
    expect(listener).toHaveBeenCalledTimes(taps.length);
  });

  it.each([
    ['a new store', () => new Stat()],
    [
      'a store whose taps are all undone',
      () => {
        const stat = new Stat();
        stat.onTabAssist('a', 2);
        stat.undo();
        return stat;
      },
    ],
  ])('on %s changes nothing and notifies nobody', (_, make) => {
    const stat = make();
    const before = snapshot(stat);
    const listener = listen(stat);
    expect(() => stat.undo()).not.toThrow();
    expectUnchanged(stat, before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('never takes back a name: a rename writes no entry', () => {
    const stat = new Stat();
    stat.setNameTeamB('Zed', 0);
    expect(stat.history).toEqual([]);
    const listener = listen(stat);
    stat.undo();
    expect(stat.teams.b[0]?.name).toBe('Zed');
    expect(listener).not.toHaveBeenCalled();
  });

  it('takes back the tap of a player renamed since, and keeps the new name', () => {
    const stat = new Stat();
    stat.onTabRebound('a', 2);
    stat.setNameTeamA('Lou', 1);
    stat.undo();
    expect({ ...stat.teams.a[1] }).toStrictEqual(freshPlayer('Lou'));
  });

  it('still takes back a tap for a position that survived a decrease', () => {
    const stat = new Stat();
    stat.onTabPoints('a', 2);
    stat.decreasePlayerCount();
    const listener = listen(stat);
    stat.undo();
    expect(stat.teams.a[1]?.points).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  describe('an entry whose player is gone', () => {
    it('is dropped without a change or a notification when its position no longer exists', () => {
      const stat = new Stat();
      stat.onTabPoints('a', 1);
      stat.onTabPoints('a', 5);
      stat.decreasePlayerCount();
      expect(stat.getTeamScore('a')).toBe(1);
      const before = snapshot(stat);
      const listener = listen(stat);

      stat.undo();
      expectUnchanged(stat, { ...before, history: before.history.slice(0, 1) });
      expect(stat.getTeamScore('a')).toBe(1);
      expect(listener).not.toHaveBeenCalled();

      // The next undo goes on with the entry before it.
      stat.undo();
      expect(stat.teams.a[0]?.points).toBe(0);
      expect(stat.history).toEqual([]);
      expect(listener).toHaveBeenCalledTimes(1);
    });

    // A position that was shrunk away and grown back holds a new player, who was never tapped.
    it.each<[string, CounterField, Team, number, number]>([
      ['one step down and up', 'points', 'a', 5, 1],
      ['two steps down and up', 'assist', 'b', 4, 2],
      ['two steps, the last position', 'rebound', 'a', 5, 2],
    ])('is dropped, never lowering the newer player: %s', (_, counter, team, position, steps) => {
      const stat = new Stat();
      stat.onTabPoints(team, 1);
      tap(stat, counter, team, position);
      for (let i = 0; i < steps; i += 1) stat.decreasePlayerCount();
      for (let i = 0; i < steps; i += 1) stat.increasePlayerCount();
      const before = snapshot(stat);
      const listener = listen(stat);

      stat.undo();
      expectUnchanged(stat, { ...before, history: before.history.slice(0, 1) });
      expect(stat.teams[team][position - 1]?.[counter]).toBe(0);
      expect(listener).not.toHaveBeenCalled();

      stat.undo();
      expect(stat.teams[team][0]?.points).toBe(0);
      expect(stat.history).toEqual([]);
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });
});

describe('renaming', () => {
  it.each<[Team, number, string]>([
    ['b', 0, 'Zed'],
    ['a', 4, ''],
    ['a', 2, '  spaced  '],
    ['b', 3, 'Ünïcødé 🏀'],
    ['b', 1, 'x'.repeat(1000)],
  ])('team %s row %i takes the name %j unchanged, and only that player', (team, row, name) => {
    const stat = playedStore();
    const before = snapshot(stat);
    const listener = listen(stat);
    rename(stat, team, name, row);
    const renamed = before[team][row];
    if (renamed) renamed.name = name;
    expectUnchanged(stat, before);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<[Team, number]>([
    ['a', 0],
    ['b', 4],
  ])('to the name team %s row %i already has still notifies once', (team, row) => {
    const stat = new Stat();
    const listener = listen(stat);
    rename(stat, team, String(row + 1), row);
    expect(stat.teams[team][row]?.name).toBe(String(row + 1));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reaches the last row of a shrunk team and no further', () => {
    const stat = new Stat();
    stat.decreasePlayerCount();
    const listener = listen(stat);
    stat.setNameTeamA('Last', 3);
    stat.setNameTeamA('Gone', 4);
    expect(stat.teams.a.map((p) => p.name)).toEqual(['1', '2', '3', 'Last']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the number of players', () => {
  it('goes down from 5 by removing the fifth player of both teams and their points', () => {
    const stat = new Stat();
    stat.onTabPoints('a', 5);
    stat.onTabPoints('a', 5);
    stat.onTabPoints('a', 1);
    stat.onTabPoints('b', 5);
    const before = snapshot(stat);
    const listener = listen(stat);

    stat.decreasePlayerCount();
    expect(stat.playerCount).toBe(4);
    expect(stat.getPlayerCount()).toBe(4);
    expect(stat.teams.a).toEqual(before.records.slice(0, 4));
    expect(stat.teams.b).toEqual(before.records.slice(5, 9));
    stat.teams.a.forEach((p, i) => {
      expect(p).toBe(before.records[i]);
    });
    expect(stat.getTeamScore('a')).toBe(1);
    expect(stat.getTeamScore('b')).toBe(0);
    expect(stat.history).toStrictEqual(before.history);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('goes up from 4 with a new fifth player "5" in each team, at zero', () => {
    const stat = new Stat();
    stat.onTabAssist('a', 5);
    stat.setNameTeamA('Old', 4);
    const removed = stat.teams.a[4];
    stat.decreasePlayerCount();
    const listener = listen(stat);

    stat.increasePlayerCount();
    expect(stat.playerCount).toBe(5);
    expect({ ...stat.teams.a[4] }).toStrictEqual(freshPlayer('5'));
    expect({ ...stat.teams.b[4] }).toStrictEqual(freshPlayer('5'));
    expect(stat.teams.a[4]).not.toBe(removed);
    expect(stat.teams.a[4]).not.toBe(stat.teams.b[4]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lowered from 5 to 3 and raised once, gives each team a new fourth player "4"', () => {
    const stat = new Stat();
    stat.onTabRebound('b', 4);
    stat.setNameTeamB('Four', 3);
    stat.decreasePlayerCount();
    stat.decreasePlayerCount();
    stat.increasePlayerCount();
    expect(stat.playerCount).toBe(4);
    expect(snapshot(stat)).toMatchObject({
      a: freshTeam().slice(0, 4),
      b: freshTeam().slice(0, 4),
    });
  });

  it.each([
    ['increase at 5', (s: Stat) => s.increasePlayerCount(), () => new Stat()],
    [
      'decrease at 3',
      (s: Stat) => s.decreasePlayerCount(),
      () => {
        const stat = playedStore();
        stat.decreasePlayerCount();
        stat.decreasePlayerCount();
        return stat;
      },
    ],
  ])('%s changes nothing and notifies nobody', (_, change, make) => {
    const stat = make();
    const before = snapshot(stat);
    const listener = listen(stat);
    change(stat);
    expectUnchanged(stat, before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('input that names no player', () => {
  const badTeams = ['c', 'A', 'B', '', ' a', 'a ', 'constructor', '__proto__', 'toString'];
  // Runtime values a caller outside the type checker could pass.
  const oddTeams = [undefined, null, 1, ['a'], { toString: () => 'a' }] as unknown as string[];
  const badPositions = [0, -0, -1, 6, 0.5, 1.5, 1 + 2 ** -52, 1e-17, 2 ** 53, NaN, Infinity];
  const oddPositions = ['1', null, undefined, [1]] as unknown as number[];
  const badRows = [-1, 5, 0.5, 1e-17, -1e-17, 3 + 2 ** -51, 2 ** 53, NaN, Infinity, -Infinity];
  const counters: CounterField[] = ['points', 'assist', 'rebound'];

  type Case = [string, (s: Stat) => void];
  const cases: Case[] = [
    ...counters.flatMap((counter) => [
      ...[...badTeams, ...oddTeams].map(
        (team): Case => [`${counter} for team ${String(team)}`, (s) => tap(s, counter, team, 1)],
      ),
      ...[...badPositions, ...oddPositions].flatMap((position) =>
        (['a', 'b'] as const).map(
          (team): Case => [
            `${counter} for team ${team} position ${String(position)}`,
            (s) => tap(s, counter, team, position),
          ],
        ),
      ),
    ]),
    ...(['a', 'b'] as const).flatMap((team): Case[] => [
      ...badRows.map(
        (row): Case => [`rename team ${team} row ${row}`, (s) => rename(s, team, 'X', row)],
      ),
      [
        `rename team ${team} to a name that is not text`,
        (s) => rename(s, team, null as unknown as string, 0),
      ],
    ]),
  ];

  it.each(cases)('%s: nothing changes, nobody is notified', (_, call) => {
    const stat = playedStore();
    const before = snapshot(stat);
    const listener = listen(stat);
    expect(() => call(stat)).not.toThrow();
    expectUnchanged(stat, before);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, (s: Stat) => void]>([
    ['points at position 4', (s) => s.onTabPoints('a', 4)],
    ['an assist at position 5', (s) => s.onTabAssist('b', 5)],
    ['a rebound at position 4', (s) => s.onTabRebound('b', 4)],
    ['a rename of row 3', (s) => s.setNameTeamA('X', 3)],
    ['a rename of row 4', (s) => s.setNameTeamB('X', 4)],
  ])('%s of a team of three is ignored', (_, call) => {
    const stat = playedStore();
    stat.decreasePlayerCount();
    stat.decreasePlayerCount();
    const before = snapshot(stat);
    const listener = listen(stat);
    call(stat);
    expectUnchanged(stat, before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('listeners', () => {
  it('stops notifying a store listener once unsubscribed', () => {
    const stat = new Stat();
    const listener = listen(stat);
    stat.onTabPoints('a', 1);
    listener.unsubscribe();
    stat.onTabPoints('a', 1);
    stat.decreasePlayerCount();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

// A reference model of the store, written apart from it: players carry ids, so the model
// knows who was tapped without looking at the store's records.
interface ModelPlayer {
  id: number;
  name: string;
  points: number;
  assist: number;
  rebound: number;
}

class Model {
  private nextId = 0;
  count = 5;
  teams: Record<Team, ModelPlayer[]> = { a: [], b: [] };
  history: { team: Team; index: number; type: string; id: number; counter: CounterField }[] = [];
  notifications = 0;

  constructor() {
    for (let i = 1; i <= 5; i += 1) this.grow(String(i));
  }

  private grow(name: string): void {
    for (const team of ['a', 'b'] as const) {
      this.nextId += 1;
      this.teams[team].push({ id: this.nextId, name, points: 0, assist: 0, rebound: 0 });
    }
  }

  private isTeam(team: unknown): team is Team {
    return team === 'a' || team === 'b';
  }

  tap(counter: CounterField, team: string, position: number): void {
    if (!this.isTeam(team) || !Number.isInteger(position)) return;
    if (position < 1 || position > this.count) return;
    const player = this.teams[team][position - 1] as ModelPlayer;
    player[counter] += 1;
    this.history.push({ team, index: position, type: TYPE_OF[counter], id: player.id, counter });
    this.notifications += 1;
  }

  undo(): void {
    const entry = this.history.pop();
    if (!entry) return;
    const player = this.teams[entry.team].find((p) => p.id === entry.id);
    if (!player) return;
    player[entry.counter] -= 1;
    this.notifications += 1;
  }

  rename(team: Team, name: string, row: number): void {
    if (typeof name !== 'string' || !Number.isInteger(row) || row < 0 || row >= this.count) return;
    (this.teams[team][row] as ModelPlayer).name = name;
    this.notifications += 1;
  }

  increase(): void {
    if (this.count === 5) return;
    this.count += 1;
    this.grow(String(this.count));
    this.notifications += 1;
  }

  decrease(): void {
    if (this.count === 3) return;
    this.count -= 1;
    this.teams.a.pop();
    this.teams.b.pop();
    this.notifications += 1;
  }
}

type Command =
  | { op: 'tap'; counter: CounterField; team: string; position: number }
  | { op: 'rename'; team: Team; name: string; row: number }
  | { op: 'undo' }
  | { op: 'increase' }
  | { op: 'decrease' };

const teamArb = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('a', 'b') },
  { weight: 1, arbitrary: fc.constantFrom('', 'A', 'c', 'constructor', '__proto__', 'toString') },
);
const oddNumberArb = fc.oneof(
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 1e-17, -1e-17, 2 ** 53),
  fc.double(),
);
const positionArb = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 5 }) },
  { weight: 2, arbitrary: fc.integer({ min: -2, max: 8 }) },
  { weight: 1, arbitrary: oddNumberArb },
);
const rowArb = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 4 }) },
  { weight: 2, arbitrary: fc.integer({ min: -2, max: 7 }) },
  { weight: 1, arbitrary: oddNumberArb },
);
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constant('tap' as const),
      counter: fc.constantFrom<CounterField>('points', 'assist', 'rebound'),
      team: teamArb,
      position: positionArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('rename' as const),
      team: fc.constantFrom<Team>('a', 'b'),
      name: fc.oneof(fc.constantFrom('1', '4', ''), fc.string({ maxLength: 6 })),
      row: rowArb,
    }),
  },
  { weight: 4, arbitrary: fc.constant({ op: 'undo' as const }) },
  { weight: 2, arbitrary: fc.constant({ op: 'increase' as const }) },
  { weight: 2, arbitrary: fc.constant({ op: 'decrease' as const }) },
);

function run(stat: Stat, model: Model, command: Command): void {
  switch (command.op) {
    case 'tap':
      tap(stat, command.counter, command.team, command.position);
      model.tap(command.counter, command.team, command.position);
      break;
    case 'rename':
      rename(stat, command.team, command.name, command.row);
      model.rename(command.team, command.name, command.row);
      break;
    case 'undo':
      stat.undo();
      model.undo();
      break;
    case 'increase':
      stat.increasePlayerCount();
      model.increase();
      break;
    case 'decrease':
      stat.decreasePlayerCount();
      model.decrease();
      break;
  }
}

describe('any sequence of operations', () => {
  it('keeps the store in step with the reference model', () => {
    fc.assert(
      fc.property(fc.array(commandArb, { maxLength: 80 }), (commands) => {
        const stat = new Stat();
        const model = new Model();
        let notifications = 0;
        let seenByListener: ReturnType<typeof snapshot> | undefined;
        stat.subscribe(() => {
          notifications += 1;
          seenByListener = snapshot(stat);
        });
        // Each model player stands for one store record, for good: a new player is a new record.
        const recordOf = new Map<number, Player>();
        const seen = new Set<Player>();

        for (const command of commands) {
          seenByListener = undefined;
          run(stat, model, command);
          // A notification comes after all of the operation's changes.
          if (seenByListener) expect(seenByListener).toStrictEqual(snapshot(stat));

          const count = stat.playerCount;
          expect(count).toBe(model.count);
          expect(stat.getPlayerCount()).toBe(count);
          expect(count).toBeGreaterThanOrEqual(3);
          expect(count).toBeLessThanOrEqual(5);
          expect(new Set([...stat.teams.a, ...stat.teams.b]).size).toBe(2 * count);

          for (const team of ['a', 'b'] as const) {
            const players = stat.teams[team];
            expect(players).toHaveLength(count);
            expect(players.map((p) => ({ ...p }))).toStrictEqual(
              model.teams[team].map(({ id: _, ...fields }) => fields),
            );
            model.teams[team].forEach((modelPlayer, i) => {
              const record = players[i] as Player;
              const known = recordOf.get(modelPlayer.id);
              if (known) {
                expect(record).toBe(known);
              } else {
                expect(seen.has(record)).toBe(false);
                recordOf.set(modelPlayer.id, record);
                seen.add(record);
              }
            });
            for (const p of players) {
              expect(Math.min(p.points, p.assist, p.rebound)).toBeGreaterThanOrEqual(0);
            }
            const sum = players.reduce((total, p) => total + p.points, 0);
            expect(stat.getTeamScore(team)).toBe(sum);
          }

          expect(notifications).toBe(model.notifications);
          expect(stat.history.map((e) => ({ ...e }))).toStrictEqual(
            model.history.map(({ team, index, type }) => ({ team, index, type })),
          );
        }
      }),
      { numRuns: 300 },
    );
    // 300 sequences of up to 80 checked operations: seconds of CPU on a busy machine.
  }, 30_000);
});

describe('whether the game has anything to lose', () => {
  it.each<[string, (s: Stat) => void, boolean]>([
    ['a new game', () => {}, false],
    ['a point', (s) => s.onTabPoints('a', 1), true],
    ['an assist of team b', (s) => s.onTabAssist('b', 5), true],
    ['a rebound', (s) => s.onTabRebound('a', 3), true],
    [
      'a point undone',
      (s) => {
        s.onTabPoints('b', 2);
        s.undo();
      },
      false,
    ],
    ['a rename', (s) => s.setNameTeamB('Lee', 0), true],
    ['a name cleared', (s) => s.setNameTeamA('', 4), true],
    ['a rename back to the start name', (s) => s.setNameTeamA('3', 2), false],
    ['one player fewer', (s) => s.decreasePlayerCount(), true],
    [
      'one player fewer and back',
      (s) => {
        s.decreasePlayerCount();
        s.increasePlayerCount();
      },
      false,
    ],
    [
      'the only counted player taken off and brought back new',
      (s) => {
        s.onTabPoints('a', 5);
        s.decreasePlayerCount();
        s.increasePlayerCount();
      },
      false,
    ],
  ])('%s: %s', (_, play, expected) => {
    const stat = new Stat();
    play(stat);
    expect(stat.hasAnythingToLose()).toBe(expected);
  });
});
