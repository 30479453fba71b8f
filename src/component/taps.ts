/** Marks a counter cell's button; its value is the counter the cell counts. */
export const COUNTER_ATTRIBUTE = 'data-counter';

/** Class of a counter cell while a finger (or the mouse) presses it. */
export const PRESSED_CLASS = 'pressed';

// A quick tap still shows its shade for this long, counted from the press.
const MIN_SHADE_MS = 100;
// A click this soon after a pointer released the same cell is that release's own click.
const CLICK_AFTER_RELEASE_MS = 1000;

/** The counter cell an event target lies in, if any. */
export function counterCellOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element
    ? target.closest<HTMLElement>(`button[${COUNTER_ATTRIBUTE}]`)
    : null;
}

interface Press {
  readonly cell: HTMLElement;
  readonly at: number;
}

/** What the page's early script (index.html) hands over: see `TapTracker.takeOver`. */
export interface EarlyTaps {
  /** Buttons tapped, oldest first: counters as their press lifted, others as clicked. */
  readonly taps: readonly HTMLElement[];
  /** Presses still down, by pointer. */
  readonly presses: ReadonlyMap<number, Press>;
  /** Stops the early script's listening. */
  stop(): void;
}

declare global {
  interface Window {
    __courtmarkEarly?: EarlyTaps;
  }
}

/**
 * Taps on counter cells, each pointer on its own: a thumb resting anywhere never keeps
 * another finger's tap from counting, two fingers on two cells count twice, and a press
 * that is cancelled or lifts off its cell counts nothing. A tap counts as the finger lifts,
 * not on `click`, which Chromium sends a frame later on touch screens. Keyboard and
 * assistive-technology activations arrive as a bare `click` and count there, once per key
 * press however long the key is held.
 */
export class TapTracker {
  private readonly presses = new Map<number, Press>();
  private readonly shades = new WeakMap<HTMLElement, number>();
  private readonly lastRelease = new WeakMap<HTMLElement, number>();

  constructor(private readonly count: (cell: HTMLElement) => void) {}

  /** Listens on the whole document, so that a lift anywhere ends its press. */
  listen(doc: Document): () => void {
    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', this.onPointerDown],
      ['pointerup', this.onPointerUp],
      ['pointercancel', this.onPointerCancel],
      ['click', this.onClick],
      ['keydown', this.onKeyDown],
    ];
    for (const [type, listener] of listeners) doc.addEventListener(type, listener as EventListener);
    return () => {
      for (const [type, listener] of listeners)
        doc.removeEventListener(type, listener as EventListener);
    };
  }

  /**
   * Takes over from the page's early script (index.html), which kept the taps made on the
   * prerendered board before the app was live: its finished taps are counted (or clicked)
   * now, in the order made, and presses still down are tracked from here on.
   */
  takeOver(early: EarlyTaps | undefined, now: number): void {
    if (!early) return;
    early.stop();
    for (const [pointerId, press] of early.presses) {
      const { cell } = press;
      if (!cell.isConnected || !cell.hasAttribute(COUNTER_ATTRIBUTE) || this.presses.has(pointerId))
        continue;
      this.presses.set(pointerId, press);
      this.shade(cell, 1);
    }
    for (const button of early.taps) {
      if (!button.isConnected) continue;
      if (!button.hasAttribute(COUNTER_ATTRIBUTE)) {
        button.click();
        continue;
      }
      // Its click may still be on its way; it must not count a second time.
      this.lastRelease.set(button, now);
      this.count(button);
    }
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const cell = counterCellOf(event.target);
    if (!cell) return;
    // Touch input is captured by the element first touched. Released, the lift is
    // hit-tested where the finger is, so a finger that slid off lifts somewhere else.
    if (cell.hasPointerCapture?.(event.pointerId)) cell.releasePointerCapture(event.pointerId);
    this.end(event.pointerId, event.timeStamp);
    this.presses.set(event.pointerId, { cell, at: event.timeStamp });
    this.shade(cell, 1);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const press = this.end(event.pointerId, event.timeStamp);
    if (press && counterCellOf(event.target) === press.cell) this.count(press.cell);
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    this.end(event.pointerId, event.timeStamp);
  };

  private readonly onClick = (event: MouseEvent): void => {
    const cell = counterCellOf(event.target);
    if (!cell) return;
    const released = this.lastRelease.get(cell);
    if (released !== undefined && event.timeStamp - released < CLICK_AFTER_RELEASE_MS) {
      // The click of a pointer press, which counted (or not) as it lifted.
      this.lastRelease.delete(cell);
      return;
    }
    this.count(cell);
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    // A button clicks on every repeat of a held Enter; one press counts once.
    if (event.repeat && (event.key === 'Enter' || event.key === ' ') && counterCellOf(event.target))
      event.preventDefault();
  };

  /** Ends the pointer's press, if it has one; the shade stays for a quick tap's moment. */
  private end(pointerId: number, now: number): Press | undefined {
    const press = this.presses.get(pointerId);
    if (!press) return undefined;
    this.presses.delete(pointerId);
    this.lastRelease.set(press.cell, now);
    const left = press.at + MIN_SHADE_MS - now;
    if (left > 0) setTimeout(() => this.shade(press.cell, -1), left);
    else this.shade(press.cell, -1);
    return press;
  }

  /** Counts the presses shading a cell, so two fingers on one cell lift it only once both are up. */
  private shade(cell: HTMLElement, change: 1 | -1): void {
    const presses = Math.max(0, (this.shades.get(cell) ?? 0) + change);
    this.shades.set(cell, presses);
    cell.classList.toggle(PRESSED_CLASS, presses > 0);
  }
}
