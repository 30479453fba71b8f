import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTER_ATTRIBUTE, type EarlyTaps, PRESSED_CLASS, TapTracker } from './taps';

/** Three counter cells and a plain button, as the board lays them out. */
function fixture() {
  document.body.innerHTML = `
    <header><button id="undo">Undo</button></header>
    <table><tbody><tr>
      <td><button id="x" ${COUNTER_ATTRIBUTE}="points">0</button></td>
      <td><button id="y" ${COUNTER_ATTRIBUTE}="assist">0</button></td>
      <td><button id="z" ${COUNTER_ATTRIBUTE}="rebound">0</button></td>
    </tr></tbody></table>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const counted: string[] = [];
  const tracker = new TapTracker((cell) => counted.push(cell.id));
  const stop = tracker.listen(document);
  return { tracker, stop, counted, x: byId('x'), y: byId('y'), z: byId('z'), undo: byId('undo') };
}

type Step = ['down' | 'up' | 'cancel', number, 'x' | 'y' | 'z' | 'undo' | 'body'];

function play(steps: readonly Step[], cells: Partial<Record<string, unknown>>): void {
  for (const [kind, pointerId, where] of steps) {
    const target = where === 'body' ? document.body : (cells[where] as HTMLElement);
    const init = { pointerId, pointerType: 'touch', button: 0, isPrimary: pointerId === 1 };
    if (kind === 'down') fireEvent.pointerDown(target, init);
    else if (kind === 'up') fireEvent.pointerUp(target, init);
    else fireEvent.pointerCancel(target, init);
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TapTracker, one press per pointer', () => {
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

  it('ignores mouse buttons other than the main one', () => {
    const { counted, x } = fixture();
    fireEvent.pointerDown(x, { pointerId: 1, pointerType: 'mouse', button: 2 });
    fireEvent.pointerUp(x, { pointerId: 1, pointerType: 'mouse', button: 2 });
    expect(counted).toEqual([]);
  });
});

describe('TapTracker, the pressed shade', () => {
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

describe('TapTracker, clicks and keys', () => {
  it('counts a bare click (keyboard, screen reader) but not the click after a pointer tap', () => {
    const { counted, x, y } = fixture();
    fireEvent.click(x, { detail: 0 });
    fireEvent.pointerDown(y, { pointerId: 1 });
    fireEvent.pointerUp(y, { pointerId: 1 });
    fireEvent.click(y, { detail: 1 });
    // A press that lifted elsewhere is followed by no count, not even from its click.
    fireEvent.pointerDown(x, { pointerId: 2 });
    fireEvent.pointerUp(document.body, { pointerId: 2 });
    fireEvent.click(x, { detail: 1 });
    expect(counted).toEqual(['x', 'y']);
  });

  it.each([
    ['Enter', true, true],
    [' ', true, true],
    ['Enter', false, false],
    ['a', true, false],
  ])('a keydown of %j with repeat %s is held back: %s', (key, repeat, heldBack) => {
    const { x } = fixture();
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
    x.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(heldBack);
  });

  it('stops listening once stopped', () => {
    const { counted, stop, x } = fixture();
    stop();
    fireEvent.pointerDown(x, { pointerId: 1 });
    fireEvent.pointerUp(x, { pointerId: 1 });
    expect(counted).toEqual([]);
  });
});

describe('TapTracker, taking over from the early script', () => {
  it('counts the early taps in order, clicks other buttons, and tracks presses still down', () => {
    const { tracker, counted, x, y, z, undo } = fixture();
    const undone = vi.fn();
    undo.addEventListener('click', undone);
    const stopped = vi.fn();
    const early: EarlyTaps = {
      taps: [x, undo, y, x],
      presses: new Map([
        [7, { cell: z, at: 0 }],
        [8, { cell: undo, at: 0 }],
      ]),
      stop: stopped,
    };
    // On the clock of event time stamps, as the page's own would be.
    tracker.takeOver(early, new Event('now').timeStamp);
    expect(stopped).toHaveBeenCalledOnce();
    expect(counted).toEqual(['x', 'y', 'x']);
    expect(undone).toHaveBeenCalledOnce();
    // The early tap's own click arrives late; it does not count again.
    fireEvent.click(x, { detail: 1 });
    // The finger still down on z lifts there, and counts.
    expect(z.classList.contains(PRESSED_CLASS)).toBe(true);
    fireEvent.pointerUp(z, { pointerId: 7 });
    expect(counted).toEqual(['x', 'y', 'x', 'z']);
    expect(undo.classList.contains(PRESSED_CLASS)).toBe(false);
  });

  it('does nothing without an early script', () => {
    const { tracker, counted } = fixture();
    tracker.takeOver(undefined, 0);
    expect(counted).toEqual([]);
  });
});
