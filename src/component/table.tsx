import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { COUNTER_CLASS, HEADING_CLASS, NAME_TEXT_CLASS, TABLE_CLASS } from '../common/boardClasses';
import {
  COUNTERS,
  type Counter,
  type CounterField,
  counterWith,
  type Stat,
  type TeamKey,
} from '../state/playerState';
import { useStatOperations, useStatSelector } from '../state/statContext';
import { COUNTER_ATTRIBUTE, GRIP_ATTRIBUTE, ONCE_ATTRIBUTE, useToolkit } from '../toolkit';
import { openChangeName } from './changeName';
import { playerLabel, SPOKEN, teamLabel } from './labels';

type ColumnName = 'Name' | 'Pts' | 'Ast' | 'Reb';

/** What each column shows: the player's name, or one of the player's counters. */
const COLUMN_COUNTERS: Readonly<Record<ColumnName, Counter | null>> = {
  Name: null,
  Pts: COUNTERS.points,
  Ast: COUNTERS.assist,
  Reb: COUNTERS.rebound,
};

/** What a table keeps across renders: the column titles, fixed at creation. */
class _StatTableState {
  readonly columnNames: readonly ColumnName[] = ['Name', 'Pts', 'Ast', 'Reb'];

  /** The heading of one column: its title centred in a box of exactly `width`. */
  columnNameContainer(title: string, width: string): JSX.Element {
    return (
      <div class={HEADING_CLASS} style={{ width }}>
        {title}
      </div>
    );
  }
}

// The heading boxes are 0.11 of the screen width; --W comes from the window's size in
// main.css, so the prerendered page already has the right layout.
const HEADING_WIDTH = 'calc(var(--W) * 0.11)';

// The tables on the board, by team, for the undo's feedback to find a cell in.
const shownTables = new Map<TeamKey, HTMLTableElement>();

/** The counter cell of the player at `position` (from 1) in the team's table, if shown. */
export function counterCellOf(
  team: TeamKey,
  position: number,
  field: CounterField,
): HTMLElement | null {
  const row = shownTables.get(team)?.tBodies[0]?.rows[position - 1];
  return row?.querySelector<HTMLElement>(`[${COUNTER_ATTRIBUTE}="${field}"]`) ?? null;
}

export function StatTable({ isTeamB }: { isTeamB: boolean }) {
  const [state] = useState(() => new _StatTableState());
  const team: TeamKey = isTeamB ? 'b' : 'a';
  const columns = isTeamB ? [...state.columnNames].reverse() : state.columnNames;
  const rows = useStatSelector((stat) => stat.teams[team].length);

  return (
    <table
      ref={(shown) => {
        if (shown) shownTables.set(team, shown);
        else shownTables.delete(team);
      }}
      class={TABLE_CLASS}
      aria-label={`Team ${team}`}
      data-team={team}
    >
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
  columns: readonly ColumnName[];
}) {
  const name = useStatSelector((stat) => stat.teams[team][row]?.name ?? '');
  const who = playerLabel(name, row + 1);
  return (
    <tr>
      {columns.map((title) => {
        const counter = COLUMN_COUNTERS[title];
        return counter ? (
          <td key={title}>
            <CounterCell team={team} row={row} who={who} counter={counter} />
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
  const counter = counterWith('field', cell.getAttribute(COUNTER_ATTRIBUTE));
  if (!row || !counter || (team !== 'a' && team !== 'b')) return;
  stat[counter.operation](team, row.sectionRowIndex + 1);
}

/** A counter cell. Taps reach it through the page's tap rule (toolkit/useTapRule.ts). */
function CounterCell({
  team,
  row,
  who,
  counter,
}: {
  team: TeamKey;
  row: number;
  /** The player, as a screen reader names it. */
  who: string;
  counter: Counter;
}) {
  const value = useStatSelector((stat) => stat.teams[team][row]?.[counter.field] ?? 0);
  return (
    <button
      type="button"
      class={`cell ${COUNTER_CLASS}`}
      {...{ [COUNTER_ATTRIBUTE]: counter.field }}
      aria-label={`${who}, ${teamLabel(team)}, ${SPOKEN[counter.field]}, ${value}`}
    >
      {String(value)}
    </button>
  );
}

/** The name's font size, and the least it is made to show a name whole. */
const NAME_FONT_PX = 16;
const MIN_NAME_FONT_PX = 12;

/**
 * Marks a name with a word wider than its column even at the least size: the word keeps a
 * line of its own, cut with an ellipsis, which a box clamped to two lines draws in
 * Chromium but not in WebKit (table.css).
 */
const WORD_CUT_CLASS = 'word-cut';

function isCut(text: HTMLElement): boolean {
  return text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth;
}

// The name's words, as lines may break between them: at spaces, after a hyphen, and
// between Chinese and Japanese characters.
const CJK = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}';
const WORDS = new RegExp(`[${CJK}]|[^\\s${CJK}-]+-*|-+`, 'gu');

let measuring: CanvasRenderingContext2D | null = null;

/**
 * The width of the name's widest word in the box's font. Measured by a canvas, not by the
 * box: its scroll width counts the spaces that hang past a line's end, and the room that
 * the runs of either direction take in a mixed name.
 */
function widestWord(text: HTMLElement): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  const { fontStyle, fontWeight, fontSize, fontFamily } = getComputedStyle(text);
  measuring.font = `${fontStyle} ${fontWeight} ${fontSize} ${fontFamily}`;
  let widest = 0;
  for (const [word] of (text.textContent ?? '').matchAll(WORDS))
    widest = Math.max(widest, measuring.measureText(word).width);
  return widest;
}

/**
 * A name shows on up to two lines at its font size, its words never broken inside. One
 * that two lines cannot hold there (a word longer than the column, on a narrow screen with
 * a wide font) is made smaller, down to `MIN_NAME_FONT_PX`, if that shows it whole. Else it
 * is cut after two lines, at the largest of those sizes that shows each of its words whole;
 * and where none does, at its own size, each word too wide on a line of its own.
 */
function fitName(text: HTMLElement): void {
  text.style.fontSize = '';
  text.classList.remove(WORD_CUT_CLASS);
  if (!isCut(text)) return;
  // Text's width follows its size: the widest word at each size, from its width at this one.
  const widest = widestWord(text);
  const room = text.clientWidth;
  const wordsFit = (size: number): boolean => (widest * size) / NAME_FONT_PX <= room;
  let wordsWhole = wordsFit(NAME_FONT_PX) ? NAME_FONT_PX : 0;
  for (let size = NAME_FONT_PX - 1; size >= MIN_NAME_FONT_PX; size--) {
    text.style.fontSize = `${size}px`;
    if (!isCut(text)) return;
    if (wordsWhole === 0 && wordsFit(size)) wordsWhole = size;
  }
  text.style.fontSize = wordsWhole > 0 && wordsWhole < NAME_FONT_PX ? `${wordsWhole}px` : '';
  if (wordsWhole === 0) text.classList.add(WORD_CUT_CLASS);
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
    if (player) openChangeName(dialogs, event.currentTarget as Element, team, row, player.name);
  };
  const blank = name.trim() === '';
  const text = useFittedName(name);
  return (
    <button
      type="button"
      class="cell name"
      // A blank name still names its row for screen readers.
      aria-label={blank ? `${playerLabel(name, row + 1)}, ${teamLabel(team)}` : undefined}
      // A thumb holding the phone rests here: a long press opens nothing. A double tap
      // opens one dialog, and its second tap closes nothing.
      {...{ [GRIP_ATTRIBUTE]: '', [ONCE_ATTRIBUTE]: '' }}
      onClick={open}
    >
      {/* dir=auto: a right-to-left name reads, and is shortened, from its own side. */}
      <span ref={text} class={NAME_TEXT_CLASS} dir="auto">
        {name}
      </span>
    </button>
  );
}
