import { useLayoutEffect, useRef } from 'preact/hooks';

/** Whether keys typed at `target` are text being written, not commands. */
function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * Whether the key is the Z of Ctrl+Z: by the letter it types where the layout types Latin
 * letters (German and French keyboards have Z elsewhere, and their Y and W where the US Z
 * is), by its place where it types another script (Cyrillic, Greek), whose users press
 * the key of the US Z as the shortcut.
 */
function isUndoKey(event: KeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return false;
  if (/^[a-z]$/i.test(event.key)) return event.key.toLowerCase() === 'z';
  return event.code === 'KeyZ';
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
