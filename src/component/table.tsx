import type { JSX } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { AccountCircleIcon } from '../common/icons';
import { usePlatform } from '../platform';
import { STAT_COLUMNS, type Stat, type StatColumn, type TeamKey } from '../state/playerState';
import { useStatOperations, useStatSelector } from '../state/statContext';
import { COUNTER_ATTRIBUTE, TapTracker } from './taps';

type Column = 'Name' | StatColumn['heading'];

/** What a table keeps across renders: the column titles, fixed at creation. */
export class _StatTableState {
  readonly columnNames: readonly Column[] = ['Name', 'Pts', 'Ast', 'Reb'];

  /** The heading of one column: its title centred in a box of exactly `width`. */
  columnNameContainer(title: string, width: string): JSX.Element {
    return (
      <div class="heading-box" style={{ width }}>
        {title}
      </div>
    );
  }
}

// The heading boxes are 0.11 of the screen width; --W comes from the window's size in
// main.css, so the prerendered page already has the right layout.
const HEADING_WIDTH = 'calc(var(--W) * 0.11)';

const COLUMN_OF_HEADING = new Map(STAT_COLUMNS.map((column) => [column.heading, column]));

/** How a screen reader names a player: by the name, or by the place when it has none. */
export function playerLabel(name: string, position: number): string {
  const trimmed = name.trim();
  if (trimmed === '') return `Player ${position}`;
  // The start names are numbers, which read better as "Player 3" than as a bare "3".
  return /^\d+$/.test(trimmed) ? `Player ${trimmed}` : trimmed;
}

function teamLabel(team: TeamKey): string {
  return `Team ${team.toUpperCase()}`;
}

export function StatTable({ isTeamB }: { isTeamB: boolean }) {
  const [state] = useState(() => new _StatTableState());
  const team: TeamKey = isTeamB ? 'b' : 'a';
  const columns = isTeamB ? [...state.columnNames].reverse() : state.columnNames;
  const rows = useStatSelector((stat) => stat.teams[team].length);

  return (
    <table class="stat-table" aria-label={`Team ${team}`} data-team={team}>
      <thead>
        <tr>
          {columns.map((title) => (
            <th key={title} scope="col">
              {state.columnNameContainer(title, HEADING_WIDTH)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {Array.from({ length: rows }, (_, row) => (
          // Rows are keyed by place: a player added later takes over the row's cells.
          <PlayerRow key={row} team={team} row={row} columns={columns} />
        ))}
      </tbody>
    </table>
  );
}

/** One player's row: the name as the row's header, then the counters. */
function PlayerRow({
  team,
  row,
  columns,
}: {
  team: TeamKey;
  row: number;
  columns: readonly Column[];
}) {
  const name = useStatSelector((stat) => stat.teams[team][row]?.name ?? '');
  const who = playerLabel(name, row + 1);
  return (
    <tr>
      {columns.map((title) => {
        const column = COLUMN_OF_HEADING.get(title as StatColumn['heading']);
        return column ? (
          <td key={title}>
            <CounterCell team={team} row={row} who={who} column={column} />
          </td>
        ) : (
          <th key={title} scope="row">
            <NameCell team={team} row={row} name={name} />
          </th>
        );
      })}
    </tr>
  );
}

/**
 * Counts a tap on a counter cell for the player of its row. Rows follow the team's list
 * in order, so the row's place is the player's place in the current list.
 */
export function countCell(stat: Stat, cell: HTMLElement): void {
  const row = cell.closest('tr');
  const team = cell.closest('table')?.dataset.team;
  const column = STAT_COLUMNS.find(
    (candidate) => candidate.counter === cell.getAttribute(COUNTER_ATTRIBUTE),
  );
  if (!row || !column || (team !== 'a' && team !== 'b')) return;
  stat[column.operation](team, row.sectionRowIndex + 1);
}

/**
 * Counts the taps on both tables' counter cells, from the first taps made before the app
 * was live on. Used once, by the board, in a component above both tables, whose effect
 * runs after theirs, so that they follow the store before the early taps are counted.
 */
export function useTapTracking(stat: Stat): void {
  useLayoutEffect(() => {
    const tracker = new TapTracker((cell) => countCell(stat, cell));
    const stop = tracker.listen(document);
    tracker.takeOver(window.__courtmarkEarly, performance.now());
    delete window.__courtmarkEarly;
    return stop;
  }, [stat]);
}

/** A counter cell. Taps reach it through the board's tap tracker (taps.ts). */
function CounterCell({
  team,
  row,
  who,
  column,
}: {
  team: TeamKey;
  row: number;
  /** The player, as a screen reader names it. */
  who: string;
  column: StatColumn;
}) {
  const value = useStatSelector((stat) => stat.teams[team][row]?.[column.counter] ?? 0);
  return (
    <button
      type="button"
      class="cell counter"
      {...{ [COUNTER_ATTRIBUTE]: column.counter }}
      aria-label={`${who}, ${teamLabel(team)}, ${column.spoken}, ${value}`}
    >
      {String(value)}
    </button>
  );
}

/** A name cell: a tap opens the change-name dialog for the player of its row. */
function NameCell({ team, row, name }: { team: TeamKey; row: number; name: string }) {
  const stat = useStatOperations();
  const { dialogs } = usePlatform();
  const open = (event: MouseEvent): void => {
    const player = stat.teams[team][row];
    // The board behind an open dialog takes no taps; a doubled one opens one dialog.
    if (!player || dialogs.isOpen()) return;
    dialogs.showAlert({
      context: event.currentTarget as Element,
      title: 'CHANGE NAME',
      content: <ChangeNameField team={team} row={row} initialName={player.name} />,
    });
  };
  const blank = name.trim() === '';
  return (
    <button
      type="button"
      class="cell name"
      // A blank name still names its row for screen readers.
      aria-label={blank ? `${playerLabel(name, row + 1)}, ${teamLabel(team)}` : undefined}
      onClick={open}
    >
      {/* dir=auto: a right-to-left name reads, and is shortened, from its own side. */}
      <span class="name-text" dir="auto">
        {name}
      </span>
    </button>
  );
}

function ChangeNameField({
  team,
  row,
  initialName,
}: {
  team: TeamKey;
  row: number;
  initialName: string;
}) {
  const stat = useStatOperations();
  const rename = (event: JSX.TargetedEvent<HTMLInputElement>): void => {
    const name = event.currentTarget.value;
    if (team === 'a') stat.setNameTeamA(name, row);
    else stat.setNameTeamB(name, row);
  };
  // The keyboard's Done (Enter) ends the editing and closes the keyboard; the dialog stays.
  const finish = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    event.currentTarget.blur();
  };
  return (
    <div class="change-name">
      <label class="name-field">
        <AccountCircleIcon size={24} />
        <span class="name-field-box">
          <span class="name-field-label">Name</span>
          <input
            type="text"
            dir="auto"
            defaultValue={initialName}
            autocapitalize="off"
            autocorrect="on"
            spellcheck
            enterkeyhint="done"
            onInput={rename}
            onKeyDown={finish}
          />
        </span>
      </label>
    </div>
  );
}
