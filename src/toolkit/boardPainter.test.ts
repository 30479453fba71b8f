import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  COUNTER_CLASS,
  DIVIDER_CLASS,
  HEADING_CLASS,
  NAME_TEXT_CLASS,
  SCORE_BOX_CLASS,
  SCORE_TEXT_CLASS,
  TABLE_CLASS,
} from '../common/boardClasses';
import { ICON_PATHS } from '../common/icons';
import { encodePng, paintBoard } from './boardPainter';

// jsdom lays nothing out and has no canvas: the painter is handed a canvas that records
// what is drawn on it, and the board's document answers layout from a plan of the test's,
// every glyph CHAR pixels wide and every line LINE high. How the picture looks against
// each engine's own rendering is the e2e tests' (e2e/picture.spec.ts, e2e/webkit/).
const CHAR = 8;
const LINE = 18;
const ASCENT = 14;

/** Computed values by property name, over the defaults below. */
type Style = Record<string, string>;

/** A line of a text node as laid out: characters [start, end) from the edge `x`. */
interface TextLine {
  readonly start: number;
  readonly end: number;
  readonly x: number;
  readonly top: number;
  /** Right to left: `x` is the line's right edge. */
  readonly rtl?: boolean;
}

const textLines = new Map<Text, readonly TextLine[]>();
const styles = new Map<Element, Style>();

/** The boxes of characters [from, to) of a node, one per line they fall on. */
function rectsOf(node: Text, from: number, to: number): DOMRect[] {
  return (textLines.get(node) ?? []).flatMap((line) => {
    const a = Math.max(from, line.start);
    const b = Math.min(to, line.end);
    if (a >= b) return [];
    const width = (b - a) * CHAR;
    const offset = (a - line.start) * CHAR;
    const left = line.rtl ? line.x - offset - width : line.x + offset;
    return [new DOMRect(left, line.top, width, LINE)];
  });
}

/** An element of the board at a box of its own, styled. */
function part(
  parent: Element,
  tag: string,
  [x, y, width, height]: readonly number[],
  style: Style = {},
  className = '',
): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  parent.append(element);
  element.getBoundingClientRect = () => new DOMRect(x, y, width, height);
  styles.set(element, style);
  return element;
}

/** A text in its element, laid out on the lines given. */
function text(element: Element, data: string, lines: readonly TextLine[]): void {
  const node = document.createTextNode(data);
  element.append(node);
  textLines.set(node, lines);
}

/** A 2D context that records each drawing call, with the fill colour and direction of the moment. */
function recordingCanvas() {
  const drawn: string[] = [];
  const state = { fillStyle: '', font: '', direction: 'ltr', textAlign: 'start' };
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      drawn.push([name, ...args.map((arg) => (arg instanceof Path2D ? 'path' : arg))].join(' '));
    };
  const context = Object.assign(state, {
    fillRect: (x: number, y: number, width: number, height: number) =>
      drawn.push(`fillRect ${x} ${y} ${width} ${height} ${state.fillStyle}`),
    fillText: (data: string, x: number, y: number) =>
      drawn.push(`fillText ${data} ${x} ${y} ${state.direction} ${state.textAlign}`),
    fill: (path: { d: string }) => drawn.push(`fill ${path.d} ${state.fillStyle}`),
    measureText: (data: string) => ({
      width: [...data].length * CHAR,
      fontBoundingBoxAscent: ASCENT,
    }),
    rect: log('rect'),
    clip: log('clip'),
    save: log('save'),
    restore: log('restore'),
    beginPath: () => undefined,
    translate: log('translate'),
    scale: log('scale'),
  });
  const canvas = document.createElement('canvas');
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  const create = (width: number, height: number) => Object.assign(canvas, { width, height });
  return { drawn, create, canvas };
}

/** The board's capture boundary, 800 × 400 and white, answering layout from the plan. */
function boundary(): HTMLElement {
  const board = part(document.body, 'div', [0, 0, 800, 400], {
    backgroundColor: 'rgb(255, 255, 255)',
  });
  const range = { node: null as Text | null, from: 0, to: 0 };
  vi.spyOn(document, 'createRange').mockReturnValue({
    setStart: (node: Text, at: number) => Object.assign(range, { node, from: at }),
    setEnd: (_: Text, at: number) => Object.assign(range, { to: at }),
    getClientRects: () => (range.node ? rectsOf(range.node, range.from, range.to) : []),
  } as unknown as Range);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
    const style: Style = {
      backgroundColor: 'rgba(0, 0, 0, 0)',
      boxShadow: 'none',
      color: 'rgb(0, 0, 0)',
      fontStyle: 'normal',
      fontWeight: '400',
      fontSize: '16px',
      fontFamily: 'Roboto',
      direction: 'ltr',
      '-webkit-line-clamp': 'none',
      ...styles.get(element),
    };
    return {
      ...style,
      getPropertyValue: (property: string) => style[property] ?? '',
    } as unknown as CSSStyleDeclaration;
  });
  return board;
}

beforeAll(() => {
  vi.stubGlobal(
    'Path2D',
    class {
      constructor(readonly d: string) {}
    },
  );
});

afterEach(() => {
  document.body.innerHTML = '';
  styles.clear();
  textLines.clear();
});

describe('paintBoard', () => {
  it('paints the page, the row lines, the divider, the score’s frame and the icons where layout has them, on whole pixels', () => {
    const board = boundary();
    const table = part(board, 'table', [10, 50, 368, 300], {}, TABLE_CLASS);
    part(table, 'td', [10.4, 50.6, 100, 48], {
      boxShadow: 'rgba(0, 0, 0, 0.12) 0px -1px 0px 0px inset',
    });
    part(board, 'div', [399.5, 50, 1, 260], { backgroundColor: 'rgb(0, 0, 0)' }, DIVIDER_CLASS);
    part(
      board,
      'div',
      [300, 5, 200, 40],
      { borderTopWidth: '1px', borderTopColor: 'rgb(0, 0, 0)' },
      SCORE_BOX_CLASS,
    );
    const button = part(board, 'button', [0, 0, 72, 50]);
    part(button, 'svg', [16, 5, 40, 40], { color: 'rgb(0, 0, 0)' }).setAttribute(
      'data-icon',
      'undo',
    );
    const canvas = recordingCanvas();

    expect(paintBoard(board, 2, canvas.create)).toBe(canvas.canvas);

    expect([canvas.canvas.width, canvas.canvas.height]).toEqual([1600, 800]);
    expect(canvas.drawn).toEqual([
      'scale 2 2',
      'fillRect 0 0 800 400 rgb(255, 255, 255)',
      // The cell's inset shadow, along its bottom.
      'fillRect 10 98 100 1 rgba(0, 0, 0, 0.12)',
      'fillRect 400 50 1 260 rgb(0, 0, 0)',
      'fillRect 300 5 200 1 rgb(0, 0, 0)',
      'fillRect 300 44 200 1 rgb(0, 0, 0)',
      'fillRect 300 6 1 38 rgb(0, 0, 0)',
      'fillRect 499 6 1 38 rgb(0, 0, 0)',
      'save',
      'translate 16 5',
      `scale ${40 / 24} ${40 / 24}`,
      `fill ${ICON_PATHS.undo} rgb(0, 0, 0)`,
      'restore',
    ]);
  });

  it('paints the board at rest: no shade of a pressed control, and nothing of what has no colour', () => {
    const board = boundary();
    part(board, 'button', [100, 100, 60, 40], { backgroundColor: 'rgba(0, 0, 0, 0.12)' }, 'cell');
    part(board, 'div', [400, 50, 1, 260], {}, DIVIDER_CLASS);
    part(board, 'div', [300, 5, 200, 40], { borderTopWidth: '0px' }, SCORE_BOX_CLASS);
    const canvas = recordingCanvas();

    paintBoard(board, 1, canvas.create);

    expect(canvas.drawn).toEqual(['scale 1 1', 'fillRect 0 0 800 400 rgb(255, 255, 255)']);
  });

  it('writes headings and counts where layout put their text, and the score a character at a time in the middle of each', () => {
    const board = boundary();
    const heading = part(board, 'div', [110, 25, 88, 25], {}, HEADING_CLASS);
    text(heading, 'Pts', [{ start: 0, end: 3, x: 120.5, top: 30 }]);
    const count = part(board, 'button', [110, 60, 88, 48], {}, COUNTER_CLASS);
    text(count, '12', [{ start: 0, end: 2, x: 146, top: 75.4 }]);
    const score = part(board, 'span', [340, 10, 120, 30], {}, SCORE_TEXT_CLASS);
    text(score, '9 : 10', [{ start: 0, end: 6, x: 350, top: 12 }]);
    const canvas = recordingCanvas();

    paintBoard(board, 1, canvas.create);

    expect(canvas.drawn.filter((call) => call.startsWith('fillText'))).toEqual([
      'fillText 9 354 26 ltr center',
      'fillText : 370 26 ltr center',
      'fillText 1 386 26 ltr center',
      'fillText 0 394 26 ltr center',
      'fillText Pts 120.5 44 ltr left',
      'fillText 12 146 89 ltr left',
    ]);
  });
});

describe('paintBoard, a name', () => {
  /**
   * A name in a box at (20, 60), 80 wide and two lines high, laid out on `lines`; clamped to
   * them, as a name is unless a word of it is too wide for the box.
   */
  function name(data: string, lines: readonly TextLine[], style: Style = {}) {
    const board = boundary();
    const span = part(
      board,
      'span',
      [20, 60, 80, 2 * LINE],
      { '-webkit-line-clamp': '2', ...style },
      NAME_TEXT_CLASS,
    );
    text(span, data, lines);
    const canvas = recordingCanvas();
    paintBoard(board, 1, canvas.create);
    return canvas.drawn.slice(2);
  }

  it('writes each line from where it starts, its last space hanging, inside the box', () => {
    expect(
      name('Kevin Garnett', [
        { start: 0, end: 6, x: 20, top: 60 },
        { start: 6, end: 13, x: 20, top: 78 },
      ]),
    ).toEqual([
      'save',
      'rect 20 60 80 36',
      'clip',
      'fillText Kevin 20 74 ltr left',
      'fillText Garnett 20 92 ltr left',
      'restore',
    ]);
  });

  it('cuts the last line where layout cut it, and puts the ellipsis there', () => {
    expect(
      name('Alexandria Konstantinopoulou', [
        { start: 0, end: 11, x: 20, top: 60 },
        { start: 11, end: 28, x: 20, top: 78 },
      ]),
    ).toEqual([
      'save',
      'rect 20 60 80 36',
      'clip',
      'fillText Alexandria 20 74 ltr left',
      // Room for the text is the box less the ellipsis: 9 glyphs of the second line.
      'save',
      `rect -100000 -100000 ${92 + 1e5} 200000`,
      'clip',
      'fillText Konstantinopoulou 20 92 ltr left',
      'restore',
      'fillText … 92 92 ltr left',
      'restore',
    ]);
  });

  it('ends the second line with the ellipsis when a third one is hidden, though it fits', () => {
    const drawn = name('Ann Bo Cy', [
      { start: 0, end: 4, x: 20, top: 60 },
      { start: 4, end: 7, x: 20, top: 78 },
      { start: 7, end: 9, x: 20, top: 96 },
    ]);
    expect(drawn.filter((call) => call.startsWith('fillText'))).toEqual([
      'fillText Ann 20 74 ltr left',
      'fillText Bo 20 92 ltr left',
      // After the space that ends the line, which fits.
      'fillText … 44 92 ltr left',
    ]);
  });

  it('cuts each line too wide for a box not clamped (a word too long) where layout cut it, and no line past the box', () => {
    const drawn = name(
      'Wolfeschlegelsteinhausenbergerdorff Jo Bo',
      [
        { start: 0, end: 36, x: 20, top: 60 },
        { start: 36, end: 39, x: 20, top: 78 },
        { start: 39, end: 41, x: 20, top: 96 },
      ],
      { '-webkit-line-clamp': 'none' },
    );
    expect(drawn.filter((call) => call.startsWith('fillText'))).toEqual([
      'fillText Wolfeschlegelsteinhausenbergerdorff 20 74 ltr left',
      'fillText … 92 74 ltr left',
      'fillText Jo 20 92 ltr left',
    ]);
  });

  it('shortens a right-to-left name from its own end, the ellipsis at the left', () => {
    const drawn = name(
      'אבגדה ושזחטיכלמנס',
      [
        { start: 0, end: 6, x: 100, top: 60, rtl: true },
        { start: 6, end: 17, x: 100, top: 78, rtl: true },
      ],
      { direction: 'rtl' },
    );
    expect(drawn).toEqual([
      'save',
      'rect 20 60 80 36',
      'clip',
      // From its left edge, less the space that hangs past its end (at the left).
      'fillText אבגדה 60 74 rtl left',
      'save',
      'rect 28 -100000 200000 200000',
      'clip',
      'fillText ושזחטיכלמנס 12 92 rtl left',
      'restore',
      'fillText … 20 92 ltr left',
      'restore',
    ]);
  });

  it('draws nothing for a blank name', () => {
    expect(name('   ', [{ start: 0, end: 3, x: 20, top: 60 }])).toEqual([]);
  });
});

function canvasEncodingAs(blob: Blob | null): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  vi.spyOn(canvas, 'toBlob').mockImplementation((done, type) => {
    expect(type).toBe('image/png');
    done(blob);
  });
  return canvas;
}

describe('encodePng', () => {
  it.each([
    ['the PNG bytes of the canvas', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])],
    ['null when the canvas yields no PNG', null],
  ])('gives %s', async (_, bytes) => {
    const canvas = canvasEncodingAs(bytes && new Blob([bytes], { type: 'image/png' }));

    await expect(encodePng(canvas)).resolves.toEqual(bytes);
  });
});
