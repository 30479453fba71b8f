// Paints an element onto a canvas from its layout and computed styles, as Chromium paints
// the board: background colours, borders, inset shadows, text and inline SVG paths, in tree
// order. It all runs in one synchronous pass, so the picture is the DOM of one moment.
// Left out: outlines (a focus ring has no place in a shared picture), pseudo-elements,
// images, form fields' own text, blurred and outer shadows, CSS transforms, SVG shapes
// other than paths, and z-index (later in the tree is on top).

type Style = CSSStyleDeclaration;
type Rect = [x: number, y: number, width: number, height: number];
type Sides = [top: number, right: number, bottom: number, left: number];

/** The content box of a text-overflow: ellipsis block, while its lines are painted. */
interface EllipsisBox {
  readonly style: Style;
  readonly left: number;
  readonly right: number;
  drawn: boolean;
}

const ELLIPSIS = '\u2026';
const JOINER = '\u200d';
const RTL_SCRIPT =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Nko}\p{Script=Syriac}\p{Script=Thaana}]/u;
const STRONG = /\p{L}/u;
// Letters that join their neighbours in the cursive scripts names are written in: all but
// the hamzas and low alef (Joining_Type U in Unicode's ArabicShaping.txt).
const JOINING =
  /^(?![\u0621\u0674\u08ad])(?=\p{L})[\p{Script=Arabic}\p{Script=Syriac}\p{Script=Nko}\p{Script=Adlam}]$/u;
// Of those, the ones that join only the letter before them (Joining_Type R: alef, dal, reh,
// waw…); the others join either side.
const RIGHT_JOINING =
  /^[\u0622-\u0625\u0627\u0629\u062f-\u0632\u0648\u0671-\u0673\u0675-\u0677\u0688-\u0699\u06c0\u06c3-\u06cb\u06cd\u06cf\u06d2\u06d3\u06d5\u06ee\u06ef\u0759-\u075b\u076b\u076c\u0771\u0773\u0774\u0778\u0779\u08aa-\u08ac\u08ae\u08b1\u08b2\u08b9\u0710\u0715-\u0719\u071e\u0728\u072a\u072c\u072f\u074d]$/u;
const MARK = /^\p{M}$/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
// Layout's unit of length (LayoutUnit), in CSS pixels.
const UNIT = 1 / 64;
const px = (value: string | undefined): number => Number.parseFloat(value ?? '') || 0;

/** A computed length, or a percentage of `size`. */
const length = (value: string | undefined, size: number): number =>
  value?.endsWith('%') ? (px(value) * size) / 100 : px(value);

const isClear = (colour: string | undefined): boolean =>
  !colour || colour === 'transparent' || /^rgba\(.*, 0\)$/.test(colour);

const inset = ([x, y, w, h]: Rect, [t, r, b, l]: Sides): Rect => [
  x + l,
  y + t,
  w - l - r,
  h - t - b,
];

/** Corner radii (top-left first, clockwise) of a box inset by the given widths. */
const shrink = (radii: DOMPointInit[], [t, r, b, l]: Sides): DOMPointInit[] =>
  radii.map((radius, corner) => ({
    x: Math.max(0, (radius.x ?? 0) - (corner === 0 || corner === 3 ? l : r)),
    y: Math.max(0, (radius.y ?? 0) - (corner < 2 ? t : b)),
  }));

/** A computed list split on its top-level commas (colours have commas of their own). */
function splitList(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const char = list[i];
    if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts;
}

/** Paints `element` over its whole box onto a new canvas of pixelRatio pixels per CSS pixel. */
export function drawElement(element: Element, pixelRatio: number): HTMLCanvasElement {
  const frame = element.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(frame.width * pixelRatio);
  canvas.height = Math.round(frame.height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas context');
  context.scale(pixelRatio, pixelRatio);
  new Painter(context, frame.left, frame.top).element(element, null);
  return canvas;
}

class Painter {
  private readonly range = document.createRange();
  private readonly ascents = new Map<string, number>();
  private readonly paths = new Map<string, Path2D>();
  // The font, spacing and direction last set on the context, so that they are set once.
  private textState = '';

  constructor(
    private readonly context: CanvasRenderingContext2D,
    private readonly originX: number,
    private readonly originY: number,
  ) {}

  // Chromium paints boxes and text baselines on whole CSS pixels (pixel-snapped layout),
  // also under an emulated devicePixelRatio.
  private snapX(value: number): number {
    return Math.round(value) - this.originX;
  }

  private snapY(value: number): number {
    return Math.round(value) - this.originY;
  }

  element(element: Element, ellipsis: EllipsisBox | null): void {
    const style = getComputedStyle(element);
    const display = style.display;
    if (display === 'none') return;
    const opacity = px(style.opacity);
    if (opacity <= 0) return;
    const visible = style.visibility === 'visible';
    const borders: Sides = [
      px(style.borderTopWidth),
      px(style.borderRightWidth),
      px(style.borderBottomWidth),
      px(style.borderLeftWidth),
    ];
    const svg = element instanceof SVGSVGElement;
    const clipX = !svg && style.overflowX !== 'visible';
    const clipY = !svg && style.overflowY !== 'visible';
    const background = style.backgroundColor;
    const shadows = style.boxShadow;
    const painted =
      visible &&
      display !== 'contents' &&
      (!isClear(background) || shadows !== 'none' || borders.some((width) => width > 0));
    const clipped = style.clipPath !== 'none' || style.clip !== 'auto';
    // Only what is drawn or clipped needs its box read.
    let bounds: DOMRect | undefined;
    let box: Rect = [0, 0, 0, 0];
    if (svg || painted || clipped || clipX || clipY) {
      bounds = element.getBoundingClientRect();
      const x = this.snapX(bounds.left);
      const y = this.snapY(bounds.top);
      box = [x, y, this.snapX(bounds.right) - x, this.snapY(bounds.bottom) - y];
    }
    const clip = clipped ? clipOf(style, box) : null;
    if (clip && (clip[2] <= 0 || clip[3] <= 0)) return;

    const { context } = this;
    // Most elements change nothing that their siblings would have to be spared.
    const isolated = opacity < 1 || clip || clipX || clipY;
    if (isolated) {
      context.save();
      context.globalAlpha *= opacity;
    }
    if (clip) {
      context.beginPath();
      context.rect(...clip);
      context.clip();
    }
    if (painted) this.box(style, box, borders, background, shadows);
    if (svg) {
      if (visible) this.svg(element, style, inset(box, borders));
    } else {
      if (clipX || clipY) {
        const [px0, py0, pw, ph] = inset(box, borders);
        context.beginPath();
        if (clipX && clipY)
          this.roundRect([px0, py0, pw, ph], shrink(radiiOf(style, box), borders));
        else if (clipX) context.rect(px0, -1e6, pw, 2e6);
        else context.rect(-1e6, py0, 2e6, ph);
        context.clip();
      }
      let lines = ellipsis;
      if (bounds && clipX && style.textOverflow === 'ellipsis') {
        lines = {
          style,
          left: bounds.left + borders[3] + px(style.paddingLeft),
          right: bounds.right - borders[1] - px(style.paddingRight),
          drawn: false,
        };
      } else if (display !== 'inline' && display !== 'contents') {
        // text-overflow belongs to the block whose lines these are.
        lines = null;
      }
      for (let child = element.firstChild; child; child = child.nextSibling) {
        if (child instanceof Element) this.element(child, lines);
        else if (visible && child instanceof Text) this.text(child, style, lines);
      }
    }
    if (isolated) {
      context.restore();
      // restore() took back the text settings too.
      this.textState = '';
    }
  }

  private roundRect(rect: Rect, radii: DOMPointInit[]): void {
    if (radii.some((radius) => radius.x || radius.y)) this.context.roundRect(...rect, radii);
    else this.context.rect(...rect);
  }

  /** Background colour, inset shadows and borders, in the order CSS paints them. */
  private box(style: Style, box: Rect, borders: Sides, background: string, shadows: string): void {
    const { context } = this;
    const bordered = borders.some((width) => width > 0);
    const radii = radiiOf(style, box);
    const padding = inset(box, borders);
    const paddingRadii = shrink(radii, borders);
    if (!isClear(background)) {
      context.beginPath();
      if (style.backgroundClip === 'padding-box') this.roundRect(padding, paddingRadii);
      else this.roundRect(box, radii);
      context.fillStyle = background;
      context.fill();
    }
    if (shadows !== 'none') {
      // The first shadow listed is the one on top.
      for (const shadow of splitList(shadows).reverse()) {
        // Computed shadows read "<colour> <x> <y> <blur> <spread> [inset]".
        const match = /^\s*(.*\)) (-?[\d.]+)px (-?[\d.]+)px 0px (-?[\d.]+)px inset$/.exec(shadow);
        if (!match || isClear(match[1])) continue;
        const spread = px(match[4]);
        const s: Sides = [spread, spread, spread, spread];
        const [hx, hy, hw, hh] = inset(padding, s);
        const hole: Rect = [hx + px(match[2]), hy + px(match[3]), hw, hh];
        context.fillStyle = match[1] ?? '';
        if (paddingRadii.some((radius) => radius.x || radius.y)) {
          context.save();
          context.beginPath();
          this.roundRect(padding, paddingRadii);
          context.clip();
          context.beginPath();
          context.rect(...padding);
          this.roundRect(hole, shrink(paddingRadii, s));
          context.fill('evenodd');
          context.restore();
        } else {
          // Square corners (every table cell's row line): the strips around the hole.
          const [x, y, w, h] = padding;
          const left = Math.min(Math.max(hole[0], x), x + w);
          const top = Math.min(Math.max(hole[1], y), y + h);
          const right = Math.max(Math.min(hole[0] + hole[2], x + w), left);
          const bottom = Math.max(Math.min(hole[1] + hole[3], y + h), top);
          context.fillRect(x, y, w, top - y);
          context.fillRect(x, bottom, w, y + h - bottom);
          context.fillRect(x, top, left - x, bottom - top);
          context.fillRect(right, top, x + w - right, bottom - top);
        }
      }
    }
    if (!bordered) return;
    const colours = [
      style.borderTopColor,
      style.borderRightColor,
      style.borderBottomColor,
      style.borderLeftColor,
    ];
    const drawn = borders.map((width, side) => width > 0 && !isClear(colours[side]));
    if (!drawn.includes(true)) return;
    const ring = (colour: string): void => {
      context.beginPath();
      this.roundRect(box, radii);
      this.roundRect(padding, paddingRadii);
      context.fillStyle = colour;
      context.fill('evenodd');
    };
    if (drawn.every(Boolean) && colours.every((colour) => colour === colours[0])) {
      ring(colours[0] ?? '');
      return;
    }
    // Sides of different colours meet on the lines from the outer to the inner corners. A
    // side drawn before its neighbour also fills their shared corner, so that the two edges
    // blend into each other rather than into what is behind (as Chromium's corners do).
    const [x0, y0, w, h] = box;
    const [i0, j0, iw, ih] = padding;
    const outer = [x0, y0, x0 + w, y0, x0 + w, y0 + h, x0, y0 + h];
    const inner = [i0, j0, i0 + iw, j0, i0 + iw, j0 + ih, i0, j0 + ih];
    const at = (points: number[], corner: number): [number, number] => [
      points[corner * 2] ?? 0,
      points[corner * 2 + 1] ?? 0,
    ];
    for (let side = 0; side < 4; side++) {
      if (!drawn[side]) continue;
      const start = side;
      const end = (side + 1) % 4;
      // Where this side's corner square meets the neighbour's outer edge.
      const square = (corner: number): [number, number] => {
        const [ox, oy] = at(outer, corner);
        const [ix, iy] = at(inner, corner);
        return side % 2 === 0 ? [ox, iy] : [ix, oy];
      };
      const later = (neighbour: number): boolean => neighbour > side && !!drawn[neighbour];
      const polygon = [at(outer, start), at(outer, end)];
      if (later(end)) polygon.push(square(end));
      polygon.push(at(inner, end), at(inner, start));
      if (later((side + 3) % 4)) polygon.push(square(start));
      context.save();
      context.beginPath();
      for (const [x, y] of polygon) context.lineTo(x, y);
      context.clip();
      ring(colours[side] ?? '');
      context.restore();
    }
  }

  /**
   * The svg's paths, filled and stroked, its viewBox fitted into its content box (xMidYMid
   * meet), each path under its own transforms; definitions (clip paths, symbols…) are not
   * drawn where they stand.
   */
  private svg(svg: SVGSVGElement, style: Style, padding: Rect): void {
    const [x, y, w, h] = inset(padding, [
      px(style.paddingTop),
      px(style.paddingRight),
      px(style.paddingBottom),
      px(style.paddingLeft),
    ]);
    const { context } = this;
    context.save();
    context.beginPath();
    context.rect(x, y, w, h);
    context.clip();
    context.translate(x, y);
    const view = svg.viewBox.baseVal;
    if (view && view.width > 0 && view.height > 0) {
      const scale = Math.min(w / view.width, h / view.height);
      context.translate((w - view.width * scale) / 2, (h - view.height * scale) / 2);
      context.scale(scale, scale);
      context.translate(-view.x, -view.y);
    }
    const userSpace = svg.getScreenCTM()?.inverse();
    for (const path of svg.querySelectorAll('path')) {
      const d = path.getAttribute('d');
      if (!d || path.closest('defs, clipPath, mask, marker, pattern, symbol')) continue;
      const paint = getComputedStyle(path);
      if (paint.display === 'none' || paint.visibility !== 'visible') continue;
      let shape = this.paths.get(d);
      if (!shape) {
        shape = new Path2D(d);
        this.paths.set(d, shape);
      }
      context.save();
      const own = path.getScreenCTM();
      if (userSpace && own) {
        const { a, b, c, d: e, e: f, f: g } = userSpace.multiply(own);
        context.transform(a, b, c, e, f, g);
      }
      const alpha = context.globalAlpha * px(paint.opacity);
      if (paint.fill.startsWith('rgb')) {
        context.globalAlpha = alpha * px(paint.fillOpacity);
        context.fillStyle = paint.fill;
        context.fill(shape, paint.fillRule === 'evenodd' ? 'evenodd' : 'nonzero');
      }
      if (paint.stroke.startsWith('rgb') && px(paint.strokeWidth) > 0) {
        context.globalAlpha = alpha * px(paint.strokeOpacity);
        context.strokeStyle = paint.stroke;
        context.lineWidth = px(paint.strokeWidth);
        context.lineCap = paint.strokeLinecap as CanvasLineCap;
        context.lineJoin = paint.strokeLinejoin as CanvasLineJoin;
        context.miterLimit = px(paint.strokeMiterlimit);
        context.stroke(shape);
      }
      context.restore();
    }
    context.restore();
  }

  /** Sets the element's font and colour for text; gives the ascent of its first font. */
  private setFont(style: Style): number {
    const { context } = this;
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const state = `${font}|${style.letterSpacing}|${style.wordSpacing}|${style.direction}`;
    if (state !== this.textState) {
      this.textState = state;
      context.font = font;
      context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      context.wordSpacing = style.wordSpacing === 'normal' ? '0px' : style.wordSpacing;
      context.direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
    }
    context.fillStyle = style.getPropertyValue('-webkit-text-fill-color') || style.color;
    let ascent = this.ascents.get(font);
    if (ascent === undefined) {
      // Layout puts a text box's top (getClientRects) this far above its baseline.
      ascent = Math.round(context.measureText('').fontBoundingBoxAscent);
      this.ascents.set(font, ascent);
    }
    return ascent;
  }

  private text(node: Text, style: Style, ellipsis: EllipsisBox | null): void {
    if (!/\S/.test(node.data)) return;
    this.range.selectNodeContents(node);
    const rects = [...this.range.getClientRects()].filter((rect) => rect.width > 0);
    if (rects.length === 0) return;
    const ascent = this.setFont(style);
    const shown = (from: number, to: number): string => {
      let text = node.data.slice(from, to);
      if (!style.whiteSpace.startsWith('pre')) text = text.replace(/[ \t\n\r\f]+/g, ' ');
      if (style.textTransform === 'uppercase') return text.toUpperCase();
      if (style.textTransform === 'lowercase') return text.toLowerCase();
      return text;
    };
    const baseline = (rects[0] as DOMRect).top + ascent;

    if (ellipsis) {
      // Layout lets a line overflow by one unit before it shortens it, however little more.
      const over = 1.5 * UNIT;
      const outside = (rect: DOMRect): boolean =>
        rect.right > ellipsis.right + over || rect.left < ellipsis.left - over;
      if (rects.some(outside)) {
        this.shortened(node, shown, style, rects, outside, ellipsis, baseline);
        return;
      }
    }
    const lines = this.lines(node, rects);
    if (lines.length === 1 && rects.length > 1) {
      // One line in runs of either direction, each shaped and placed on its own.
      const rtl = style.direction === 'rtl';
      for (const [from, to, rect] of this.runs(node, rects))
        this.run(node, shown, from, to, rect, rtl, baseline);
      return;
    }
    for (const [from, to, left, right, top] of lines)
      this.fill(shown(from, to), left, right, top + ascent);
  }

  /** The node's lines as [from, to, left, right, top]; one unless the text wraps. */
  private lines(node: Text, rects: DOMRect[]): [number, number, number, number, number][] {
    const tops = [...new Set(rects.map((rect) => Math.round(rect.top)))];
    const span = (on: DOMRect[]): [number, number] => [
      Math.min(...on.map((rect) => rect.left)),
      Math.max(...on.map((rect) => rect.right)),
    ];
    const first = rects[0] as DOMRect;
    if (tops.length === 1) return [[0, node.data.length, ...span(rects), first.top]];
    // Wrapped text: find which characters sit on which line.
    const lines: [number, number, number, number, number][] = [];
    const { range } = this;
    for (let i = 0; i < node.data.length; ) {
      const next = i + ((node.data.codePointAt(i) ?? 0) > 0xffff ? 2 : 1);
      range.setStart(node, i);
      range.setEnd(node, next);
      const rect = range.getClientRects()[0];
      const line = lines[lines.length - 1];
      if (rect && rect.width > 0) {
        if (line && Math.abs(line[4] - rect.top) < 1) {
          line[1] = next;
          line[2] = Math.min(line[2], rect.left);
          line[3] = Math.max(line[3], rect.right);
        } else lines.push([i, next, rect.left, rect.right, rect.top]);
      }
      i = next;
    }
    return lines;
  }

  /** Draws `text` across [left, right] on the baseline, with `ends` either side of it. */
  private fill(
    text: string,
    left: number,
    right: number,
    baseline: number,
    [before, after]: [string, string] = ['', ''],
  ): void {
    const { context } = this;
    let drawn = text;
    const width = right - left;
    const fits = (candidate: string): boolean =>
      Math.abs(context.measureText(candidate).width - width) <= 0.5;
    // Collapsible spaces at the start or end of a line take no room.
    if (/^\s|\s$/.test(text) && !fits(text))
      drawn = [text.trim(), text.trimStart(), text.trimEnd()].find(fits) ?? text.trim();
    context.textAlign = 'left';
    context.fillText(`${before}${drawn}${after}`, left - this.originX, this.snapY(baseline));
  }

  /**
   * Characters [from, to) of the node that layout painted as one run in `rect`: shaped on
   * their own in their own direction, as layout shapes each run, and drawn from the box's
   * left with their own advances, as layout paints any text.
   */
  private run(
    node: Text,
    shown: (from: number, to: number) => string,
    from: number,
    to: number,
    rect: DOMRect,
    rtlLine: boolean,
    baseline: number,
  ): void {
    const text = shown(from, to);
    const strong = STRONG.exec(text)?.[0];
    this.context.direction = (strong ? RTL_SCRIPT.test(strong) : rtlLine) ? 'rtl' : 'ltr';
    this.textState = '';
    // Letters that join across the run's ends keep their joined forms (Arabic, Syriac…).
    const ends: [string, string] = [
      from > 0 && joins(node.data, from) ? JOINER : '',
      to < node.data.length && joins(node.data, to) ? JOINER : '',
    ];
    this.fill(text, rect.left, rect.right, baseline, ends);
  }

  /**
   * A line shortened with an ellipsis. Besides the boxes of the text as laid out whole,
   * which it does not paint, Chromium gives the box of the glyphs it keeps of the run at
   * the cut (those it shaped for the whole run), and puts the ellipsis right after them.
   */
  private shortened(
    node: Text,
    shown: (from: number, to: number) => string,
    style: Style,
    rects: DOMRect[],
    outside: (rect: DOMRect) => boolean,
    box: EllipsisBox,
    baseline: number,
  ): void {
    const { context } = this;
    const rtl = box.style.direction === 'rtl';
    this.setFont(box.style);
    const mark = context.measureText(ELLIPSIS).width;
    // What is painted ends where the ellipsis still fits; anything past that is hidden.
    const kept = rects.filter(
      (rect) =>
        !outside(rect) &&
        (rtl ? rect.left >= box.left + mark - 0.5 : rect.right <= box.right - mark + 0.5),
    );
    let cut = rtl ? box.right : box.left;
    if (kept.length > 0) {
      cut = rtl
        ? Math.min(...kept.map((rect) => rect.left))
        : Math.max(...kept.map((rect) => rect.right));
      // One run: its whole box and its kept glyphs' box.
      const span = kept.length === 1 && rects.length === 2 ? this.keptSpan(node) : null;
      const runs = span ? [[...span, kept[0] as DOMRect] as const] : this.runs(node, kept);
      this.setFont(style);
      for (const [from, to, rect] of runs) this.run(node, shown, from, to, rect, rtl, baseline);
    }
    if (box.drawn) return;
    box.drawn = true;
    this.setFont(box.style);
    context.textAlign = 'left';
    context.fillText(ELLIPSIS, (rtl ? cut - mark : cut) - this.originX, this.snapY(baseline));
  }

  /** Where the node's graphemes start, and its end. */
  private graphemeBounds(node: Text): number[] {
    const bounds: number[] = [];
    for (const { index } of graphemes.segment(node.data)) bounds.push(index);
    bounds.push(node.data.length);
    return bounds;
  }

  /** The boxes layout gave characters [from, to) of the node. */
  private boxes(node: Text, from: number, to: number): DOMRect[] {
    this.range.setStart(node, from);
    this.range.setEnd(node, to);
    return [...this.range.getClientRects()].filter((rect) => rect.width > 0);
  }

  /**
   * Which characters of the node's one line each of `rects` holds, as [from, to, rect]. A
   * character kept on a shortened line has two boxes, one in the whole run's box and one in
   * the kept glyphs' box; it goes with the one in `rects`.
   */
  private runs(node: Text, rects: DOMRect[]): [number, number, DOMRect][] {
    const bounds = this.graphemeBounds(node);
    const found: [number, number, DOMRect][] = rects.map((rect) => [Infinity, -Infinity, rect]);
    for (let at = 0; at + 1 < bounds.length; at++) {
      const from = bounds[at] ?? 0;
      const to = bounds[at + 1] ?? 0;
      for (const part of this.boxes(node, from, to)) {
        const run = found.find(
          ([, , rect]) =>
            part.left >= rect.left - UNIT / 2 &&
            part.right <= rect.right + UNIT / 2 &&
            Math.abs(part.top - rect.top) < 1,
        );
        if (!run) continue;
        run[0] = Math.min(run[0], from);
        run[1] = Math.max(run[1], to);
      }
    }
    return found.filter(([from, to]) => from < to);
  }

  /**
   * The characters [from, to) that layout kept of a shortened line in one run: those with a
   * second box, in the kept glyphs' box. They are the run's start, or its end when it goes
   * against the line's direction; null when neither.
   */
  private keptSpan(node: Text): [number, number] | null {
    const bounds = this.graphemeBounds(node);
    const boxes = (at: number): number =>
      this.boxes(node, bounds[at] ?? 0, bounds[at + 1] ?? 0).length;
    let start = 0;
    let end = bounds.length - 2;
    // Collapsed spaces have no box at all.
    while (start < end && boxes(start) === 0) start++;
    while (end > start && boxes(end) === 0) end--;
    // A collapsed space goes with the next character that has a box, so that the kept ones
    // stay a run from the kept side.
    const doubled = (at: number, step: 1 | -1): boolean => {
      let count = boxes(at);
      for (let next = at; count === 0 && next !== (step > 0 ? end : start); ) {
        next += step;
        count = boxes(next);
      }
      return count > 1;
    };
    // The last grapheme, counted from the kept side, that has two boxes.
    const search = (from: number, step: 1 | -1, limit: number): number => {
      let low = 0;
      let high = (limit - from) * step;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (doubled(from + middle * step, step)) low = middle;
        else high = middle - 1;
      }
      return from + low * step;
    };
    if (doubled(start, 1)) return [bounds[start] ?? 0, bounds[search(start, 1, end) + 1] ?? 0];
    if (doubled(end, -1)) return [bounds[search(end, -1, start)] ?? 0, bounds[end + 1] ?? 0];
    return null;
  }
}

/** Whether the letters either side of `at` join each other (marks after the first skipped). */
export function joins(text: string, at: number): boolean {
  let end = at;
  while (end > 0 && MARK.test(text[end - 1] ?? '')) end--;
  const before = String.fromCodePoint(text.codePointAt(end - 1) ?? 0);
  const after = String.fromCodePoint(text.codePointAt(at) ?? 0);
  return JOINING.test(before) && !RIGHT_JOINING.test(before) && JOINING.test(after);
}

/** Corner radii, top-left first and clockwise, of a box. */
function radiiOf(style: Style, [, , width, height]: Rect): DOMPointInit[] {
  return [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ].map((radius) => {
    const [h, v = h] = radius.split(' ');
    return { x: length(h, width), y: length(v, height) };
  });
}

/** The clip-path: inset() or legacy clip rectangle of a box; null when it has neither. */
function clipOf(style: Style, [x, y, w, h]: Rect): Rect | null {
  const inset = /^inset\(([^)]*?)(?: round [^)]*)?\)/.exec(style.clipPath);
  if (inset) {
    const [t = '0', r = t, b = t, l = r] = (inset[1] ?? '').trim().split(/\s+/);
    const left = x + length(l, w);
    const top = y + length(t, h);
    return [left, top, x + w - length(r, w) - left, y + h - length(b, h) - top];
  }
  const rect = /^rect\((.*)\)$/.exec(style.clip);
  if (!rect || !/^(absolute|fixed)$/.test(style.position)) return null;
  const edges = (rect[1] ?? '').split(/,?\s+/);
  const edge = (side: number, auto: number): number =>
    edges[side] === 'auto' || edges[side] === undefined ? auto : px(edges[side]);
  return [x + edge(3, 0), y + edge(0, 0), edge(1, w) - edge(3, 0), edge(2, h) - edge(0, 0)];
}
