import { Component, type JSX } from 'preact';
import { useState } from 'preact/hooks';
import { showAlert } from '../platform/dialog';
import type { Player, Stat, TeamKey } from '../state/playerState';
import { useStat, useStatStore } from '../state/statContext';
import { AccountCircleIcon } from './icons';
import './table.css';

type Column = 'Name' | 'Pts' | 'Ast' | 'Reb';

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

// The heading boxes are 0.11 of the screen width; --W is set on the board from the
// window's size (see main.tsx), so the prerendered page already has the right layout.
const HEADING_WIDTH = 'calc(var(--W) * 0.11)';

export function StatTable({ isTeamB }: { isTeamB: boolean }) {
  const [state] = useState(() => new _StatTableState());
  const stat = useStat();
  const team: TeamKey = isTeamB ? 'b' : 'a';
  const columns = isTeamB ? [...state.columnNames].reverse() : state.columnNames;
  const players = stat.teams[team];

  return (
    <table class="stat-table" aria-label={`Team ${team}`}>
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
        {players.map((player, row) => (
          // Rows are keyed by place: a player added later takes over the row's cells.
          <tr key={row}>
            {columns.map((column) => (
              <td key={column}>
                {column === 'Name' ? (
                  <NameCell stat={stat} team={team} player={player} name={player.name} />
                ) : (
                  <CounterCell
                    stat={stat}
                    team={team}
                    player={player}
                    column={column}
                    value={counterValue(player, column)}
                  />
                )}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The player's place in its team's current list, found by identity, counted from 0. */
function rowIndexOf(stat: Stat, team: TeamKey, player: Player): number {
  return stat.teams[team].indexOf(player);
}

const COUNT: Record<
  Exclude<Column, 'Name'>,
  (stat: Stat, team: TeamKey, position: number) => void
> = {
  Pts: (stat, team, position) => stat.onTabPoints(team, position),
  Ast: (stat, team, position) => stat.onTabAssist(team, position),
  Reb: (stat, team, position) => stat.onTabRebound(team, position),
};

function counterValue(player: Player, column: CounterColumn): number {
  if (column === 'Pts') return player.points;
  if (column === 'Ast') return player.assist;
  return player.rebound;
}

type CounterColumn = Exclude<Column, 'Name'>;

interface CellProps {
  readonly stat: Stat;
  readonly team: TeamKey;
  readonly player: Player;
}

interface CounterCellProps extends CellProps {
  readonly column: CounterColumn;
  readonly value: number;
}

/**
 * A counter cell. It renders again only when its own count or its player changes, so a
 * tap re-renders one cell of the board's sixty, not all of them.
 */
class CounterCell extends Component<CounterCellProps> {
  private readonly handlers = tapHandlers(() => {
    const { stat, team, player, column } = this.props;
    const row = rowIndexOf(stat, team, player);
    if (row >= 0) COUNT[column](stat, team, row + 1);
  });

  override shouldComponentUpdate(next: CounterCellProps): boolean {
    return next.value !== this.props.value || next.player !== this.props.player;
  }

  override render() {
    return (
      <button type="button" class="cell counter" {...this.handlers}>
        {String(this.props.value)}
      </button>
    );
  }
}

interface NameCellProps extends CellProps {
  readonly name: string;
}

class NameCell extends Component<NameCellProps> {
  private readonly open = (event: MouseEvent): void => {
    const { stat, team, player } = this.props;
    const row = rowIndexOf(stat, team, player);
    if (row < 0) return;
    showAlert({
      context: event.currentTarget as Element,
      title: 'CHANGE NAME',
      content: <ChangeNameField team={team} row={row} initialName={player.name} />,
      actions: [],
      style: 'default',
    });
  };

  override shouldComponentUpdate(next: NameCellProps): boolean {
    return next.name !== this.props.name || next.player !== this.props.player;
  }

  override render() {
    const { name } = this.props;
    return (
      <button
        type="button"
        class="cell name"
        aria-label={name === '' ? 'Unnamed player' : undefined}
        onClick={this.open}
      >
        {name}
      </button>
    );
  }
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
  const stat = useStatStore();
  const rename = (event: JSX.TargetedEvent<HTMLInputElement>): void => {
    const name = event.currentTarget.value;
    if (team === 'a') stat.setNameTeamA(name, row);
    else stat.setNameTeamB(name, row);
  };
  return (
    <div class="change-name">
      <label class="name-field">
        <AccountCircleIcon size={24} />
        <span class="name-field-box">
          <span class="name-field-label">Name</span>
          <input
            type="text"
            defaultValue={initialName}
            autocapitalize="off"
            autocorrect="on"
            spellcheck
            enterkeyhint="done"
            onInput={rename}
          />
        </span>
      </label>
    </div>
  );
}

// The cell being pressed and its box, read on the press, so that the release needs no
// layout.
let pressed: { readonly cell: HTMLElement; readonly box: DOMRect } | null = null;
// Pointer presses count on release; the click that follows them must not count again.
let lastPointerRelease: { target: EventTarget; time: number } | null = null;

/**
 * Counts a tap as the finger lifts (press and release on the same cell) instead of on
 * `click`, which Chromium dispatches a frame later on touch screens. Keyboard and
 * assistive-technology activations arrive as a bare `click` and count there.
 */
function tapHandlers(action: () => void) {
  return {
    onPointerDown(event: PointerEvent): void {
      if (!event.isPrimary || event.button !== 0) return;
      const cell = event.currentTarget as HTMLElement;
      pressed = { cell, box: cell.getBoundingClientRect() };
    },
    onPointerUp(event: PointerEvent): void {
      const cell = event.currentTarget as HTMLElement;
      if (pressed?.cell !== cell) return;
      const { box } = pressed;
      pressed = null;
      lastPointerRelease = { target: cell, time: event.timeStamp };
      // Touch input stays captured by the pressed cell, so check where the finger lifted.
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (inside) {
        action();
        showCounted(cell);
      }
    },
    onPointerCancel(): void {
      pressed = null;
    },
    onPointerLeave(event: PointerEvent): void {
      // A mouse that leaves the cell abandons the press; touch input leaves only on lift.
      if (event.pointerType !== 'mouse') return;
      if (pressed?.cell === event.currentTarget) pressed = null;
    },
    onClick(event: MouseEvent): void {
      const last = lastPointerRelease;
      if (last && last.target === event.currentTarget && event.timeStamp - last.time < 1000) {
        lastPointerRelease = null;
        return;
      }
      action();
      showCounted(event.currentTarget as HTMLElement);
    },
  };
}

// How long a counted cell stays shaded: long enough to be seen on a quick tap, short
// enough to be gone before the next one.
const COUNTED_SHADE_MS = 150;
const shadeTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/**
 * Shades the cell for a moment in the frame that shows its new count, so the shade says
 * the tap counted; a press that slides off shows none. Nothing is drawn on the press
 * itself: that would cost a paint before the one that matters.
 */
function showCounted(cell: HTMLElement): void {
  clearTimeout(shadeTimers.get(cell));
  cell.classList.add('counted');
  shadeTimers.set(
    cell,
    setTimeout(() => cell.classList.remove('counted'), COUNTED_SHADE_MS),
  );
}
