import { act, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useStatOperations } from '../state/statContext';
import { renderWithProviders } from '../testing/renderWithProviders';
import { useTapRule } from '../toolkit';
import { countCell, StatTable } from './table';

/** Both tables, with the board's tap tracking. */
function Tables() {
  const stat = useStatOperations();
  useTapRule((cell) => countCell(stat, cell));
  return (
    <>
      <StatTable isTeamB={false} />
      <StatTable isTeamB />
    </>
  );
}

function renderTables() {
  const view = renderWithProviders(<Tables />);
  const table = (team: 'a' | 'b') => screen.getByRole('table', { name: `Team ${team}` });
  const rows = (team: 'a' | 'b') => within(table(team)).getAllByRole('row').slice(1);
  /** A row's cells in the order shown: the name is the row's header cell. */
  const cells = (team: 'a' | 'b', row: number) => [
    ...(rows(team)[row] as HTMLTableRowElement).cells,
  ];
  const cell = (team: 'a' | 'b', row: number, column: number) =>
    within(cells(team, row)[column] as HTMLElement).getByRole('button');
  const texts = (team: 'a' | 'b', row: number) => cells(team, row).map((c) => c.textContent);
  return { ...view, table, rows, cell, texts };
}

describe('StatTable', () => {
  it('shows five players at zero, with the right table in mirror order', () => {
    const { table, rows, texts } = renderTables();
    const headings = (team: 'a' | 'b') =>
      within(table(team))
        .getAllByRole('columnheader')
        .map((h) => h.textContent);
    expect(headings('a')).toEqual(['Name', 'Pts', 'Ast', 'Reb']);
    expect(headings('b')).toEqual(['Reb', 'Ast', 'Pts', 'Name']);
    expect(rows('a')).toHaveLength(5);
    expect(rows('b')).toHaveLength(5);
    expect(texts('a', 2)).toEqual(['3', '0', '0', '0']);
    expect(texts('b', 4)).toEqual(['0', '0', '0', '5']);
  });

  it.each([
    {
      team: 'a',
      column: 1,
      row: 2,
      counter: 'points',
      history: { team: 'a', index: 3, type: 'point' },
    },
    {
      team: 'a',
      column: 2,
      row: 0,
      counter: 'assist',
      history: { team: 'a', index: 1, type: 'assist' },
    },
    {
      team: 'a',
      column: 3,
      row: 4,
      counter: 'rebound',
      history: { team: 'a', index: 5, type: 'rebound' },
    },
    {
      team: 'b',
      column: 0,
      row: 0,
      counter: 'rebound',
      history: { team: 'b', index: 1, type: 'rebound' },
    },
    {
      team: 'b',
      column: 1,
      row: 1,
      counter: 'assist',
      history: { team: 'b', index: 2, type: 'assist' },
    },
    {
      team: 'b',
      column: 2,
      row: 3,
      counter: 'points',
      history: { team: 'b', index: 4, type: 'point' },
    },
  ] as const)('a tap on team $team column $column row $row counts one $counter', async (c) => {
    const user = userEvent.setup();
    const { stat, cell, notifications } = renderTables();
    await user.click(cell(c.team, c.row, c.column));
    expect(stat.history).toEqual([c.history]);
    expect(stat.teams[c.team][c.row]?.[c.counter]).toBe(1);
    expect(notifications.count).toBe(1);
    expect(cell(c.team, c.row, c.column).textContent).toBe('1');
  });

  it('counts for the tapped row when two players share a name', async () => {
    const user = userEvent.setup();
    const { stat, cell } = renderTables();
    act(() => stat.setNameTeamA('Sam', 0));
    act(() => stat.setNameTeamA('Sam', 1));
    await user.click(cell('a', 1, 1));
    expect(stat.teams.a.map((p) => p.points)).toEqual([0, 1, 0, 0, 0]);
  });

  it('counts once for Enter and once for Space, and not again for the click of a tap', async () => {
    const user = userEvent.setup();
    const { stat, cell } = renderTables();
    cell('a', 0, 1).focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(stat.teams.a[0]?.points).toBe(2);
    await user.pointer({ keys: '[MouseLeft]', target: cell('a', 0, 1) });
    expect(stat.teams.a[0]?.points).toBe(3);
  });

  it('counts two fingers on two tables, each once, each as it lifts', () => {
    const { stat, cell } = renderTables();
    const left = cell('a', 0, 1);
    const right = cell('b', 4, 0);
    fireEvent.pointerDown(left, { pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerDown(right, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(left, { pointerId: 1, pointerType: 'touch' });
    expect(stat.history).toEqual([{ team: 'a', index: 1, type: 'point' }]);
    fireEvent.pointerUp(right, { pointerId: 2, pointerType: 'touch' });
    expect(stat.history).toEqual([
      { team: 'a', index: 1, type: 'point' },
      { team: 'b', index: 5, type: 'rebound' },
    ]);
    expect([left.textContent, right.textContent]).toEqual(['1', '1']);
  });

  it('counts taps where the page brought no tap rule (its early script refused), once the rule has loaded', async () => {
    const brought = window.__courtmarkTapRule;
    delete window.__courtmarkTapRule;
    try {
      const { stat, cell } = renderTables();
      await act(async () => {
        await import('../toolkit/taps');
      });
      fireEvent.pointerDown(cell('a', 0, 1), { pointerId: 1, pointerType: 'touch' });
      fireEvent.pointerUp(cell('a', 0, 1), { pointerId: 1, pointerType: 'touch' });
      expect(stat.history).toEqual([{ team: 'a', index: 1, type: 'point' }]);
    } finally {
      if (brought) window.__courtmarkTapRule = brought;
    }
  });

  it('counts a held Enter once', async () => {
    const user = userEvent.setup();
    const { stat, cell } = renderTables();
    cell('a', 1, 2).focus();
    await user.keyboard('{Enter>5/}');
    expect(stat.teams.a[1]?.assist).toBe(1);
  });

  it('names every cell for screen readers: whose count, what it counts, and its value', () => {
    const { stat, table } = renderTables();
    act(() => {
      stat.setNameTeamA('Ann Lee', 0);
      stat.setNameTeamB('  ', 1);
      stat.onTabAssist('b', 2);
    });
    const names = (team: 'a' | 'b') =>
      within(table(team))
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(names('a').slice(0, 8)).toEqual([
      'Ann Lee',
      'Ann Lee, Team A, points, 0',
      'Ann Lee, Team A, assists, 0',
      'Ann Lee, Team A, rebounds, 0',
      '2',
      'Player 2, Team A, points, 0',
      'Player 2, Team A, assists, 0',
      'Player 2, Team A, rebounds, 0',
    ]);
    // A blank name still names its row, by its place.
    expect(names('b').slice(4, 8)).toEqual([
      'Player 2, Team B, rebounds, 0',
      'Player 2, Team B, assists, 1',
      'Player 2, Team B, points, 0',
      'Player 2, Team B',
    ]);
    expect(
      within(table('a'))
        .getAllByRole('rowheader')
        .map((th) => th.textContent),
    ).toEqual(['Ann Lee', '2', '3', '4', '5']);
  });

  it('shows a name of any length whole in the cell, and leaves it whole in the store', () => {
    const { stat, cell } = renderTables();
    const long = `${'ש'.repeat(20)} 🏀 ${'x'.repeat(10_000)}`;
    act(() => stat.setNameTeamB(long, 2));
    expect(stat.teams.b[2]?.name).toBe(long);
    expect(cell('b', 2, 3).textContent).toBe(long);
    expect(cell('b', 2, 3).querySelector('[dir=auto]')).not.toBeNull();
  });

  it('follows the player count and shows negative counters with a minus sign', () => {
    const { stat, rows, texts } = renderTables();
    act(() => stat.decreasePlayerCount());
    act(() => stat.decreasePlayerCount());
    expect(rows('a')).toHaveLength(3);
    expect(rows('b')).toHaveLength(3);
    act(() => stat.increasePlayerCount());
    expect(texts('a', 3)).toEqual(['4', '0', '0', '0']);
    const player = stat.teams.b[0];
    if (!player) throw new Error('no player');
    player.assist = -2;
    act(() => stat.notifyListeners());
    expect(texts('b', 0)).toEqual(['0', '-2', '0', '1']);
  });
});

describe('change-name dialog', () => {
  it('renames at every keystroke with the row index fixed at opening', async () => {
    const user = userEvent.setup();
    const { stat, cell, notifications } = renderTables();
    await user.click(cell('a', 2, 0));
    const dialog = screen.getByRole('dialog', { name: 'CHANGE NAME' });
    const field = within(dialog).getByRole('textbox', { name: 'Name' });
    expect(field).toHaveProperty('value', '3');
    expect(document.activeElement).not.toBe(field);
    expect(field.getAttribute('autocapitalize')).toBe('off');
    await user.type(field, 'x');
    expect(stat.teams.a[2]?.name).toBe('3x');
    expect(cell('a', 2, 0).textContent).toBe('3x');
    await user.clear(field);
    expect(stat.teams.a[2]?.name).toBe('');
    expect(cell('a', 2, 0).textContent).toBe('');
    expect(notifications.count).toBe(2);
    expect(stat.history).toEqual([]);
  });

  it('renames team b from its rightmost cell, and shows markup as text', async () => {
    const user = userEvent.setup();
    const { stat, cell } = renderTables();
    await user.click(cell('b', 0, 3));
    const field = screen.getByRole('textbox', { name: 'Name' });
    await user.clear(field);
    await user.type(field, '<b>Jo</b>');
    expect(stat.teams.b[0]?.name).toBe('<b>Jo</b>');
    expect(stat.teams.a[0]?.name).toBe('1');
    expect(cell('b', 0, 3).textContent).toBe('<b>Jo</b>');
    expect(cell('b', 0, 3).querySelector('b')).toBeNull();
  });

  /**
   * Moves the clock of event time stamps (jsdom's is Date.now) past the double tap that a
   * press right after the opening would be the second of: jsdom lays nothing out, so every
   * control is where the name was.
   */
  const pastDoubleTap = () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 600);

  it.each([
    [
      'the close control',
      async (user: ReturnType<typeof userEvent.setup>) => {
        pastDoubleTap();
        await user.click(screen.getByRole('button', { name: 'Close' }));
      },
    ],
    [
      'Escape',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
    [
      'a tap on the barrier',
      async (user: ReturnType<typeof userEvent.setup>) => {
        pastDoubleTap();
        await user.click(screen.getByRole('dialog'));
      },
    ],
  ])('is dismissed by %s, keeping the last text and returning focus', async (_, dismiss) => {
    const user = userEvent.setup();
    const { stat, cell } = renderTables();
    const opener = cell('a', 1, 0);
    await user.click(opener);
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'b');
    await dismiss(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stat.teams.a[1]?.name).toBe('2b');
    expect(document.activeElement).toBe(opener);
  });

  it('stays open when the second tap of a double tap on the name lands on the barrier', async () => {
    const user = userEvent.setup();
    const { cell } = renderTables();
    await user.click(cell('a', 3, 0));
    // jsdom has no top layer over the board: the second tap is sent to the barrier (the
    // dialog element itself) where the name is, as a browser would hit-test it.
    const barrier = screen.getByRole('dialog', { name: 'CHANGE NAME' });
    const { left, top } = cell('a', 3, 0).getBoundingClientRect();
    const at = { clientX: left, clientY: top, button: 0 };
    fireEvent.pointerDown(barrier, at);
    fireEvent.pointerUp(barrier, at);
    fireEvent.click(barrier, { ...at, detail: 1 });
    expect(screen.getByRole('dialog', { name: 'CHANGE NAME' })).toBeTruthy();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('ends editing on Enter (the Done key), keeping the name and the dialog', async () => {
    const user = userEvent.setup();
    const { stat, cell } = renderTables();
    await user.click(cell('b', 1, 3));
    const field = screen.getByRole('textbox', { name: 'Name' });
    await user.click(field);
    await user.keyboard('{End}o{Enter}');
    expect(document.activeElement).not.toBe(field);
    expect(stat.teams.b[1]?.name).toBe('2o');
    expect(screen.getByRole('dialog', { name: 'CHANGE NAME' })).toBeTruthy();
  });

  it('stays open when a press inside it ends on the barrier', async () => {
    const user = userEvent.setup();
    const { cell } = renderTables();
    await user.click(cell('a', 0, 0));
    const dialog = screen.getByRole('dialog');
    fireEvent.pointerDown(screen.getByRole('textbox'));
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
