import { counterWith, type Stat } from '../state/playerState';
import { playerLabel, SPOKEN, teamLabel } from './labels';
import { counterCellOf } from './table';

/** Class of a counter cell for a moment after an undo took one back from it. */
const UNDONE_CLASS = 'undone';
const UNDONE_SHADE_MS = 600;
// The end of each shaded cell's moment: an undo of the same cell meanwhile starts it anew.
const shadeEnds = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** What a screen reader hears when an undo meets the count of a player since removed. */
const STALE_UNDO = 'Undone: a count of a removed player';

/**
 * Undoes the last counted tap and shows what it took back: the cell is shaded for a
 * moment, and the text says whose count it was ("Undone: Player 3, Team A, points, now
 * 4") for a screen reader. A count of a player the team has lost since (or replaced, when
 * the number of players went down and up) is dropped by the store and changes nothing on
 * the board; the text says so. Null when there was nothing to undo.
 */
export function undoAndShow(stat: Stat): string | null {
  const entry = stat.history[stat.history.length - 1];
  const counter = counterWith('type', entry?.type);
  const player = entry && stat.teams[entry.team][entry.index - 1];
  const before = player && counter ? player[counter.field] : undefined;
  stat.undo();
  if (!entry || !counter) return null;
  if (!player || before === undefined) return STALE_UNDO;
  const now = player[counter.field];
  if (now === before) return STALE_UNDO;
  const cell = counterCellOf(entry.team, entry.index, counter.field);
  if (cell) {
    clearTimeout(shadeEnds.get(cell));
    cell.classList.add(UNDONE_CLASS);
    shadeEnds.set(
      cell,
      setTimeout(() => {
        shadeEnds.delete(cell);
        cell.classList.remove(UNDONE_CLASS);
      }, UNDONE_SHADE_MS),
    );
  }
  const who = playerLabel(player.name, entry.index);
  return `Undone: ${who}, ${teamLabel(entry.team)}, ${SPOKEN[counter.field]}, now ${now}`;
}
