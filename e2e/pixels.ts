import type { Page } from '@playwright/test';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The whole pixels a box covers once its edges are rounded, as the screen draws them. */
export function snapped({ x, y, width, height }: Box): Box {
  const left = Math.round(x);
  const top = Math.round(y);
  return {
    x: left,
    y: top,
    width: Math.round(x + width) - left,
    height: Math.round(y + height) - top,
  };
}

/** The 1 px edges of a box's whole pixels: top, bottom, left, right. */
export function edges(box: Box): Box[] {
  const { x, y, width, height } = snapped(box);
  return [
    { x, y, width, height: 1 },
    { x, y: y + height - 1, width, height: 1 },
    { x, y, width: 1, height },
    { x: x + width - 1, y, width: 1, height },
  ];
}

export interface Compare {
  /** Left out of the count, like a focus ring that only the screen shows. */
  readonly exclude?: Box;
  /** How far apart (sum over red, green and blue) two pixels may be and still count as equal. */
  readonly threshold?: number;
}

/** A colour, 0 to 255 a channel. */
export interface Colour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const BLACK: Colour = { r: 0, g: 0, b: 0 };

export interface Comparison extends Compare {
  readonly a: string;
  /** Another PNG, or one colour that every pixel should be. */
  readonly b: string | Colour;
  readonly region?: Box | undefined;
}

/** Decodes the PNGs in the page it runs in and counts; self-contained, so any engine can run it. */
export const differenceInPage = async ({
  a,
  b,
  region,
  exclude,
  threshold = 96,
}: Comparison): Promise<number> => {
  const decode = async (base64: string) => {
    // Not fetch(): the page's Content-Security-Policy refuses data: URLs there.
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const x = await decode(a);
  const y = typeof b === 'string' ? await decode(b) : undefined;
  if (y && (x.width !== y.width || x.height !== y.height))
    throw new Error(`${x.width}×${x.height} against ${y.width}×${y.height}`);
  const other = (i: number, channel: 0 | 1 | 2): number =>
    y ? (y.data[i + channel] ?? 0) : typeof b === 'string' ? 0 : ([b.r, b.g, b.b][channel] ?? 0);
  const area = region ?? { x: 0, y: 0, width: x.width, height: x.height };
  const left = Math.max(0, Math.floor(area.x));
  const top = Math.max(0, Math.floor(area.y));
  const right = Math.min(x.width, Math.ceil(area.x + area.width));
  const bottom = Math.min(x.height, Math.ceil(area.y + area.height));
  const excluded = (column: number, row: number) =>
    !!exclude &&
    column >= exclude.x &&
    column < exclude.x + exclude.width &&
    row >= exclude.y &&
    row < exclude.y + exclude.height;
  let compared = 0;
  let differing = 0;
  for (let row = top; row < bottom; row++) {
    for (let column = left; column < right; column++) {
      if (excluded(column, row)) continue;
      const i = (row * x.width + column) * 4;
      const delta =
        Math.abs((x.data[i] ?? 0) - other(i, 0)) +
        Math.abs((x.data[i + 1] ?? 0) - other(i, 1)) +
        Math.abs((x.data[i + 2] ?? 0) - other(i, 2));
      compared += 1;
      if (delta > threshold) differing += 1;
    }
  }
  if (compared === 0) throw new Error('no pixels to compare');
  return differing / compared;
};

/**
 * Share of pixels that differ between two PNGs of the same size (or between a PNG and one
 * colour), decoded in the page; over `region` (the whole picture by default, clipped to it
 * in any case).
 */
export function pixelDifference(
  page: Page,
  a: string,
  b: string | Colour,
  region?: Box,
  { exclude, threshold = 96 }: Compare = {},
): Promise<number> {
  const comparison: Comparison = {
    a,
    b,
    threshold,
    ...(region && { region }),
    ...(exclude && { exclude }),
  };
  return page.evaluate(differenceInPage, comparison);
}
