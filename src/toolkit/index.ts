import { loadOnce } from '../common/loadOnce';
import { requiredContext } from '../common/requiredContext';
import type { Toolkit } from './definitions';
import { DialogStack } from './dialog';
import { createFrames } from './frames';
import { createPaintState } from './paintState';

export type { BoardPainter, Toolkit } from './definitions';
export { DialogHost, type DialogStack } from './dialog';
export { COUNTER_ATTRIBUTE, GRIP_ATTRIBUTE, ONCE_ATTRIBUTE } from './tapMarks';
export { isUndoKey, UNDO_ATTRIBUTE } from './undoKey';
export { useTapRule } from './useTapRule';

/**
 * `ToolkitProvider` offers the run's one toolkit to everything below it; `useToolkit` reads
 * it there: the page's frames, paint state, dialogs and painter.
 */
export const [ToolkitProvider, useToolkit] = requiredContext<Toolkit>('The toolkit');

/**
 * The page's own machinery for this run, made once by main (and for the prerendered
 * page). Making it touches nothing of the page: the build renders it with no window.
 */
export function createToolkit(): Toolkit {
  const frames = createFrames();
  return {
    frames,
    paint: createPaintState(frames),
    dialogs: new DialogStack(),
    loadBoardPainter: loadOnce(() => import('./boardPainter')),
  };
}
