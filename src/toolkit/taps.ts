// The board's one tap rule, for every control: counters, names, the header's buttons and
// the dialogs' controls, with the double tap's second tap told apart. The page's early
// script (src/early.ts, inlined into index.html at build) is built from this code and runs
// it until the app is live, and the live board runs the class the early script brought
// (see useTapRule.ts), so the two cannot disagree and the first load carries the rule once.
// It imports nothing but the marks it reads (tapMarks.ts), which import nothing: the early
// script is built from these files alone.
import { GRIP_ATTRIBUTE, ONCE_ATTRIBUTE, PRESSED_CLASS } from './tapMarks';

/**
 * A press on a grip control resting this long opens nothing when it lifts. Twice the
 * platforms' own long-press times (Android 400 ms, iOS 500 ms), so that a slow, deliberate
 * tap still opens; a thumb holding the phone rests for seconds.
 */
export const GRIP_MS = 1000;

// A quick tap still shows its shade for this long, counted from the press.
const MIN_SHADE_MS = 100;
// A pointer's click this soon after a pointer was released about where the click is (or
// released the same control) is that release's own click, which acted (or not) as it
// lifted. Where the lift closed a dialog, that click lands on whatever lay beneath.
const CLICK_AFTER_RELEASE_MS = 1000;
// How far a touch's click may be from where its finger lifted.
const CLICK_SLOP_PX = 16;
// The second tap of a double tap comes this soon after the first lifted, and this close
// to what the first tapped.
export const DOUBLE_TAP_MS = 500;
const DOUBLE_TAP_SLOP_PX = 24;

/** A box on the screen, in client coordinates. */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function contains(box: Box, { clientX, clientY }: MouseEvent, slop = 0): boolean {
  return (
    clientX >= box.left - slop &&
    clientX <= box.right + slop &&
    clientY >= box.top - slop &&
    clientY <= box.bottom + slop
  );
}

/** What a control lies in: the dialog holding it (or that it is), or the page beneath. */
function layerOf(control: Element): Node {
  return control.closest('dialog') ?? control.ownerDocument;
}

/** The box of a point, where a tap lifted. */
const pointBox = ({ clientX, clientY }: MouseEvent): Box => ({
  left: clientX,
  top: clientY,
  right: clientX,
  bottom: clientY,
});

/**
 * The control an event target lies in: a button, or a dialog element itself, which is
 * its barrier (the backdrop around the panel).
 */
function controlOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  if (target.tagName === 'DIALOG') return target as HTMLElement;
  return target.closest<HTMLElement>('button');
}

export interface Press {
  readonly control: HTMLElement;
  /** The press's event time stamp. */
  readonly at: number;
  /**
   * Where a control in a dialog was when pressed: the dialog may move it under the finger
   * (sliding in, rising above the keyboard). None for the board's controls, which stay
   * where they are (read at the lift when needed), and for a dialog's barrier, which is
   * the whole screen around its panel.
   */
  readonly box: Box | null;
}

/**
 * What became of a click handed to `TapActions.clicked`: handled there, so that it goes no
 * further, or unhandled, left to the control's own click action.
 */
type ClickHandling = 'handled' | 'unhandled';

/** What a tap does; the live board and the early script each give their own. */
interface TapActions {
  /** A pointer's press lifted inside the control it began on. */
  tapped(control: HTMLElement): void;
  /** A click that no pointer made (a key, a screen reader, a script). */
  clicked(control: HTMLElement): ClickHandling;
}

/** What the page's early script hands over: see `TapRule.takeOver`. */
export interface EarlyTaps {
  /** Controls tapped or clicked, oldest first. */
  readonly taps: readonly HTMLElement[];
  /** Presses still down, by pointer. */
  readonly presses: ReadonlyMap<number, Press>;
  /** Stops the early script's listening. */
  stop(): void;
}

declare global {
  interface Window {
    __courtmarkEarly?: EarlyTaps;
    /** The tap rule's class, as the page's early script brought it, for the live board. */
    __courtmarkTapRule?: typeof TapRule;
  }
}

/**
 * Taps on every control, each pointer on its own: a control acts as its own pointer lifts
 * inside it, whatever other fingers do. Chromium sends no `click` for a second finger's
 * tap, and a frame late for the first, so nothing waits for one. Inside it means on the
 * control, or within the box it had when pressed: a control that moved meanwhile (a dialog
 * sliding in) or was covered (a dialog another finger opened over the board) still takes
 * the lift. A press that is cancelled or lifts outside its control does nothing, and so
 * does a press resting on a grip control for `GRIP_MS`, or the second press of a double
 * press on a control that works once. Only the main mouse button presses. Keys and screen
 * readers act through the control's `click`, once per key press however long it is held.
 */
export class TapRule {
  readonly #presses = new Map<number, Press>();
  // Pointers whose press was the second of a double press: their lift does nothing.
  readonly #ignored = new Set<number>();
  readonly #shades = new WeakMap<HTMLElement, number>();
  readonly #lastRelease = new WeakMap<HTMLElement, number>();
  // Where and when pointers lifted lately, for the clicks that follow them.
  #releases: { readonly x: number; readonly y: number; readonly at: number }[] = [];
  // The last taps of controls that work once: where they were, until when they guard it.
  #guards: {
    readonly control: HTMLElement;
    readonly layer: Node;
    readonly box: Box;
    readonly until: number;
  }[] = [];
  // The control whose click this rule is dispatching itself (see `activate`).
  #activating: HTMLElement | null = null;

  readonly #actions: TapActions;

  constructor(actions: TapActions) {
    this.#actions = actions;
  }

  /** Listens on the whole document, first, so that a lift anywhere ends its press. */
  listen(doc: Document): () => void {
    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', this.#onPointerDown],
      ['pointerup', this.#onPointerUp],
      ['pointercancel', this.#onPointerCancel],
      ['click', this.#onClick],
      ['keydown', this.#onKeyDown],
    ];
    for (const [type, listener] of listeners)
      doc.addEventListener(type, listener as EventListener, true);
    return () => {
      for (const [type, listener] of listeners)
        doc.removeEventListener(type, listener as EventListener, true);
    };
  }

  /** The presses still down, for the live board to take over from the early script. */
  get pressesDown(): ReadonlyMap<number, Press> {
    return this.#presses;
  }

  /** Runs the control's own click action, as a tap of it. */
  activate(control: HTMLElement): void {
    this.#activating = control;
    try {
      control.click();
    } finally {
      this.#activating = null;
    }
  }

  /**
   * Takes over from the page's early script, which kept the taps made on the prerendered
   * board before the app was live: its taps are acted on now, in the order made, and
   * presses still down are followed from here on.
   */
  takeOver(early: EarlyTaps | undefined, now: number): void {
    if (!early) return;
    early.stop();
    for (const [pointerId, press] of early.presses) {
      if (!press.control.isConnected || this.#presses.has(pointerId)) continue;
      this.#presses.set(pointerId, press);
      this.#shade(press.control, 1);
    }
    for (const control of early.taps) {
      if (!control.isConnected) continue;
      // Its pointer's click may still be on its way; it must not act a second time.
      this.#lastRelease.set(control, now);
      this.#guard(control, () => control.getBoundingClientRect(), now);
      this.#actions.tapped(control);
    }
  }

  readonly #onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    const control = controlOf(event.target);
    if (!control) return;
    // Touch input is captured by the element first touched (an icon inside a button, say).
    // Released, the lift is hit-tested where the finger is, so a finger that slid off
    // lifts somewhere else.
    const target = event.target as Element;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    this.#end(event.pointerId, event.timeStamp);
    this.#ignored.delete(event.pointerId);
    if (this.#isSecondTap(control, event)) {
      this.#ignored.add(event.pointerId);
      return;
    }
    const moves = control.tagName !== 'DIALOG' && control.closest('dialog') !== null;
    const box = moves ? control.getBoundingClientRect() : null;
    this.#presses.set(event.pointerId, { control, at: event.timeStamp, box });
    this.#shade(control, 1);
    if (control.hasAttribute(GRIP_ATTRIBUTE)) {
      // Past the grip time the shade goes: lifting now opens nothing.
      const pointerId = event.pointerId;
      const press = this.#presses.get(pointerId);
      setTimeout(() => {
        if (press && this.#presses.get(pointerId) === press) this.#unshadeNow(press.control);
      }, GRIP_MS);
    }
  };

  readonly #onPointerUp = (event: PointerEvent): void => {
    const press = this.#end(event.pointerId, event.timeStamp);
    const ignored = this.#ignored.delete(event.pointerId);
    if (!press && !ignored) return;
    this.#releases = this.#releases.filter(
      (release) => event.timeStamp - release.at < CLICK_AFTER_RELEASE_MS,
    );
    this.#releases.push({ x: event.clientX, y: event.clientY, at: event.timeStamp });
    if (!press) return;
    const { control } = press;
    // Where the control was at the press, read only when needed.
    const pressedAt = (): Box | null =>
      press.box ?? (control.tagName === 'DIALOG' ? null : control.getBoundingClientRect());
    if (controlOf(event.target) !== control) {
      // The lift's target is no help when the control moved since, or a dialog opened
      // over it: the lift counts where the control was.
      const box = pressedAt();
      if (!box || !control.isConnected || !contains(box, event)) return;
    }
    const grip = control.hasAttribute(GRIP_ATTRIBUTE) && event.timeStamp - press.at >= GRIP_MS;
    if (grip) return;
    this.#guard(control, () => pressedAt() ?? pointBox(event), event.timeStamp);
    this.#actions.tapped(control);
  };

  readonly #onPointerCancel = (event: PointerEvent): void => {
    this.#end(event.pointerId, event.timeStamp);
    this.#ignored.delete(event.pointerId);
  };

  /** Keeps a tap of a control that works once, for its double tap's second (`isSecondTap`). */
  #guard(control: HTMLElement, box: () => Box, now: number): void {
    if (!control.hasAttribute(ONCE_ATTRIBUTE)) return;
    this.#guards.push({ control, layer: layerOf(control), box: box(), until: now + DOUBLE_TAP_MS });
  }

  /**
   * Whether a press of `control` is the second tap of a double tap on a control that works
   * once: soon after that one's tap, near it, and on it again or on what its tap opened or
   * uncovered.
   */
  #isSecondTap(control: HTMLElement, press: PointerEvent): boolean {
    this.#guards = this.#guards.filter((guard) => press.timeStamp < guard.until);
    return this.#guards.some(
      (guard) =>
        contains(guard.box, press, DOUBLE_TAP_SLOP_PX) &&
        (guard.control === control || guard.layer !== layerOf(control)),
    );
  }

  readonly #onClick = (event: MouseEvent): void => {
    const control = controlOf(event.target);
    if (!control || control === this.#activating) return;
    if (event.detail !== 0 && this.#followsRelease(control, event)) {
      this.#lastRelease.delete(control);
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (this.#actions.clicked(control) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  /** Whether a pointer's click is the click of a release already acted on. */
  #followsRelease(control: HTMLElement, event: MouseEvent): boolean {
    const recent = (at: number): boolean => event.timeStamp - at < CLICK_AFTER_RELEASE_MS;
    const released = this.#lastRelease.get(control);
    if (released !== undefined && recent(released)) return true;
    return this.#releases.some(
      (release) =>
        recent(release.at) &&
        Math.abs(release.x - event.clientX) <= CLICK_SLOP_PX &&
        Math.abs(release.y - event.clientY) <= CLICK_SLOP_PX,
    );
  }

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    // A button clicks on every repeat of a held Enter; one press acts once.
    if (event.repeat && (event.key === 'Enter' || event.key === ' ') && controlOf(event.target))
      event.preventDefault();
  };

  /** Ends the pointer's press, if it has one; the shade stays for a quick tap's moment. */
  #end(pointerId: number, now: number): Press | undefined {
    const press = this.#presses.get(pointerId);
    if (!press) return undefined;
    this.#presses.delete(pointerId);
    this.#lastRelease.set(press.control, now);
    const left = press.at + MIN_SHADE_MS - now;
    if (left > 0) setTimeout(() => this.#shade(press.control, -1), left);
    else this.#shade(press.control, -1);
    return press;
  }

  /** Counts the presses shading a control, so two fingers on one lift it only once both are up. */
  #shade(control: HTMLElement, change: 1 | -1): void {
    const presses = Math.max(0, (this.#shades.get(control) ?? 0) + change);
    this.#shades.set(control, presses);
    if (control.tagName === 'BUTTON') control.classList.toggle(PRESSED_CLASS, presses > 0);
  }

  #unshadeNow(control: HTMLElement): void {
    control.classList.remove(PRESSED_CLASS);
  }
}
