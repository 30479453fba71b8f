// Draws every picture of Courtmark's mark (scripts/icons.mjs): the favicon as SVG, and the
// web app's and both shells' icons and launch screens rendered to PNG in Chromium.
//   node scripts/make-icons.mjs
import { writeFile } from 'node:fs/promises';
import { deflateSync, inflateSync } from 'node:zlib';
import { launchChromium } from '../e2e/browser.mjs';
import { mark, PICTURES } from './icons.mjs';

const ROOT = new URL('../', import.meta.url);

/** CRC-32 of PNG chunks. @param {Uint8Array} bytes */
function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The same picture without its alpha channel (App Store icons must have none). Takes the
 * 8-bit RGBA PNG that Chromium writes; the pixels are fully opaque already.
 * @param {Buffer} png
 */
function withoutAlpha(png) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6) return png; // not 8-bit RGBA: leave it
  const idat = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgb = Buffer.alloc(height * (1 + width * 3));
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? (line[x - 4] ?? 0) : 0;
      const up = previous[x] ?? 0;
      const upLeft = x >= 4 ? (previous[x - 4] ?? 0) : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const predictor = [
        0,
        left,
        up,
        (left + up) >> 1,
        pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft,
      ][filter ?? 0];
      line[x] = ((line[x] ?? 0) + (predictor ?? 0)) & 0xff;
    }
    rgb[y * (1 + width * 3)] = 0;
    for (let x = 0; x < width; x++)
      line.copy(rgb, y * (1 + width * 3) + 1 + x * 3, x * 4, x * 4 + 3);
    previous = line;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rgb, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

await writeFile(new URL('public/favicon.svg', ROOT), `${mark({ corner: 20, radius: 38 })}\n`);

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, width, height, shape, opaque } of PICTURES) {
    await page.setViewportSize({ width, height });
    const svg = mark(shape).replace('<svg ', `<svg width="${width}" height="${height}" `);
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width, height },
      omitBackground: !opaque,
    });
    await writeFile(new URL(file, ROOT), opaque ? withoutAlpha(png) : png);
  }
} finally {
  await browser.close();
}
