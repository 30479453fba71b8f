import { useLayoutEffect, useRef } from 'preact/hooks';
import { isUndoKey } from '../toolkit';

/** Whether keys typed at `target` are text being written, not commands. */
function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * Ctrl+Z (Cmd+Z) undoes the last counted tap. Not while a name is being typed or a
 * dialog is open, and once per press: a held Ctrl+Z would otherwise take back a tap with
 * every key repeat, a whole quarter's counts within seconds.
 */
export function useUndoShortcut(undo: () => void, dialogs: { isOpen(): boolean }): void {
  // The latest undo, without listening anew at every render.
  const latest = useRef(undo);
  latest.current = undo;
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (!isUndoKey(event) || isEditable(event.target) || dialogs.isOpen()) return;
      event.preventDefault();
      if (!event.repeat) latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dialogs]);
}
