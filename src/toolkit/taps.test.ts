import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTER_ATTRIBUTE, GRIP_ATTRIBUTE, ONCE_ATTRIBUTE, PRESSED_CLASS } from './tapMarks';
import { type EarlyTaps, GRIP_MS, TapRule } from './taps';

type Where = 'x' | 'y' | 'z' | 'undo' | 'name' | 'next' | 'close' | 'dialog' | 'panel' | 'body';

/**
 * Where each part is on the screen: left, top, width, height. The dialog's own box is its
 * panel's; a press on the dialog element itself is one on its barrier, around the panel.
 */
const LAYOUT: Readonly<Record<Exclude<Where, 'body'>, readonly number[]>> = {
  undo: [0, 0, 60, 60],
  name: [0, 100, 100, 40],
  next: [0, 140, 100, 40],
  x: [100, 100, 60, 40],
  y: [160, 100, 60, 40],
  z: [220, 100, 60, 40],
  dialog: [300, 100, 200, 200],
  panel: [300, 100, 200, 200],
  close: [456, 100, 44, 44],
};

/** Where a finger presses a part: its middle; the barrier and the page's edge outside all. */
function pointOf(where: Where): { clientX: number; clientY: number } {
  if (where === 'body') return { clientX: 5, clientY: 395 };
  if (where === 'dialog') return { clientX: 600, clientY: 20 };
  const [left = 0, top = 0, width = 0, height = 0] = LAYOUT[where];
  return { clientX: left + width / 2, clientY: top + height / 2 };
}

/** Puts an element's box at [left, top, width, height]. */
function placeAt(element: Element, [left = 0, top = 0, width = 0, height = 0]: readonly number[]) {
  element.getBoundingClientRect = () =>
    ({ left, top, right: left + width, bottom: top + height, width, height }) as DOMRect;
}

/**
 * Three counter cells, two names (the second in the next row), a plain button and a
 * dialog with its Close, as the board lays them out.
 */
function fixture() {
  document.body.innerHTML = `
    <header><button id="undo">Undo</button></header>
    <table><tbody><tr>
      <th><button id="name" ${GRIP_ATTRIBUTE} ${ONCE_ATTRIBUTE}>Ann</button></th>
      <td><button id="x" ${COUNTER_ATTRIBUTE}="points">0</button></td>
      <td><button id="y" ${COUNTER_ATTRIBUTE}="assist">0</button></td>
      <td><button id="z" ${COUNTER_ATTRIBUTE}="rebound">0</button></td>
    </tr><tr>
      <th><button id="next" ${GRIP_ATTRIBUTE} ${ONCE_ATTRIBUTE}>Bo</button></th>
    </tr></tbody></table>
    <dialog id="dialog" ${ONCE_ATTRIBUTE}><p id="panel">Panel</p>
      <button id="close" ${ONCE_ATTRIBUTE}>Close</button></dialog>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  for (const [id, box] of Object.entries(LAYOUT)) placeAt(byId(id), box);
  // Pointer taps, and clicks that no pointer made, as the rule hands them over.
  const counted: string[] = [];
  const clicked: string[] = [];
  const rule = new TapRule({
    tapped: (control) => counted.push(control.id),
    clicked: (control) => {
      clicked.push(control.id);
      return control.hasAttribute(COUNTER_ATTRIBUTE) ? 'handled' : 'unhandled';
    },
  });
  const stop = rule.listen(document);
  return {
    rule,
    stop,
    counted,
    clicked,
    x: byId('x'),
    y: byId('y'),
    z: byId('z'),
    undo: byId('undo'),
    name: byId('name'),
    next: byId('next'),
    close: byId('close'),
    dialog: byId('dialog'),
    panel: byId('panel'),
  };
}

/** A point on the screen, in client coordinates. */
interface Point {
  readonly clientX: number;
  readonly clientY: number;
}

/** A touch on a part, at that part's point, at another's, or at a point of its own. */
type Step = [kind: 'down' | 'up' | 'cancel', pointerId: number, target: Where, at?: Where | Point];

/** Touches on the parts, each at the part's point; `at` gives each its time stamp. */
function play(
  steps: readonly Step[],
  cells: Partial<Record<string, unknown>>,
  at?: (step: number) => number,
): void {
  for (const [index, [kind, pointerId, where, point = where]] of steps.entries()) {
    const target = where === 'body' ? document.body : (cells[where] as HTMLElement);
    const init = {
      pointerId,
      pointerType: 'touch',
      button: 0,
      isPrimary: pointerId === 1,
      ...(typeof point === 'string' ? pointOf(point) : point),
    };
    if (at) {
      const type = { down: 'pointerdown', up: 'pointerup', cancel: 'pointercancel' }[kind];
      const event = new PointerEvent(type, { ...init, bubbles: true });
      Object.defineProperty(event, 'timeStamp', { value: at(index) });
      target.dispatchEvent(event);
      continue;
    }
    if (kind === 'down') fireEvent.pointerDown(target, init);
    else if (kind === 'up') fireEvent.pointerUp(target, init);
    else fireEvent.pointerCancel(target, init);
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TapRule, one press per pointer', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a tap counts as it lifts',
      [
        ['down', 1, 'x'],
        ['up', 1, 'x'],
      ],
      ['x'],
    ],
    [
      'two fingers on two cells count both, each on its own lift',
      [
        ['down', 1, 'x'],
        ['down', 2, 'y'],
        ['up', 2, 'y'],
        ['up', 1, 'x'],
      ],
      ['y', 'x'],
    ],
    [
      'a thumb resting on a cell keeps no other tap from counting',
      [
        ['down', 1, 'z'],
        ['down', 2, 'x'],
        ['up', 2, 'x'],
        ['down', 3, 'x'],
        ['up', 3, 'x'],
      ],
      ['x', 'x'],
    ],
    [
      'a thumb resting on the header or the board edge changes nothing either',
      [
        ['down', 1, 'undo'],
        ['down', 2, 'body'],
        ['down', 3, 'y'],
        ['up', 3, 'y'],
      ],
      ['y'],
    ],
    [
      'every control acts on its own lift under a resting thumb: a name, a header button, the barrier',
      [
        ['down', 1, 'x'],
        ['down', 2, 'name'],
        ['up', 2, 'name'],
        ['down', 3, 'undo'],
        ['up', 3, 'undo'],
        ['down', 4, 'dialog'],
        ['up', 4, 'dialog'],
      ],
      ['name', 'undo', 'dialog'],
    ],
    [
      'a press inside a dialog’s panel is no tap on its barrier',
      [
        ['down', 1, 'panel'],
        ['up', 1, 'panel'],
        ['down', 2, 'panel'],
        ['up', 2, 'dialog'],
      ],
      [],
    ],
    [
      'a press that lifts off its cell counts nothing, and the other press still counts',
      [
        ['down', 1, 'x'],
        ['down', 2, 'y'],
        ['up', 1, 'z'],
        ['up', 2, 'y'],
      ],
      ['y'],
    ],
    [
      'a cancelled press counts nothing, even if the same finger lifts later',
      [
        ['down', 1, 'x'],
        ['cancel', 1, 'x'],
        ['up', 1, 'x'],
      ],
      [],
    ],
    [
      'a lift without a press on a counter counts nothing',
      [
        ['down', 1, 'body'],
        ['up', 1, 'x'],
      ],
      [],
    ],
    [
      'a press on the barrier that lifts inside the panel is no tap on the barrier',
      [
        ['down', 1, 'dialog'],
        ['up', 1, 'panel'],
      ],
      [],
    ],
    [
      'a counter held while another finger opens a dialog counts as it lifts in its cell, now under the barrier',
      [
        ['down', 1, 'x'],
        ['down', 2, 'name'],
        ['up', 2, 'name'],
        ['up', 1, 'dialog', 'x'],
      ],
      ['name', 'x'],
    ],
    [
      'one held there that lifts beside its cell, under the barrier, counts nothing',
      [
        ['down', 1, 'x'],
        ['up', 1, 'dialog', 'body'],
      ],
      [],
    ],
  ])('%s', (_, steps, expected) => {
    const { counted, ...cells } = fixture();
    play(steps, cells);
    expect(counted).toEqual(expected);
  });

  it('counts ten overlapping pairs of taps as twenty', () => {
    const { counted, ...cells } = fixture();
    for (let pair = 0; pair < 10; pair++) {
      const [first, second] = [pair * 2 + 1, pair * 2 + 2];
      play(
        [
          ['down', first, 'x'],
          ['down', second, 'z'],
          ['up', first, 'x'],
          ['up', second, 'z'],
        ],
        cells,
      );
    }
    expect(counted).toHaveLength(20);
    expect(counted.filter((id) => id === 'x')).toHaveLength(10);
  });

  it.each([1, 2])('ignores the mouse button %i, as any but the main one', (button) => {
    const { counted, x } = fixture();
    fireEvent.pointerDown(x, { pointerId: 1, pointerType: 'mouse', button });
    fireEvent.pointerUp(x, { pointerId: 1, pointerType: 'mouse', button });
    fireEvent.pointerDown(x, { pointerId: 1, pointerType: 'mouse', button: 0 });
    fireEvent.pointerUp(x, { pointerId: 1, pointerType: 'mouse', button: 0 });
    expect(counted).toEqual(['x']);
  });
});

describe('TapRule, a control that moves under the finger', () => {
  it('takes the lift where it was when pressed (a dialog sliding in), not where it is now', () => {
    const { counted, close, dialog } = fixture();
    fireEvent.pointerDown(close, { pointerId: 1, button: 0, ...pointOf('close') });
    placeAt(close, [456, 20, 44, 44]);
    fireEvent.pointerUp(dialog, { pointerId: 1, button: 0, ...pointOf('close') });
    expect(counted).toEqual(['close']);
    // Pressed where it is now, and slid off that place, it does nothing.
    fireEvent.pointerDown(close, { pointerId: 2, button: 0, clientX: 478, clientY: 42 });
    fireEvent.pointerUp(dialog, { pointerId: 2, button: 0, clientX: 478, clientY: 90 });
    expect(counted).toEqual(['close']);
  });
});

describe('TapRule, a double press on a control that works once', () => {
  // Time stamps 80 ms apart; `late` steps come after the double tap's half second.
  const quick = (step: number) => 1000 + 80 * step;
  const late = (step: number) => 2000 + 80 * step;

  it.each<[string, Step[], string[]]>([
    [
      'a double tap on a name opens once: the second lands on the dialog it opened',
      [
        ['down', 1, 'name'],
        ['up', 1, 'name'],
        ['down', 2, 'dialog', 'name'],
        ['up', 2, 'dialog', 'name'],
      ],
      ['name'],
    ],
    [
      'a double tap on Close closes once, and counts nothing on the counter beneath',
      [
        ['down', 1, 'close'],
        ['up', 1, 'close'],
        ['down', 2, 'x', 'close'],
        ['up', 2, 'x', 'close'],
      ],
      ['close'],
    ],
    [
      'a double tap on the barrier closes once, and counts nothing beneath',
      [
        ['down', 1, 'dialog', 'x'],
        ['up', 1, 'dialog', 'x'],
        ['down', 2, 'x'],
        ['up', 2, 'x'],
      ],
      ['dialog'],
    ],
    [
      'a tap on the next name, once the first one’s dialog is gone, opens its own',
      [
        ['down', 1, 'name'],
        ['up', 1, 'name'],
        ['down', 2, 'next'],
        ['up', 2, 'next'],
      ],
      ['name', 'next'],
    ],
    [
      'a tap elsewhere meanwhile, by another finger, still counts',
      [
        ['down', 1, 'close'],
        ['up', 1, 'close'],
        ['down', 2, 'z'],
        ['up', 2, 'z'],
      ],
      ['close', 'z'],
    ],
    [
      'counters count every tap of a double tap, and so do controls that work more than once',
      [
        ['down', 1, 'x'],
        ['up', 1, 'x'],
        ['down', 2, 'x'],
        ['up', 2, 'x'],
        ['down', 3, 'undo'],
        ['up', 3, 'undo'],
        ['down', 4, 'undo'],
        ['up', 4, 'undo'],
      ],
      ['x', 'x', 'undo', 'undo'],
    ],
  ])('%s', (_, steps, expected) => {
    const { counted, ...cells } = fixture();
    play(steps, cells, quick);
    expect(counted).toEqual(expected);
  });

  // The name, 100 × 40 at (0, 100), lifts at 1000 and opens its dialog: a press on that
  // dialog's barrier is the tap's second, and does nothing, while soon and near enough.
  it.each([
    {
      where: 'on the name, just inside the double tap’s time',
      x: 50,
      y: 120,
      at: 1499,
      second: true,
    },
    { where: 'on the name, once that time is over', x: 50, y: 120, at: 1500, second: false },
    { where: 'a finger’s slop right of it', x: 124, y: 120, at: 1100, second: true },
    { where: 'beyond the slop right of it', x: 125, y: 120, at: 1100, second: false },
    { where: 'a finger’s slop below it', x: 50, y: 164, at: 1100, second: true },
    { where: 'a finger’s slop above it', x: 50, y: 76, at: 1100, second: true },
    { where: 'beyond the slop above it', x: 50, y: 75, at: 1100, second: false },
  ])('a press on the barrier $where is the second tap: $second', ({ x, y, at, second }) => {
    const { counted, ...cells } = fixture();
    const point = { clientX: x, clientY: y };
    play(
      [
        ['down', 1, 'name'],
        ['up', 1, 'name'],
        ['down', 2, 'dialog', point],
        ['up', 2, 'dialog', point],
      ],
      cells,
      (step) => [900, 1000, at, at + 50][step] ?? 0,
    );
    expect(counted).toEqual(second ? ['name'] : ['name', 'dialog']);
  });

  it('takes a press there again past the double tap’s time, and stops the click of one it took for none', () => {
    const { counted, clicked, ...cells } = fixture();
    play(
      [
        ['down', 1, 'close'],
        ['up', 1, 'close'],
        ['down', 1, 'x', 'close'],
        ['up', 1, 'x', 'close'],
      ],
      cells,
      quick,
    );
    // The second tap's own click, on the counter beneath.
    const click = new MouseEvent('click', { detail: 1, bubbles: true, ...pointOf('close') });
    Object.defineProperty(click, 'timeStamp', { value: quick(4) });
    cells.x.dispatchEvent(click);
    play(
      [
        ['down', 2, 'x'],
        ['up', 2, 'x'],
      ],
      cells,
      late,
    );
    expect(counted).toEqual(['close', 'x']);
    expect(clicked).toEqual([]);
  });
});

describe('TapRule, a screen reader’s activation', () => {
  it('acts once for the press, lift and click Chromium sends at the control’s middle', () => {
    const { counted, clicked, x } = fixture();
    // As Blink's simulated click from accessibility: a mouse's pointer, a click of detail 1.
    const at = { pointerId: 1, pointerType: 'mouse', button: 0, isPrimary: true, ...pointOf('x') };
    fireEvent.pointerDown(x, at);
    fireEvent.pointerUp(x, at);
    fireEvent.click(x, { detail: 1, ...pointOf('x') });
    expect(counted).toEqual(['x']);
    expect(clicked).toEqual([]);
  });

  it('acts once for a bare click, as WebKit and Firefox send it', () => {
    const { counted, clicked, x } = fixture();
    fireEvent.click(x, { detail: 1, ...pointOf('x') });
    expect([...counted, ...clicked]).toEqual(['x']);
  });
});

describe('TapRule, a grip is not a tap', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A press and its lift `held` ms apart, on the clock of event time stamps. */
  function hold(target: HTMLElement, pointerId: number, held: number): void {
    const down = new PointerEvent('pointerdown', { pointerId, button: 0, bubbles: true });
    Object.defineProperty(down, 'timeStamp', { value: 1000 });
    target.dispatchEvent(down);
    vi.advanceTimersByTime(held);
    const up = new PointerEvent('pointerup', { pointerId, button: 0, bubbles: true });
    Object.defineProperty(up, 'timeStamp', { value: 1000 + held });
    target.dispatchEvent(up);
  }

  it('a name resting past the grip time opens nothing, and shows no shade by then; a counter still counts', () => {
    const { counted, name, x } = fixture();
    const down = new PointerEvent('pointerdown', { pointerId: 1, button: 0, bubbles: true });
    name.dispatchEvent(down);
    expect(name.classList.contains(PRESSED_CLASS)).toBe(true);
    vi.advanceTimersByTime(GRIP_MS);
    expect(name.classList.contains(PRESSED_CLASS)).toBe(false);
    fireEvent.pointerCancel(name, { pointerId: 1 });

    hold(name, 2, GRIP_MS);
    hold(name, 3, GRIP_MS - 1);
    hold(x, 4, 5 * GRIP_MS);
    expect(counted).toEqual(['name', 'x']);
  });
});

describe('TapRule, the pressed shade', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const shaded = (...cells: HTMLElement[]) =>
    cells.map((cell) => cell.classList.contains(PRESSED_CLASS));

  it('shades each pressed cell for as long as its fingers are on it', () => {
    const { x, y } = fixture();
    fireEvent.pointerDown(x, { pointerId: 1 });
    fireEvent.pointerDown(y, { pointerId: 2 });
    fireEvent.pointerDown(y, { pointerId: 3 });
    expect(shaded(x, y)).toEqual([true, true]);
    fireEvent.pointerUp(y, { pointerId: 2 });
    vi.advanceTimersByTime(100);
    expect(shaded(x, y)).toEqual([true, true]);
    fireEvent.pointerCancel(y, { pointerId: 3 });
    fireEvent.pointerUp(document.body, { pointerId: 1 });
    vi.advanceTimersByTime(100);
    expect(shaded(x, y)).toEqual([false, false]);
  });

  it('keeps a quick tap shaded for a moment after it lifts', () => {
    const { x } = fixture();
    fireEvent.pointerDown(x, { pointerId: 1 });
    fireEvent.pointerUp(x, { pointerId: 1 });
    expect(shaded(x)).toEqual([true]);
    vi.advanceTimersByTime(100);
    expect(shaded(x)).toEqual([false]);
  });
});

describe('TapRule, clicks and keys', () => {
  it('hands on a bare click (keyboard, screen reader) but stops the click after a pointer tap', () => {
    const { counted, clicked, x, y, undo } = fixture();
    const reached = vi.fn();
    undo.addEventListener('click', reached);
    fireEvent.click(x, { detail: 0 });
    fireEvent.click(undo, { detail: 0 });
    expect(reached).toHaveBeenCalledOnce();
    for (const control of [y, undo]) {
      fireEvent.pointerDown(control, { pointerId: 1 });
      fireEvent.pointerUp(control, { pointerId: 1 });
      fireEvent.click(control, { detail: 1 });
    }
    expect(reached).toHaveBeenCalledOnce();
    // A press that lifted elsewhere acts not at all, not even by its click.
    fireEvent.pointerDown(x, { pointerId: 2 });
    fireEvent.pointerUp(document.body, { pointerId: 2 });
    fireEvent.click(x, { detail: 1 });
    expect(counted).toEqual(['y', 'undo']);
    expect(clicked).toEqual(['x', 'undo']);
  });

  it('stops the click of a lift that closed what it pressed, landing on a counter beneath', () => {
    const { counted, clicked, x, undo } = fixture();
    // Undo stands for a dialog's Close: acting on the lift, it takes itself away.
    fireEvent.pointerDown(undo, { pointerId: 1, clientX: 300, clientY: 40 });
    fireEvent.pointerUp(undo, { pointerId: 1, clientX: 302, clientY: 41 });
    undo.remove();
    fireEvent.click(x, { detail: 1, clientX: 301, clientY: 40 });
    // A click elsewhere, made by no recent lift, still counts.
    fireEvent.click(x, { detail: 1, clientX: 120, clientY: 200 });
    expect(counted).toEqual(['undo']);
    expect(clicked).toEqual(['x']);
  });

  it('lets its own activation’s click through to the control', () => {
    const { rule, clicked, undo } = fixture();
    const reached = vi.fn();
    undo.addEventListener('click', reached);
    fireEvent.pointerDown(undo, { pointerId: 1 });
    fireEvent.pointerUp(undo, { pointerId: 1 });
    rule.activate(undo);
    expect(reached).toHaveBeenCalledOnce();
    expect(clicked).toEqual([]);
  });

  it.each([
    ['Enter', true, true],
    [' ', true, true],
    ['Enter', false, false],
    ['a', true, false],
  ])('a keydown of %j with repeat %s on any control is held back: %s', (key, repeat, heldBack) => {
    const { x, name, undo } = fixture();
    for (const control of [x, name, undo]) {
      const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
      control.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(heldBack);
    }
  });

  it('stops listening once stopped', () => {
    const { counted, stop, x } = fixture();
    stop();
    fireEvent.pointerDown(x, { pointerId: 1 });
    fireEvent.pointerUp(x, { pointerId: 1 });
    expect(counted).toEqual([]);
  });
});

describe('TapRule, taking over from the early script', () => {
  it('acts on the early taps in order, and follows presses still down', () => {
    const { rule, counted, x, y, z, undo } = fixture();
    const stopped = vi.fn();
    const early: EarlyTaps = {
      taps: [x, undo, y, x],
      presses: new Map([
        [7, { control: z, at: 0, box: z.getBoundingClientRect() }],
        [8, { control: undo, at: 0, box: undo.getBoundingClientRect() }],
      ]),
      stop: stopped,
    };
    // On the clock of event time stamps, as the page's own would be.
    rule.takeOver(early, new Event('now').timeStamp);
    expect(stopped).toHaveBeenCalledOnce();
    expect(counted).toEqual(['x', 'undo', 'y', 'x']);
    // The early tap's own click arrives late; it does not act a second time.
    fireEvent.click(x, { detail: 1 });
    // The fingers still down lift on their controls, and act.
    expect(z.classList.contains(PRESSED_CLASS)).toBe(true);
    fireEvent.pointerUp(z, { pointerId: 7 });
    fireEvent.pointerUp(undo, { pointerId: 8 });
    expect(counted).toEqual(['x', 'undo', 'y', 'x', 'z', 'undo']);
  });

  it('does nothing without an early script', () => {
    const { rule, counted } = fixture();
    rule.takeOver(undefined, 0);
    expect(counted).toEqual([]);
  });
});
