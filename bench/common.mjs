// What every benchmark shares: the build, the server, the browser, Google's fakes and the
// arithmetic of the figures. Each figure is reported against a floor measured in the same
// run, because the machine is shared and its absolute speed varies from run to run.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, isRoot, MISSING_BROWSER } from '../e2e/browser.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS = join(ROOT, 'bench', 'results');
// A build of our own: dist/ belongs to the end-to-end tests, which may run meanwhile.
export const DIST = join(RESULTS, 'dist');
export const GOOGLE_CLIENT_ID = 'bench-client';
/** Path under which the server offers the static copy of the board (the floors). */
export const STATIC_PATH = '/__bench/static.html';
/** Path under which the server offers modern-screenshot's own ESM build. */
export const SCREENSHOT_PATH = '/__bench/modern-screenshot/index.mjs';

const run = promisify(execFile);

/**
 * Builds the app as it ships, with sign-in configured so that the Share control exists.
 * Source maps are written beside the chunks but not linked, so the pages load exactly
 * what they would without them, and the bench can say which module costs the bytes.
 */
export async function build() {
  await run(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      DIST,
      '--emptyOutDir',
      '--sourcemap',
      'hidden',
      '--logLevel',
      'warn',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID },
      maxBuffer: 16 << 20,
    },
  );
}

/** Path of the floor's script, a file of its own so that the page's own policy admits it. */
export const FLOOR_SCRIPT_PATH = '/__bench/floor.js';

// Counts on pointerup like the app, with the fewest DOM operations that keep the cell and
// the score right: the floor of what any framework could do with this markup.
const FLOOR_SCRIPT = `let pressed = null;
const score = document.querySelector('[role="status"]');
const points = (table) => {
  const column = [...table.tHead.rows[0].cells].findIndex((th) => th.textContent === 'Pts');
  let sum = 0;
  for (const row of table.tBodies[0].rows) sum += Number(row.cells[column].textContent);
  return sum;
};
addEventListener('pointerdown', (event) => { pressed = event.target.closest('.counter'); });
addEventListener('pointerup', (event) => {
  const cell = event.target.closest('.counter');
  if (!cell || cell !== pressed) return;
  pressed = null;
  cell.textContent = String(Number(cell.textContent) + 1);
  const [a, b] = document.querySelectorAll('table');
  score.textContent = points(a) + ' : ' + points(b);
});
`;

/** The built page's prerendered board, stylesheet and links, without any of its scripts. */
export function staticBoard(indexHtml) {
  const stripped = indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
  return stripped.replace('</body>', `<script src="${FLOOR_SCRIPT_PATH}" defer></script></body>`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the build as a static host would: gzip for text, hashed assets cached for good,
 * the page itself revalidated. Also serves the static copy of the board and the capture
 * library for the baselines. Resolves with the base URL and a close function.
 */
export async function serve() {
  const index = await readFile(join(DIST, 'index.html'), 'utf8');
  const extra = {
    [STATIC_PATH]: { body: Buffer.from(staticBoard(index)), type: TYPES['.html'] },
    [FLOOR_SCRIPT_PATH]: { body: Buffer.from(FLOOR_SCRIPT), type: TYPES['.js'] },
    [SCREENSHOT_PATH]: {
      body: await readFile(join(ROOT, 'node_modules/modern-screenshot/dist/index.mjs')),
      type: TYPES['.mjs'],
    },
  };
  const gzipped = new Map();
  const server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    let body;
    let type;
    if (Object.hasOwn(extra, pathname)) {
      ({ body, type } = extra[pathname]);
    } else {
      const file = normalize(join(DIST, pathname === '/' ? 'index.html' : pathname));
      if (!file.startsWith(DIST + sep) || file.endsWith('.map')) {
        response.writeHead(404).end();
        return;
      }
      try {
        body = await readFile(file);
      } catch {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      type = TYPES[extname(file)] ?? 'application/octet-stream';
    }
    const headers = {
      'content-type': type,
      'cache-control': pathname.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (
      /^text\/|javascript|json|svg/.test(type) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    ) {
      if (!gzipped.has(pathname)) gzipped.set(pathname, gzipSync(body, { level: 9 }));
      body = gzipped.get(pathname);
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    response.writeHead(200, headers).end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** A headless Chromium from e2e/browser.mjs, with extra flags and without some of Playwright's. */
export async function launch(extraArgs = [], ignoreDefaultArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_BROWSER);
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    ignoreDefaultArgs,
    chromiumSandbox: !isRoot,
  });
}

export const GSI_URL = 'https://accounts.google.com/gsi/client';

/** Google's sign-in script as faked for the end-to-end tests; it grants at once. */
export function gsiFake() {
  return readFile(join(ROOT, 'e2e/fakes/gsi-client.js'), 'utf8');
}

/** Google's hosts answered by fakes, everything else off the machine refused. */
export async function routeGoogle(context) {
  const script = await gsiFake();
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    const url = new URL(route.request().url());
    if (url.href === GSI_URL) {
      return route.fulfill({ contentType: 'text/javascript', body: script });
    }
    if (url.hostname === 'people.googleapis.com') {
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{}',
      });
    }
    return route.abort('internetdisconnected');
  });
}

/** Slows the page's main thread as a mid-range phone would be. */
export async function throttle(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** Resolves once the app has hydrated: the board then carries the window's size. */
export function waitForHydration(page) {
  return page.waitForFunction(
    () => document.querySelector('[data-capture-boundary]')?.style.getPropertyValue('--W'),
    null,
    { polling: 50 },
  );
}

export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values) => quantile(values, 0.5);

/**
 * One reported figure, with its target as one of: `maxRatio` (value / base, the base a
 * floor of the same run), `maxValue` or `minValue`. Without one it is for information.
 */
export function figure({
  name,
  value,
  unit,
  base = null,
  baseName = '',
  maxRatio,
  maxValue,
  minValue,
  note,
}) {
  const ratio = base === null ? null : value / base;
  let target = null;
  let met = null;
  if (maxRatio !== undefined) {
    target = `≤ ${maxRatio}×`;
    met = ratio <= maxRatio;
  } else if (maxValue !== undefined) {
    target = `≤ ${maxValue} ${unit}`;
    met = value <= maxValue;
  } else if (minValue !== undefined) {
    target = `≥ ${minValue}`;
    met = value >= minValue;
  }
  return { name, value, unit, base, baseName, ratio, target, met, note };
}

const round = (value, unit) =>
  unit === 'ms' || unit === 'KB' ? value.toFixed(1) : String(Math.round(value));

export function formatFigure(f) {
  const suffix = f.unit ? ` ${f.unit}` : '';
  return {
    value: `${round(f.value, f.unit)}${suffix}`,
    against: f.base === null ? '' : `${f.baseName} ${round(f.base, f.unit)}${suffix}`,
    ratio: f.ratio === null ? '' : `${f.ratio.toFixed(2)}×`,
    target: f.target ?? '',
    met: f.met === null ? '' : f.met ? 'yes' : '**no**',
  };
}

/** A markdown table of the figures, ready for the README. */
export function markdownTable(figures) {
  const lines = [
    '| measurement | value | against | ratio | target | met |',
    '|---|---|---|---|---|---|',
  ];
  for (const f of figures) {
    const { value, against, ratio, target, met } = formatFigure(f);
    lines.push(`| ${f.name} | ${value} | ${against} | ${ratio} | ${target} | ${met} |`);
  }
  return lines.join('\n');
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
