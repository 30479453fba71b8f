// Draws the app's icons into public/: a basketball on black, as SVG for the favicon and
// rendered to PNG in Chromium for the web app manifest and iOS's home screen.
//   node scripts/make-icons.mjs
import { writeFile } from 'node:fs/promises';
import { launchChromium } from '../e2e/browser.mjs';

const OUT = new URL('../public/', import.meta.url);
const ORANGE = '#f58426';

/**
 * The mark on a 100 × 100 grid. `corner` rounds the background (0: a full square, for
 * icons the platform crops itself); `radius` is the ball's, kept inside the crop's safe zone.
 * @param {{ corner: number, radius: number }} shape
 */
function mark({ corner, radius }) {
  const r = radius;
  const seam = (r * 0.08).toFixed(2);
  /** @type {(x: number, y: number) => string} */
  const at = (x, y) => `${(50 + x * r).toFixed(2)} ${(50 + y * r).toFixed(2)}`;
  // The two side seams bow towards the middle, from and to the rim at ±136°.
  /** @type {(sign: number) => string} */
  const side = (sign) => `M${at(sign * 0.72, -0.69)}Q${at(sign * 0.2, 0)} ${at(sign * 0.72, 0.69)}`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    '<title>Courtmark</title>',
    `<rect width="100" height="100" rx="${corner}" fill="#000"/>`,
    `<circle cx="50" cy="50" r="${r}" fill="${ORANGE}"/>`,
    `<g fill="none" stroke="#000" stroke-width="${seam}" stroke-linecap="round">`,
    `<path d="M50 ${50 - r}V${50 + r}M${50 - r} 50H${50 + r}${side(-1)}${side(1)}"/>`,
    '</g>',
    '</svg>',
  ].join('');
}

// Android crops a maskable icon to as little as the circle of 80% of its width.
const ICONS = [
  { file: 'icon-192.png', size: 192, corner: 20, radius: 36 },
  { file: 'icon-512.png', size: 512, corner: 20, radius: 36 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0, radius: 30 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon-180.png', size: 180, corner: 0, radius: 38 },
];

await writeFile(new URL('favicon.svg', OUT), `${mark({ corner: 20, radius: 38 })}\n`);

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, ...shape } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const svg = mark(shape).replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width: size, height: size },
      omitBackground: true,
    });
    await writeFile(new URL(file, OUT), png);
  }
} finally {
  await browser.close();
}
