import { useLayoutEffect } from 'preact/hooks';
import type { Stat } from '../state/playerState';

/** Whether keys typed at `target` are text being written, not commands. */
export function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * Ctrl+Z (Cmd+Z) undoes the last counted tap, by the physical key, so that it is the same
 * key on every keyboard layout. Not while a name is being typed or a dialog is open.
 */
export function useUndoShortcut(stat: Stat, dialogs: { isOpen(): boolean }): void {
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return;
      if (event.code !== 'KeyZ' || isEditable(event.target) || dialogs.isOpen()) return;
      event.preventDefault();
      stat.undo();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [stat, dialogs]);
}
