// The board's undo from the keyboard, and the Undo button it stands for: the live board's
// shortcut (component/keyboard.ts) and the page's early script (src/early.ts) both follow
// this one rule. It must import nothing: the early script is built from it and the tap rule.

/** Marks the header's Undo button, which an early Ctrl+Z is replayed as. */
export const UNDO_ATTRIBUTE = 'data-undo';

/**
 * Whether the key is the Z of Ctrl+Z: by the letter it types where the layout types Latin
 * letters (German and French keyboards have Z elsewhere, and their Y and W where the US Z
 * is), by its place where it types another script (Cyrillic, Greek), whose users press
 * the key of the US Z as the shortcut.
 */
export function isUndoKey(event: KeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return false;
  if (/^[a-z]$/i.test(event.key)) return event.key.toLowerCase() === 'z';
  return event.code === 'KeyZ';
}
