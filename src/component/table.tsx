import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AccountCircleIcon } from '../common/icons';
import {
  COUNTERS,
  type Counter,
  type CounterKind,
  type Stat,
  type TeamKey,
} from '../state/playerState';
import { useStatOperations, useStatSelector } from '../state/statContext';
import { COUNTER_ATTRIBUTE, GRIP_ATTRIBUTE, useToolkit } from '../toolkit';

type Column = 'Name' | 'Pts' | 'Ast' | 'Reb';

/** A counter column: what it counts, and how a screen reader says it. */
interface CounterColumn extends CounterKind {
  readonly spoken: string;
}

const SPOKEN: Readonly<Record<Counter, string>> = {
  points: 'points',
  assist: 'assists',
  rebound: 'rebounds',
};
const COUNTER_OF_COLUMN: Readonly<Record<Column, Counter | null>> = {
  Name: null,
  Pts: 'points',
  Ast: 'assist',
  Reb: 'rebound',
};
const COUNTER_COLUMNS: readonly CounterColumn[] = COUNTERS.map((kind) => ({
  ...kind,
  spoken: SPOKEN[kind.counter],
}));
const columnOf = (counter: string | null): CounterColumn | undefined =>
  COUNTER_COLUMNS.find((column) => column.counter === counter);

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
        const column = columnOf(COUNTER_OF_COLUMN[title]);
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
  const column = columnOf(cell.getAttribute(COUNTER_ATTRIBUTE));
  if (!row || !column || (team !== 'a' && team !== 'b')) return;
  stat[column.operation](team, row.sectionRowIndex + 1);
}

/** Class of a counter cell for a moment after an undo took one back from it. */
export const UNDONE_CLASS = 'undone';
const UNDONE_SHADE_MS = 600;

/**
 * Undoes the last counted tap and shows what it took back: the cell is shaded for a
 * moment, and the text says whose count it was ("Undone: Player 3, Team A, points, now
 * 4") for a screen reader. Null when the undo changed no counter.
 */
export function undoAndShow(stat: Stat): string | null {
  const entry = stat.history[stat.history.length - 1];
  const column = COUNTER_COLUMNS.find((candidate) => candidate.type === entry?.type);
  const player = entry && stat.teams[entry.team][entry.index - 1];
  const before = player && column ? player[column.counter] : undefined;
  stat.undo();
  if (!entry || !column || !player || before === undefined) return null;
  const now = player[column.counter];
  if (now === before) return null;
  const cell = document.querySelector<HTMLElement>(
    `table[data-team="${entry.team}"] tbody tr:nth-child(${entry.index}) [${COUNTER_ATTRIBUTE}="${column.counter}"]`,
  );
  if (cell) {
    cell.classList.add(UNDONE_CLASS);
    setTimeout(() => cell.classList.remove(UNDONE_CLASS), UNDONE_SHADE_MS);
  }
  const who = playerLabel(player.name, entry.index);
  return `Undone: ${who}, ${teamLabel(entry.team)}, ${column.spoken}, now ${now}`;
}

/** A counter cell. Taps reach it through the page's tap rule (toolkit/useTapRule.ts). */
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
  column: CounterColumn;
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

/** The name's font size, and the least it is made to show a name whole. */
const NAME_FONT_PX = 16;
const MIN_NAME_FONT_PX = 12;

function isCut(text: HTMLElement): boolean {
  return text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth;
}

/**
 * A name shows on up to two lines at its font size. One that two lines cannot hold there
 * (a word longer than the column, on a narrow screen with a wide font) is made smaller,
 * down to `MIN_NAME_FONT_PX`, if that shows it whole; else it keeps its size and is cut.
 */
export function fitName(text: HTMLElement): void {
  text.style.fontSize = '';
  if (!isCut(text)) return;
  for (let size = NAME_FONT_PX - 1; size >= MIN_NAME_FONT_PX; size--) {
    text.style.fontSize = `${size}px`;
    if (!isCut(text)) return;
  }
  text.style.fontSize = '';
}

/** Fits the name again whenever it or the screen's size changes (a new W). */
function useFittedName(name: string) {
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (text.current) fitName(text.current);
  }, [name]);
  useLayoutEffect(() => {
    const refit = (): void => {
      if (text.current) fitName(text.current);
    };
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, []);
  return text;
}

/** A name cell: a tap opens the change-name dialog for the player of its row. */
function NameCell({ team, row, name }: { team: TeamKey; row: number; name: string }) {
  const stat = useStatOperations();
  const { dialogs } = useToolkit();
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
  const text = useFittedName(name);
  return (
    <button
      type="button"
      class="cell name"
      // A blank name still names its row for screen readers.
      aria-label={blank ? `${playerLabel(name, row + 1)}, ${teamLabel(team)}` : undefined}
      // A thumb holding the phone rests here: a long press opens nothing.
      {...{ [GRIP_ATTRIBUTE]: '' }}
      onClick={open}
    >
      {/* dir=auto: a right-to-left name reads, and is shortened, from its own side. */}
      <span ref={text} class="name-text" dir="auto">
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
