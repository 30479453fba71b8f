// @ts-check
// What every benchmark shares: the build, the server with the floor pages, the browser,
// Google's fakes, the alternating sampler and the arithmetic of the figures. Every time is
// reported against a baseline sampled alternately with it in the same run, because the
// machine is shared and its absolute speed drifts from one minute to the next.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { routeGoogle } from '../e2e/fakes/google.mjs';

export { launchChromium as launch } from '../e2e/browser.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').BrowserContextOptions} ContextOptions */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {Parameters<BrowserContext['addInitScript']>[0]} InitScript */

/**
 * What each bench is given.
 * @typedef {object} BenchContext
 * @property {Browser} browser
 * @property {string} base URL of the server, without a trailing slash
 * @property {(pathname: string) => Promise<number | null>} gzipBytes see Server
 * @property {(line: string) => void} log
 */

/**
 * What each bench returns: its figures, lines for the report, and raw data for the JSON.
 * @typedef {object} BenchResult
 * @property {Figure[]} figures
 * @property {string[]} [report]
 * @property {unknown} [raw]
 */

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS = join(ROOT, 'bench', 'results');
// A build of our own: dist/ and dist-e2e/ belong to others, who may build meanwhile.
export const DIST = join(RESULTS, 'dist');
export const GOOGLE_CLIENT_ID = 'bench-client';

/** The built index.html without any script: the board as HTML and CSS alone. */
export const STATIC_PATH = '/__bench/static.html';
/** The static board counted by the floor's few lines of plain DOM code. */
export const FLOOR_PATH = '/__bench/floor.html';
// A file of its own, so that the page's content security policy admits it.
const FLOOR_SCRIPT_PATH = '/__bench/floor.js';

/** A mid-range phone held in landscape, as the touch figures emulate it. */
export const PHONE = {
  viewport: { width: 800, height: 400 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
};

/**
 * A number from the environment, for quick runs with fewer samples.
 * @param {string} name
 * @param {number} fallback
 */
export function setting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name}=${text}: a whole number of at least 1 is needed`);
  }
  return value;
}

/** Builds the app as it ships, with sign-in configured so that the Share control exists. */
export async function build() {
  await promisify(execFile)(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID },
      maxBuffer: 16 << 20,
    },
  );
}

// The floor's whole program: the board sized as the app sizes it, and ONE delegated
// listener that counts on pointerup (as the app does) with the fewest DOM writes that keep
// the cell and the score right. No framework can do less with this markup.
/**
 * In a page: team `team`'s body rows and the index of its Pts column, found by its heading.
 * Self-contained, so that pages get its source: the floor's script and the tap probe.
 * @param {string} team
 */
export function pointsColumn(team) {
  const table = document.querySelector(`table[aria-label="Team ${team}"]`);
  if (!(table instanceof HTMLTableElement) || !table.tHead || !table.tBodies[0])
    throw new Error(`No table "Team ${team}"`);
  const heads = [...(table.tHead.rows[0]?.cells ?? [])];
  const column = heads.findIndex((cell) => cell.textContent?.trim() === 'Pts');
  if (column < 0) throw new Error(`No Pts column in team ${team}`);
  return { rows: table.tBodies[0].rows, column };
}

const FLOOR_SCRIPT = `const board = document.querySelector('[data-capture-boundary]');
board.style.setProperty('--W', innerWidth + 'px');
board.style.setProperty('--H', innerHeight + 'px');
const score = document.querySelector('.score-box');
const teams = ['a', 'b'].map(${pointsColumn});
const points = ({ rows, column }) => {
  let sum = 0;
  for (const row of rows) sum += Number(row.cells[column].textContent);
  return sum;
};
document.addEventListener('pointerup', (event) => {
  const cell = event.target.closest('button.counter');
  if (!cell) return;
  cell.textContent = String(Number(cell.textContent) + 1);
  score.textContent = points(teams[0]) + ' : ' + points(teams[1]);
});
board.setAttribute('data-ready', '');
`;

/**
 * The built page with every script taken out, inline ones included, and the module
 * preloads with them; styles, inline or linked, stay. With `floor`, the floor's script.
 * @param {string} indexHtml
 * @param {boolean} floor
 */
export function staticBoard(indexHtml, floor) {
  const stripped = indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '')
    .replace(/<link\b[^>]*\brel=["']?modulepreload\b[^>]*>/gi, '');
  if (/<script\b/i.test(stripped)) throw new Error('A script is left in the static board');
  if (!floor) return stripped;
  return stripped.replace('</body>', `<script src="${FLOOR_SCRIPT_PATH}" defer></script></body>`);
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * @typedef {object} Server
 * @property {string} base
 * @property {(pathname: string) => Promise<number | null>} gzipBytes gzip -9 size of what
 *   the server sends for a path, or null when it has nothing there
 * @property {() => Promise<void>} close
 */

/**
 * Serves the build as a static host would: gzip for text, hashed assets cached for good,
 * everything else revalidated; and the static and floor pages beside it.
 * @returns {Promise<Server>}
 */
export async function serve() {
  const index = await readFile(join(DIST, 'index.html'), 'utf8');
  /** @type {Record<string, { body: Buffer, type: string }>} */
  const extra = {
    [STATIC_PATH]: { body: Buffer.from(staticBoard(index, false)), type: TYPES['.html'] ?? '' },
    [FLOOR_PATH]: { body: Buffer.from(staticBoard(index, true)), type: TYPES['.html'] ?? '' },
    [FLOOR_SCRIPT_PATH]: { body: Buffer.from(FLOOR_SCRIPT), type: TYPES['.js'] ?? '' },
  };
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map();

  /** @param {string} pathname */
  async function resource(pathname) {
    const own = extra[pathname];
    if (own) return own;
    const file = normalize(join(DIST, pathname === '/' ? 'index.html' : pathname));
    if (!file.startsWith(DIST + sep)) return null;
    try {
      return {
        body: await readFile(file),
        type: TYPES[extname(file)] ?? 'application/octet-stream',
      };
    } catch {
      return null;
    }
  }
  /** @param {string} pathname @param {Buffer} body */
  function gzip(pathname, body) {
    let packed = gzipped.get(pathname);
    if (!packed) {
      packed = gzipSync(body, { level: 9 });
      gzipped.set(pathname, packed);
    }
    return packed;
  }

  const server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const found = await resource(pathname);
    if (!found) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    /** @type {Record<string, string>} */
    const headers = {
      'content-type': found.type,
      'cache-control': pathname.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let body = found.body;
    if (
      /^text\/|javascript|json|svg/.test(found.type) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    ) {
      body = gzip(pathname, body);
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    response.writeHead(200, headers).end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(null)));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port to serve on');
  return {
    base: `http://127.0.0.1:${address.port}`,
    async gzipBytes(pathname) {
      const found = await resource(pathname);
      return found ? gzip(pathname, found.body).length : null;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * In the page before its own scripts: notes (as window.__benchLiveAt) when the board is
 * live, which the app marks with `data-ready` on the capture boundary.
 */
function noteLive() {
  const live = () => !!document.querySelector('[data-capture-boundary][data-ready]');
  const observer = new MutationObserver(() => {
    if (!live()) return;
    window.__benchLiveAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-ready'],
  });
}

/**
 * A page of its own context, opened on `url`, with Google faked and its failures kept for
 * `healthy()` to report. Waits for the board to be live unless `wait` is false.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ context?: ContextOptions, init?: InitScript[], cpuSlowdown?: number, wait?: boolean }} [options]
 */
export async function openPage(browser, url, options = {}) {
  const wait = options.wait !== false;
  const context = await browser.newContext(options.context);
  await routeGoogle(context);
  if (wait) await context.addInitScript(noteLive);
  for (const script of options.init ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  watchFailures(page);
  const session = await context.newCDPSession(page);
  if (options.cpuSlowdown) await throttle(session, options.cpuSlowdown);
  await page.goto(url);
  if (wait) await waitForBoard(page);
  return { context, page, session };
}

/** @type {WeakMap<Page, string[]>} */
const failures = new WeakMap();

/** @param {Page} page */
function watchFailures(page) {
  /** @type {string[]} */
  const seen = [];
  failures.set(page, seen);
  page.on('pageerror', (error) => seen.push(`uncaught ${error.name}: ${error.message}`));
  page.on('crash', () => seen.push('the page crashed'));
}

/**
 * Throws if the page has thrown an uncaught error or crashed since it opened.
 * @param {Page} page
 * @param {string} what the page, as the error should name it
 */
export function healthy(page, what) {
  const seen = failures.get(page) ?? [];
  if (seen.length > 0) throw new Error(`${what}: ${seen.join('; ')}`);
}

/**
 * Slows the page's main thread as a mid-range phone would be; 1 for full speed.
 * @param {CDPSession} session
 * @param {number} rate
 */
export function throttle(session, rate) {
  return session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Resolves once the page has noted its board live (see noteLive).
 * @param {Page} page
 * @param {number} [timeout]
 */
async function waitForBoard(page, timeout = 20_000) {
  try {
    await page.waitForFunction(() => window.__benchLiveAt !== undefined, null, {
      polling: 50,
      timeout,
    });
  } catch (error) {
    throw new Error(
      `the board of ${page.url()} was not live (no data-ready) after ${timeout / 1000} s`,
      { cause: error },
    );
  }
}

/**
 * Resolves as `promise` does, or rejects with `message` after `ms`.
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} message
 * @returns {Promise<T>}
 */
export function withTimeout(promise, ms, message) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, timeout])).finally(() =>
    clearTimeout(timer),
  );
}

/**
 * An error's message for a person: its first line, without the Playwright call and error
 * class that a failure inside a page is wrapped in.
 * @param {unknown} error
 */
export function reason(error) {
  const message = error instanceof Error ? error.message : String(error);
  const line = message.split('\n')[0] ?? '';
  return line.replace(/^\w+\.\w+: (?:\w*Error: )?/, '');
}

export const sleep = (/** @type {number} */ ms) =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The alternating sampler: `rounds` times, opens every subject afresh, takes `warmUp`
 * unrecorded samples of each, then `count` samples taking turns one by one, so that a
 * slow spell of the machine falls on all subjects alike. The subject that goes first
 * changes from round to round. Returns every recorded sample of each subject, pooled.
 * @template S
 * @param {object} plan
 * @param {readonly string[]} plan.names
 * @param {number} plan.rounds
 * @param {number} plan.count
 * @param {number} [plan.warmUp]
 * @param {(name: string, round: number) => Promise<S>} plan.open
 * @param {(subject: S, name: string, index: number) => Promise<number>} plan.sample
 * @param {(subject: S) => Promise<void>} [plan.close]
 * @param {(line: string) => void} [plan.log]
 * @returns {Promise<Record<string, number[]>>}
 */
export async function alternate({ names, rounds, count, warmUp = 0, open, sample, close, log }) {
  /** @type {Record<string, number[]>} */
  const pooled = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length] ?? '');
    /** @type {Map<string, S>} */
    const subjects = new Map();
    try {
      for (const name of order) subjects.set(name, await open(name, round));
      for (let i = 0; i < warmUp + count; i++) {
        for (const name of order) {
          const value = await sample(/** @type {S} */ (subjects.get(name)), name, i);
          if (i >= warmUp) pooled[name]?.push(value);
        }
      }
    } finally {
      for (const subject of subjects.values()) await close?.(subject);
    }
    log?.(`round ${round + 1} of ${rounds} done`);
  }
  return pooled;
}

/**
 * Linear interpolation between the closest ranks.
 * @param {readonly number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? Number.NaN;
  const high = sorted[Math.ceil(at)] ?? Number.NaN;
  return low + (high - low) * (at - Math.floor(at));
}

export const median = (/** @type {readonly number[]} */ values) => quantile(values, 0.5);

/**
 * One reported figure. With `base` it is a ratio to a baseline of the same run and its
 * target `maxRatio`; without, a value with the target `maxValue`. `aa` is the A/A ratio of
 * the same method (the baseline against itself), the noise to read the ratio against.
 * @typedef {object} Figure
 * @property {string} name
 * @property {number} value
 * @property {string} unit
 * @property {number | null} base
 * @property {string} baseName
 * @property {number | null} ratio
 * @property {string} target
 * @property {boolean} met
 * @property {number | null} aa
 * @property {string} [note]
 */

/**
 * @param {object} f
 * @param {string} f.name
 * @param {number} f.value
 * @param {string} f.unit
 * @param {number} [f.base]
 * @param {string} [f.baseName]
 * @param {number} [f.maxRatio]
 * @param {number} [f.maxValue]
 * @param {number} [f.aa]
 * @param {string} [f.note]
 * @returns {Figure}
 */
export function figure({ name, value, unit, base, baseName = '', maxRatio, maxValue, aa, note }) {
  const ratio = base === undefined ? null : value / base;
  let target;
  let met;
  if (maxRatio !== undefined && ratio !== null) {
    target = `≤ ${maxRatio}×`;
    met = ratio <= maxRatio;
  } else if (maxValue !== undefined) {
    target = `≤ ${maxValue} ${unit}`;
    met = value <= maxValue;
  } else {
    throw new Error(`${name}: a figure needs a ratio target with a baseline, or a value target`);
  }
  return {
    name,
    value,
    unit,
    base: base ?? null,
    baseName,
    ratio,
    target,
    met,
    aa: aa ?? null,
    ...(note === undefined ? {} : { note }),
  };
}

/** @param {number} value @param {string} unit */
const amount = (value, unit) => `${value.toFixed(1)} ${unit}`;
const times = (/** @type {number | null} */ ratio) =>
  ratio === null ? '' : `${ratio.toFixed(2)}×`;

/** The figure's cells as printed, in the order of the table's columns. @param {Figure} f */
export function formatFigure(f) {
  return {
    value: amount(f.value, f.unit),
    baseline: f.base === null ? '' : `${amount(f.base, f.unit)} ${f.baseName}`,
    ratio: times(f.ratio),
    target: f.target,
    met: f.met ? 'met' : '**MISSED**',
    aa: times(f.aa),
  };
}

/** One line for the log: value, baseline, ratio, target and verdict. @param {Figure} f */
export function figureLine(f) {
  const c = formatFigure(f);
  const against = f.base === null ? '' : ` against ${c.baseline} = ${c.ratio}`;
  const aa = f.aa === null ? '' : ` (A/A ${c.aa})`;
  return `${f.name}: ${c.value}${against}${aa}, target ${c.target}: ${f.met ? 'met' : 'MISSED'}`;
}

/**
 * The figures as a markdown table for the README, headed by the run's date and browser.
 * @param {readonly Figure[]} figures
 * @param {{ date: string, chromium: string }} run
 */
export function markdownTable(figures, { date, chromium }) {
  const lines = [
    `Run of ${date}, Chromium ${chromium}:`,
    '',
    '| figure | value | baseline | ratio | target | met | A/A |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const f of figures) {
    const c = formatFigure(f);
    lines.push(
      `| ${f.name} | ${c.value} | ${c.baseline} | ${c.ratio} | ${c.target} | ${c.met} | ${c.aa} |`,
    );
  }
  return lines.join('\n');
}
