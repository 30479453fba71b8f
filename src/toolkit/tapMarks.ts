// The marks the tap rule reads on the board's controls, for the screens that set them and
// the rule itself (taps.ts). They import nothing: the page's early script is built from
// them, and the first load carries them without the rule's code.

/** Marks a counter cell's button; its value is the counter the cell counts. */
export const COUNTER_ATTRIBUTE = 'data-counter';

/**
 * Marks a control where a long rest is a grip, not a tap: the names run to the screen's
 * edges, where the thumbs hold a phone in landscape.
 */
export const GRIP_ATTRIBUTE = 'data-grip';

/**
 * Marks a control that a double press works once: one that opens or closes a dialog, signs
 * in or shares. The second tap of a double tap (a press near it soon after its tap) does
 * nothing when it lands on the control again (Share, or the Share that Sign in became) or
 * on what the first one opened or uncovered (a dialog's barrier, a cell beneath Close).
 */
export const ONCE_ATTRIBUTE = 'data-once';

/** Class of a control while a finger (or the mouse) presses it. */
export const PRESSED_CLASS = 'pressed';

/** Whether the control is a counter cell. */
export function isCounter(control: Element): boolean {
  return control.hasAttribute(COUNTER_ATTRIBUTE);
}
