// The board's painter, a chunk of its own (loaded by the toolkit's loadBoardPainter): paints
// the board as shared, white page, score box, icons, row lines, divider and texts, each
// read from layout and drawn in one synchronous pass, so the picture is one moment.
// The board at rest: no pressed, hover or focus shade (no button background, no outline).
// Its cost is set by what is on screen: a few dozen boxes, a text run of one direction at
// a time, and a handful of layout queries per line however long the name is.
import {
  COUNTER_CLASS,
  DIVIDER_CLASS,
  HEADING_CLASS,
  NAME_TEXT_CLASS,
  SCORE_BOX_CLASS,
  SCORE_TEXT_CLASS,
  TABLE_CLASS,
} from '../common/boardClasses';
import { ICON_PATHS, type IconName } from '../common/icons';

type Rect = readonly [x: number, y: number, width: number, height: number];

const ELLIPSIS = '\u2026';
const RTL = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Nko}\p{Script=Syriac}\p{Script=Thaana}]/u;
const DIGIT = /\p{Nd}/u;
const LETTER = /\p{L}/u;
const MARK = /\p{M}/u;
// Layout's own rounding: a glyph ending this little past the room still counts as fitting.
const SLACK = 0.05;
// A name shows on two lines at most; a clamp lays out the rest unseen.
const MAX_LINES = 2;
const px = (value: string): number => Number.parseFloat(value) || 0;
const isClear = (colour: string): boolean =>
  colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);

const paths = new Map<IconName, Path2D>();

/**
 * What layout answered for a name, kept while the name and its box stay as they are: a
 * long name's text node answers each query at a cost that grows with its length, and a
 * later share of the same board asks nothing again.
 */
interface Layout {
  readonly key: string;
  readonly data: string;
  readonly boxes: Map<string, readonly DOMRect[]>;
}
const layouts = new WeakMap<Text, Layout>();

/** Makes the canvas to paint on, of a size in pixels. */
type CreateCanvas = (width: number, height: number) => HTMLCanvasElement;

const newCanvas: CreateCanvas = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * Paints the board's capture boundary onto a new canvas of pixelRatio pixels per CSS
 * pixel, from the layout and styles of the boundary's own document.
 */
export function paintBoard(
  boundary: Element,
  pixelRatio: number,
  createCanvas: CreateCanvas = newCanvas,
): HTMLCanvasElement {
  const frame = boundary.getBoundingClientRect();
  const canvas = createCanvas(
    Math.round(frame.width * pixelRatio),
    Math.round(frame.height * pixelRatio),
  );
  const context = canvas.getContext('2d');
  const view = boundary.ownerDocument.defaultView;
  if (!context) throw new Error('No 2D canvas context');
  if (!view) throw new Error('The board is in no window');
  context.scale(pixelRatio, pixelRatio);
  new Painting(context, frame, boundary.ownerDocument.createRange(), (element) =>
    view.getComputedStyle(element),
  ).paint(boundary);
  return canvas;
}

/**
 * Asks layout now what a picture of the boundary's names needs, and keeps the answers as
 * a painting does (drawing onto a canvas of one pixel), so that the next paint asks only
 * about names changed since: a long name's first answers are slow.
 */
export function prepare(boundary: Element): void {
  const canvas = boundary.ownerDocument.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d');
  const view = boundary.ownerDocument.defaultView;
  if (!context || !view) return;
  new Painting(
    context,
    boundary.getBoundingClientRect(),
    boundary.ownerDocument.createRange(),
    (element) => view.getComputedStyle(element),
  ).names(boundary);
}

/** The canvas's PNG bytes, or null when the browser yields none. */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

class Painting {
  // The name being painted's kept layout answers, if any.
  private memo: Map<string, readonly DOMRect[]> | null = null;

  constructor(
    private readonly context: CanvasRenderingContext2D,
    private readonly frame: DOMRect,
    private readonly range: Range,
    private readonly styleOf: (element: Element) => CSSStyleDeclaration,
  ) {}

  /** A layout box in picture coordinates, on whole pixels as the engines paint boxes. */
  private box(rect: DOMRect): Rect {
    const x = Math.round(rect.left) - Math.round(this.frame.left);
    const y = Math.round(rect.top) - Math.round(this.frame.top);
    return [
      x,
      y,
      Math.round(rect.right) - Math.round(this.frame.left) - x,
      Math.round(rect.bottom) - Math.round(this.frame.top) - y,
    ];
  }

  paint(boundary: Element): void {
    const { context } = this;
    context.fillStyle = this.styleOf(boundary).backgroundColor;
    context.fillRect(0, 0, this.frame.width, this.frame.height);
    const all = (selector: string) => boundary.querySelectorAll(selector);
    for (const cell of all(`.${TABLE_CLASS} th, .${TABLE_CLASS} td`)) this.rowLine(cell);
    for (const divider of all(`.${DIVIDER_CLASS}`)) this.fill(divider);
    for (const box of all(`.${SCORE_BOX_CLASS}`)) this.border(box);
    for (const svg of all('svg[data-icon]')) this.icon(svg);
    for (const score of all(`.${SCORE_TEXT_CLASS}`)) this.spaced(score);
    for (const text of all(`.${HEADING_CLASS}, .${COUNTER_CLASS}`)) this.plain(text);
    this.names(boundary);
  }

  names(boundary: Element): void {
    for (const name of boundary.querySelectorAll(`.${NAME_TEXT_CLASS}`)) this.name(name);
  }

  private fill(element: Element): void {
    const colour = this.styleOf(element).backgroundColor;
    if (isClear(colour)) return;
    this.context.fillStyle = colour;
    this.context.fillRect(...this.box(element.getBoundingClientRect()));
  }

  /** The row divider a cell draws as an inset shadow along its bottom. */
  private rowLine(cell: Element): void {
    const shadow = /^(rgba?\([^)]*\)) 0px (-?[\d.]+)px 0px 0px inset$/.exec(
      this.styleOf(cell).boxShadow,
    );
    if (!shadow?.[1] || !shadow[2] || isClear(shadow[1])) return;
    const [x, y, w, h] = this.box(cell.getBoundingClientRect());
    const width = Math.abs(px(shadow[2]));
    this.context.fillStyle = shadow[1];
    this.context.fillRect(x, px(shadow[2]) < 0 ? y + h - width : y, w, width);
  }

  private border(element: Element): void {
    const style = this.styleOf(element);
    const width = px(style.borderTopWidth);
    if (width <= 0 || isClear(style.borderTopColor)) return;
    const [x, y, w, h] = this.box(element.getBoundingClientRect());
    const { context } = this;
    context.fillStyle = style.borderTopColor;
    context.fillRect(x, y, w, width);
    context.fillRect(x, y + h - width, w, width);
    context.fillRect(x, y + width, width, h - 2 * width);
    context.fillRect(x + w - width, y + width, width, h - 2 * width);
  }

  /** An icon's path from the icon set, fitted into its 24 × 24 view box. */
  private icon(svg: Element): void {
    const name = svg.getAttribute('data-icon') as IconName;
    const d = ICON_PATHS[name];
    if (!d) return;
    let path = paths.get(name);
    if (!path) {
      path = new Path2D(d);
      paths.set(name, path);
    }
    // On whole pixels, as the engines place a replaced element.
    const [x, y, width, height] = this.box(svg.getBoundingClientRect());
    const { context } = this;
    context.save();
    context.translate(x, y);
    context.scale(width / 24, height / 24);
    context.fillStyle = this.styleOf(svg).color;
    context.fill(path);
    context.restore();
  }

  /** Sets the element's font and colour; gives the baseline's distance below a text box's top. */
  private font(style: CSSStyleDeclaration, direction: CanvasDirection = 'ltr'): number {
    const { context } = this;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    context.direction = direction;
    context.fillStyle = style.color;
    return Math.round(context.measureText('').fontBoundingBoxAscent);
  }

  private baseline(top: number, ascent: number): number {
    return Math.round(top + ascent) - Math.round(this.frame.top);
  }

  /** The boxes layout gives characters [from, to) of the node, empty ones too. */
  private boxes(node: Text, from: number, to: number): readonly DOMRect[] {
    const key = `${from}:${to}`;
    const kept = this.memo?.get(key);
    if (kept) return kept;
    this.range.setStart(node, from);
    this.range.setEnd(node, to);
    const boxes = [...this.range.getClientRects()];
    this.memo?.set(key, boxes);
    return boxes;
  }

  /** A text box's rectangles as layout gives them, empty ones left out. */
  private rects(node: Text, from = 0, to = node.data.length): DOMRect[] {
    return this.boxes(node, from, to).filter((rect) => rect.width > 0);
  }

  /** A short one-line text (a heading, a count), drawn from where layout put it. */
  private plain(element: Element): void {
    const node = element.firstChild;
    if (!(node instanceof Text) || node.data === '') return;
    const first = this.rects(node)[0];
    if (!first) return;
    const ascent = this.font(this.styleOf(element));
    this.context.textAlign = 'left';
    this.context.fillText(
      node.data,
      first.left - this.frame.left,
      this.baseline(first.top, ascent),
    );
  }

  /**
   * The score, a character at a time in the middle of its box: its digits are tabular,
   * which a canvas font cannot ask for, so each keeps the place layout gave it.
   */
  private spaced(element: Element): void {
    const node = element.firstChild;
    if (!(node instanceof Text)) return;
    const ascent = this.font(this.styleOf(element));
    this.context.textAlign = 'center';
    for (let at = 0; at < node.data.length; at++) {
      const rect = this.rects(node, at, at + 1)[0];
      if (!rect || node.data[at] === ' ') continue;
      this.context.fillText(
        node.data[at] ?? '',
        (rect.left + rect.right) / 2 - this.frame.left,
        this.baseline(rect.top, ascent),
      );
    }
  }

  private collapsed(node: Text, at: number): boolean {
    return this.boxes(node, at, at + 1).length === 0;
  }

  /** The top of the box of character `at`, or -Infinity when it has none (a collapsed space). */
  private topOf(node: Text, at: number): number {
    // The lowest box: a character that starts a line also has an empty box at the end of
    // the line before, in WebKit.
    let top = -Infinity;
    for (const rect of this.boxes(node, at, Math.min(at + 1, node.data.length)))
      top = Math.max(top, rect.top);
    return top;
  }

  /** The first character after `from` whose box is below a line at `top`; halving. */
  private nextLine(node: Text, from: number, top: number): number {
    let low = from + 1;
    let high = node.data.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.topOf(node, middle) > top + 0.5) high = middle;
      else low = middle + 1;
    }
    // Never inside a surrogate pair.
    const code = node.data.charCodeAt(low);
    return code >= 0xdc00 && code <= 0xdfff ? low - 1 : low;
  }

  /**
   * A name on one or two lines, shortened with an ellipsis: each line's text drawn whole
   * from its start edge, the last one clipped where layout cut it, and the ellipsis there.
   */
  private name(element: Element): void {
    const node = element.firstChild;
    if (!(node instanceof Text) || !/\S/.test(node.data)) return;
    const style = this.styleOf(element);
    const bounds = element.getBoundingClientRect();
    const rtl = style.direction === 'rtl';
    const key = [bounds.left, bounds.top, bounds.width, bounds.height, style.font, rtl].join();
    let layout = layouts.get(node);
    if (layout?.key !== key || layout.data !== node.data) {
      layout = { key, data: node.data, boxes: new Map() };
      layouts.set(node, layout);
    }
    this.memo = layout.boxes;
    try {
      this.nameIn(node, style, bounds, rtl);
    } finally {
      this.memo = null;
    }
  }

  private nameIn(node: Text, style: CSSStyleDeclaration, bounds: DOMRect, rtl: boolean): void {
    const content = {
      left: bounds.left + px(style.paddingLeft) + px(style.borderLeftWidth),
      right: bounds.right - px(style.paddingRight) - px(style.borderRightWidth),
      bottom: bounds.bottom - px(style.paddingBottom) - px(style.borderBottomWidth),
    };
    const ascent = this.font(style, rtl ? 'rtl' : 'ltr');
    const ellipsis = this.context.measureText(ELLIPSIS).width;
    // The lines that show (a clamp lays out more, which are hidden): each found from the
    // one before by halving, so that a name's length costs a few layout queries only.
    const lines: { start: number; top: number }[] = [];
    for (let start = 0; start < node.data.length && lines.length < MAX_LINES + 1; ) {
      const top = this.topOf(node, start);
      if (top === -Infinity) break;
      lines.push({ start, top });
      start = this.nextLine(node, start, top);
    }
    const shown = lines.filter((line, index) => index === 0 || line.top < content.bottom - 1);
    // A box clamped to two lines ends the last with an ellipsis when lines are left out; in
    // any box a line too wide (a word that does not fit) ends with one where it is cut.
    const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none';
    const { context } = this;
    context.save();
    context.beginPath();
    // The box's clip, on whole pixels as the engines clip.
    context.rect(...this.box(bounds));
    context.clip();
    for (const [index, { start, top }] of shown.entries()) {
      const next = lines[index + 1];
      const end = next === undefined ? node.data.length : next.start;
      const last = index === shown.length - 1;
      // Lines past the last one shown: it ends with an ellipsis, whether it fits or not.
      const more = clamped && last && next !== undefined;
      const rects = this.rects(node, start, end).filter((rect) => Math.abs(rect.top - top) < 1);
      if (rects.length === 0) continue;
      const lineTop = Math.min(...rects.map((rect) => rect.top));
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      // Whether its glyphs pass the box (the spaces ending it hang past it on their own),
      // or layout cut it for that: one engine gives the glyphs it hid a box of no width,
      // the last one among them.
      const inkEnd = start + node.data.slice(start, end).trimEnd().length;
      const onLine = (rect: DOMRect): boolean => Math.abs(rect.top - top) < 1;
      const ink = inkEnd > start ? this.rects(node, start, inkEnd).filter(onLine) : [];
      const lastGlyph = inkEnd > start ? this.boxes(node, inkEnd - 1, inkEnd).filter(onLine) : [];
      const overflows =
        (lastGlyph.length > 0 && lastGlyph.every((rect) => rect.width === 0)) ||
        (ink.length > 0 &&
          (rtl
            ? Math.min(...ink.map((rect) => rect.left)) < content.left - SLACK
            : Math.max(...ink.map((rect) => rect.right)) > content.right + SLACK));
      const baseline = this.baseline(lineTop, ascent);
      if (!(overflows || more)) {
        this.drawRuns(node, start, end, baseline, rects);
      } else {
        // The room is the box's width less the ellipsis, from where the line starts (a
        // centred line keeps its place, and its ellipsis may then stand past the box).
        const room = content.right - content.left - ellipsis;
        const truncated = this.keptAfterTruncation(node, start, end, top, rtl);
        // A clamp keeps a glyph that ends a hair past the room (layout's own rounding); a
        // line cut for its width keeps none.
        const slack = more ? SLACK : 0;
        const { cut, measured } =
          truncated === null
            ? this.cut(
                node,
                { start, end, top, rtl, slack },
                rtl ? right - room : left + room,
                rtl ? right : left,
              )
            : { cut: truncated, measured: false };
        // The ellipsis, when found from boxes of the half pixel, which one engine gives
        // while it paints on whole pixels, on a whole pixel; the other gives boxes as it
        // paints. The text is clipped where it starts (a joined letter's stroke reaches up
        // to it).
        const from = rtl ? cut - ellipsis : cut;
        const exact = measured || !onHalfPixels(rects);
        const at = exact ? from : truncated === null ? Math.round(from) : besideKept(from, rtl);
        const clip = rtl ? at + ellipsis : at;
        context.save();
        context.beginPath();
        if (rtl) context.rect(clip - this.frame.left, -1e5, 2e5, 2e5);
        else context.rect(-1e5, -1e5, clip - this.frame.left + 1e5, 2e5);
        context.clip();
        this.drawRuns(node, start, end, baseline, rects);
        context.restore();
        context.textAlign = 'left';
        context.direction = 'ltr';
        context.fillText(ELLIPSIS, at - this.frame.left, baseline);
      }
    }
    context.restore();
  }

  /**
   * Where the glyphs kept of a line's last run end, toward the line's end, when that run
   * goes against the line's direction and layout truncated it for the ellipsis. WebKit
   * puts that ellipsis at the box's edge, over the run's first glyphs, which it leaves out,
   * and gives as many of the run's last glyphs a box of no width: the ellipsis stands
   * beside the glyphs kept. Null when layout truncated nothing so (Chromium puts the
   * ellipsis past the line).
   */
  private keptAfterTruncation(node: Text, start: number, end: number, top: number, rtl: boolean) {
    const run = runsOf(node.data, start, end, rtl).at(-1);
    if (!run || run.rtl === rtl) return null;
    let hidden = 0;
    for (let at = run.to - 1; at > run.from; at--) {
      const boxes = this.boxes(node, at, at + 1).filter((rect) => Math.abs(rect.top - top) < 1);
      if (boxes.length === 0 || boxes.some((rect) => rect.width > 0)) break;
      hidden++;
    }
    if (hidden === 0) return null;
    const kept = this.rects(node, run.from + hidden, run.to).filter(
      (rect) => Math.abs(rect.top - top) < 1,
    );
    if (kept.length === 0) return null;
    return rtl
      ? Math.min(...kept.map((rect) => rect.left))
      : Math.max(...kept.map((rect) => rect.right));
  }

  /**
   * The line [start, end), a run of one direction at a time, each drawn whole from the
   * start edge layout gave it: a run is shaped alike by layout and canvas, its letters
   * joined and placed as one, where the room between runs and their order need not be.
   */
  private drawRuns(
    node: Text,
    start: number,
    end: number,
    baseline: number,
    line: readonly DOMRect[],
  ): void {
    const { context } = this;
    const lineRtl = context.direction === 'rtl';
    const runs = runsOf(node.data, start, end, lineRtl);
    const top = Math.min(...line.map((rect) => rect.top));
    for (const { from, to, rtl } of runs) {
      const text = node.data.slice(from, to);
      if (!/\S/.test(text)) continue;
      // From its left edge either way, as layout places glyphs.
      const x =
        runs.length > 1
          ? leftOf(this.rects(node, from, to), top)
          : leftOf(this.lineOf(node, to, end, line), top);
      if (x === null) continue;
      context.direction = rtl ? 'rtl' : 'ltr';
      context.textAlign = 'left';
      context.fillText(text, x - this.frame.left, baseline);
    }
    context.direction = lineRtl ? 'rtl' : 'ltr';
  }

  /**
   * A line of one run, placed by the line's own boxes, which layout gives exactly (a part
   * of a box comes on whole pixels in one engine): less its hanging spaces [from, end),
   * whether layout gives them a box of their own or one with the text.
   */
  private lineOf(node: Text, from: number, end: number, line: readonly DOMRect[]): Edges[] {
    const hanging = from < end ? this.rects(node, from, end) : [];
    const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
    return line.flatMap((rect) => {
      const space = hanging.find((box) => near(box.left, rect.left) || near(box.right, rect.right));
      if (!space) return [rect];
      if (near(space.left, rect.left) && near(space.right, rect.right)) return [];
      return [near(space.left, rect.left) ? { ...edges(rect), left: space.right } : rect];
    });
  }

  /**
   * Where layout cut the line [start, end) at `top`: the far edge of the last glyph it
   * kept, whose box ends within `limit` (the room left for the ellipsis) give or take
   * `slack`; `edge` when none fits. A few layout queries per run of one direction, halving.
   */
  private cut(
    node: Text,
    {
      start,
      end,
      top,
      rtl,
      slack,
    }: { start: number; end: number; top: number; rtl: boolean; slack: number },
    limit: number,
    edge: number,
  ): { cut: number; measured: boolean } {
    const within = (x: number): boolean => (rtl ? x >= limit - slack : x <= limit + slack);
    // One engine gives the glyphs it hid their place in the whole line, the other a box of
    // no width at the cut, and that too to the glyphs it kept of a run against the line's
    // direction (they are its last ones).
    const kept = (at: number, against: boolean): number | null => {
      for (const rect of this.boxes(node, at, at + 1)) {
        if (Math.abs(rect.top - top) >= 1) continue;
        if (rect.width > 0) {
          const x = rtl ? rect.left : rect.right;
          if (within(x)) return x;
        } else if (against && within(rect.left)) return rect.left;
      }
      return null;
    };
    const better = (a: number, b: number): number => (rtl ? Math.min(a, b) : Math.max(a, b));
    let cut = edge;
    const runs = runsOf(node.data, start, end, rtl);
    // The spaces ending the line stand before the ellipsis, when they fit.
    const last = runs.at(-1);
    const spaces = last?.to ?? start;
    if (last?.rtl === rtl) last.to = end;
    else if (spaces < end) runs.push({ from: spaces, to: end, rtl });
    let boundary = start;
    for (const run of runs) {
      const against = run.rtl !== rtl;
      // A run keeps its first glyphs, or against the line's direction its last ones.
      let low = run.from;
      let high = run.to;
      while (low < high) {
        const middle = (low + high) >>> 1;
        const x = kept(middle, against);
        if (x !== null) cut = better(cut, x);
        // A collapsed space has no box at all: go on past it.
        const keeps = x !== null || (!against && this.collapsed(node, middle));
        if (keeps !== against) low = middle + 1;
        else high = middle;
      }
      boundary = low;
    }
    // One engine gives a part of a line on whole pixels only: where left-to-right text
    // ends can be measured exactly from the line's start.
    if (!rtl && runs.length === 1 && !runs[0]?.rtl) {
      const measured = edge + this.context.measureText(node.data.slice(start, boundary)).width;
      if (Math.abs(measured - cut) < 1) return { cut: measured, measured: true };
    }
    return { cut, measured: false };
  }
}

type Edges = Pick<DOMRect, 'left' | 'right' | 'top'>;
const edges = ({ left, right, top }: DOMRect): Edges => ({ left, right, top });

/**
 * Where WebKit draws the ellipsis beside the glyphs it kept of a run against the line's
 * direction: just left of them, as found, on a right-to-left line; on the whole pixel at or
 * before their end on a left-to-right one.
 */
function besideKept(from: number, rtl: boolean): number {
  return rtl ? from : Math.floor(from);
}

/** Whether layout gave these boxes to the half pixel only, as one engine does. */
function onHalfPixels(rects: readonly Edges[]): boolean {
  return rects.every((rect) => Number.isInteger(rect.left * 2) && Number.isInteger(rect.right * 2));
}

/** The left edge of the boxes on the line at `top`, if any. */
function leftOf(rects: readonly Edges[], top: number): number | null {
  const on = rects.filter((rect) => Math.abs(rect.top - top) < 1);
  return on.length === 0 ? null : Math.min(...on.map((rect) => rect.left));
}

type Strong = 'L' | 'R' | 'EN' | null;
interface Run {
  from: number;
  to: number;
  readonly rtl: boolean;
}

/** What a character counts as in ordering text: a letter of either direction, a digit or neither. */
function strength(char: string): Strong {
  if (RTL.test(char)) return 'R';
  if (DIGIT.test(char)) return 'EN';
  return LETTER.test(char) ? 'L' : null;
}

/**
 * The runs of one direction that the line [from, to) of `text` falls into, in text order:
 * letters take their own direction, digits run left to right (after a left-to-right letter
 * they join its run), and spaces and signs between two of one direction take it, else the
 * paragraph's. The spaces ending the line hang past it and are in no run. Enough for
 * names: no embeddings, isolates or Arabic digits.
 */
function runsOf(text: string, from: number, to: number, rtl: boolean): Run[] {
  const base: Strong = rtl ? 'R' : 'L';
  let before: Strong = base;
  for (let i = from - 1; i >= 0; i--) {
    const kind = strength(text[i] ?? '');
    if (kind === 'L' || kind === 'R') {
      before = kind;
      break;
    }
  }
  const chars: { at: number; kind: Strong }[] = [];
  let end = from;
  for (let at = from, strong = before; at < to; ) {
    const char = String.fromCodePoint(text.codePointAt(at) ?? 0);
    // A mark goes with the letter it is on.
    let kind = MARK.test(char) && chars.length > 0 ? (chars.at(-1)?.kind ?? null) : strength(char);
    if (kind === 'EN' && strong === 'L') kind = 'L';
    if (kind === 'L' || kind === 'R') strong = kind;
    chars.push({ at, kind });
    at += char.length;
    if (!/\s/.test(char)) end = at;
  }
  while ((chars.at(-1)?.at ?? end) >= end && chars.length > 0) chars.pop();
  // What the next letter or digit is, for the neutrals before it: a digit counts as
  // right to left there.
  const after: Strong[] = new Array(chars.length);
  for (let i = chars.length - 1, next: Strong = base; i >= 0; i--) {
    after[i] = next;
    const kind = chars[i]?.kind ?? null;
    if (kind !== null) next = kind === 'EN' ? 'R' : kind;
  }
  const level = (kind: Strong): number =>
    rtl ? (kind === 'R' ? 1 : 2) : kind === 'L' ? 0 : kind === 'R' ? 1 : 2;
  const runs: Run[] = [];
  let previous = -1;
  for (const [i, { at, kind }] of chars.entries()) {
    const resolved = kind ?? (before === after[i] ? before : base);
    if (kind !== null) before = kind === 'EN' ? 'R' : kind;
    const value = level(resolved);
    const next = chars[i + 1]?.at ?? end;
    const run = runs.at(-1);
    if (run && value === previous) run.to = next;
    else runs.push({ from: at, to: next, rtl: value % 2 === 1 });
    previous = value;
  }
  return runs;
}
