// @ts-check
// Share on a 1280×720 board, signed in, at full speed: from the press of Share to the share
// request (navigator.share, stubbed), in turn with the PNG encoding of the picture just
// shared, drawn onto a 1280×720 canvas in the same page: the one step no capture avoids.
import { fileURLToPath } from 'node:url';
import { figure } from './figures.mjs';
import { healthy, nameEveryone, openPage, reason, sleep, withTimeout } from './page.mjs';
import { alternate, median, setting } from './sampling.mjs';

/** @typedef {import('./figures.mjs').BenchContext} BenchContext */
/** @typedef {import('./figures.mjs').BenchResult} BenchResult */
/** @typedef {Awaited<ReturnType<typeof openPage>>} Opened */

const BOARD = { width: 1280, height: 720 };
const SHARE_TIMEOUT_MS = 20_000;

// The tests' Web Share stand-in, which notes when each share was asked.
const WEB_SHARE = fileURLToPath(new URL('../e2e/fakes/webShare.js', import.meta.url));
// A second press of a control that shares or signs in this soon after the first is its
// double press's second tap, which does nothing (toolkit/taps.ts, 500 ms), so the bench's
// presses keep further apart.
const DOUBLE_PRESS_GAP_MS = 600;

/** In the page before its own scripts: notes each press of Share. */
function pressProbe() {
  /** @type {number[]} */
  const presses = [];
  window.__benchSharePresses = presses;
  addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('button[aria-label="Share"]'))
        presses.push(event.timeStamp);
    },
    { capture: true },
  );
}

/**
 * In the page before its own scripts: notes the steps of each share as the page takes them
 * (as window.__benchShareSteps, each with its start and end in performance.now() ms): the
 * lift of Share (the press acts on it), the first canvas context (the painting begins),
 * the PNG encoding (toBlob to its callback), and each IndexedDB request of the web's file
 * system, its opening of the database included (to its success).
 */
function stepsProbe() {
  /** @type {{ what: string, at: number, end: number }[]} */
  const steps = [];
  window.__benchShareSteps = steps;
  const note = (/** @type {string} */ what, /** @type {number} */ at) =>
    steps.push({ what, at, end: performance.now() });
  addEventListener(
    'pointerup',
    (event) => {
      if (event.target instanceof Element && event.target.closest('button[aria-label="Share"]'))
        steps.push({ what: 'lift', at: event.timeStamp, end: event.timeStamp });
    },
    { capture: true },
  );
  const canvas = HTMLCanvasElement.prototype;
  const { getContext, toBlob } = canvas;
  // Reflect.apply passes every overload's arguments through as they came.
  Object.defineProperty(canvas, 'getContext', {
    configurable: true,
    value(/** @type {unknown[]} */ ...args) {
      note('canvas', performance.now());
      return Reflect.apply(getContext, this, args);
    },
  });
  canvas.toBlob = function (callback, ...rest) {
    const at = performance.now();
    toBlob.call(
      this,
      (blob) => {
        note('encoding', at);
        callback(blob);
      },
      ...rest,
    );
  };
  const { open } = IDBFactory.prototype;
  IDBFactory.prototype.open = function (...args) {
    const at = performance.now();
    const request = open.apply(this, args);
    request.addEventListener('success', () => note('IndexedDB', at));
    return request;
  };
  const store = IDBObjectStore.prototype;
  for (const method of ['get', 'put', 'delete']) {
    const original = Reflect.get(store, method);
    Object.defineProperty(store, method, {
      configurable: true,
      value(/** @type {unknown[]} */ ...args) {
        const at = performance.now();
        /** @type {IDBRequest} */
        const request = Reflect.apply(original, this, args);
        request.addEventListener('success', () => note('IndexedDB', at));
        return request;
      },
    });
  }
}

/** @typedef {{ width: number, height: number }} Size */

/**
 * @param {import('./page.mjs').Browser} browser
 * @param {string} base
 * @param {{ longNames?: boolean, board?: Size, init?: import('./page.mjs').InitScript[] }} [options]
 *   longNames: every player named with a long paragraph
 * @returns {Promise<Opened>}
 */
async function openSignedIn(browser, base, { longNames = false, board = BOARD, init = [] } = {}) {
  const opened = await openPage(browser, `${base}/`, {
    // No service worker: its precache would run behind the first shares.
    context: { viewport: board, deviceScaleFactor: 1, serviceWorkers: 'block' },
    init: [{ path: WEB_SHARE }, pressProbe, ...init],
  });
  const { page } = opened;
  await page.locator('button[aria-label="Sign in"]').click();
  try {
    await page.locator('button[aria-label="Share"]').waitFor({ timeout: 10_000 });
  } catch {
    throw new Error('no Share control 10 s after signing in');
  }
  if (longNames) await nameEveryone(page);
  // The sign-in's follow-ups (contacts, silent sign-in) settle before the first press, which
  // comes past a double press's gap: on the Share that Sign in became, it would do nothing.
  await sleep(DOUBLE_PRESS_GAP_MS);
  return opened;
}

/**
 * Presses Share; resolves with the ms from the press to the share request, once the
 * request's picture has been checked.
 * @param {Opened} opened
 * @param {Size} [board]
 */
async function shareOnce({ page }, board = BOARD) {
  const before = await page.evaluate(() => window.__webShare.shares.length);
  const button = await page.locator('button[aria-label="Share"]').boundingBox();
  if (!button) throw new Error('the Share control has no box');
  const pressed = Date.now();
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await withTimeout(
    page.waitForFunction((n) => window.__webShare.shares.length > n, before, {
      polling: 'raf',
      timeout: 0,
    }),
    SHARE_TIMEOUT_MS,
    `no share request ${SHARE_TIMEOUT_MS / 1000} s after the press`,
  );
  const shared = await page.evaluate(async () => {
    const presses = window.__benchSharePresses;
    const { shares, sent } = window.__webShare;
    const share = shares[shares.length - 1];
    const files = sent[sent.length - 1] ?? [];
    const file = files[0];
    const picture = file && (await createImageBitmap(file));
    const pressedAt = presses[presses.length - 1] ?? Number.NaN;
    return {
      pressedAt,
      askedAt: share?.at ?? Number.NaN,
      ms: (share?.at ?? Number.NaN) - pressedAt,
      requests: shares.length,
      files: files.map((f) => `${f.name} (${f.type})`),
      size: picture ? `${picture.width}×${picture.height}` : '',
      kb: (file?.size ?? 0) / 1024,
    };
  });
  if (
    shared.requests !== before + 1 ||
    shared.files.length !== 1 ||
    !shared.files[0]?.endsWith('(image/png)') ||
    shared.size !== `${board.width}×${board.height}`
  ) {
    throw new Error(
      `the share request was ${JSON.stringify(shared)}, not one PNG of ${board.width}×${board.height}`,
    );
  }
  // Let the app finish after its request (its temporary file) before the next step, and the
  // next press come past a double press's gap: within it, it would do nothing.
  await sleep(Math.max(200, DOUBLE_PRESS_GAP_MS - (Date.now() - pressed)));
  return shared;
}

/**
 * The baseline: the picture last shared, decoded and drawn onto a canvas of the board's
 * size, then timed as canvas.toBlob('image/png') alone.
 * @param {Opened} opened
 * @param {Size} [board]
 */
function encodeOnce({ page }, board = BOARD) {
  return page.evaluate(async ({ width, height }) => {
    const { sent } = window.__webShare;
    const file = sent[sent.length - 1]?.[0];
    if (!file) throw new Error('nothing shared to encode');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(await createImageBitmap(file), 0, 0);
    const started = performance.now();
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('toBlob gave no PNG');
    return performance.now() - started;
  }, board);
}

/**
 * Shares and PNG encodings in turn, on a fresh signed-in page each round, and the first
 * share of each page apart.
 * @param {BenchContext} bench
 * @param {boolean} longNames
 */
async function sampleShares({ browser, base, log }, longNames) {
  const rounds = setting('BENCH_ROUNDS', 4);
  const count = setting('BENCH_SHARES', 10);
  const label = longNames ? 'share, long names' : 'share';
  log(
    `${label}: ${rounds} rounds, each a signed-in page with a first share, then ${count} shares and two PNG encodings in turn`,
  );
  /** @type {number[]} */
  const first = [];
  /** @type {number[]} */
  const kb = [];
  /** @type {{ round: number, opened: Opened } | null} */
  let current = null;
  /**
   * @template T
   * @param {string} what
   * @param {() => Promise<T>} run
   */
  const step = async (what, run) => {
    try {
      const result = await run();
      if (current) healthy(current.opened.page, 'the app');
      return result;
    } catch (error) {
      throw new Error(`${what}: ${reason(error)}`);
    }
  };
  const samples = await alternate({
    // The encoding twice over: its A/A.
    names: ['share', 'encoding', 'encoding again'],
    rounds,
    count,
    // One page a round for all: the encoding is of the picture just shared.
    open: async (_, round) => {
      if (current?.round !== round) {
        const opened = await step('opening a signed-in board', () =>
          openSignedIn(browser, base, { longNames }),
        );
        current = { round, opened };
        // A page's first share: its own figure.
        first.push((await step('the first share', () => shareOnce(opened))).ms);
      }
      return current.opened;
    },
    sample: (subject, name) =>
      name === 'share'
        ? step('a share', async () => {
            const shared = await shareOnce(subject);
            kb.push(shared.kb);
            return shared.ms;
          })
        : step('a PNG encoding', () => encodeOnce(subject)),
    close: async (subject) => {
      if (current?.opened !== subject) return;
      current = null;
      await subject.context.close();
    },
    log: (line) => log(`${label}: ${line}`),
  });
  return {
    share: samples.share ?? [],
    encoding: samples.encoding ?? [],
    again: samples['encoding again'] ?? [],
    first,
    kb,
    rounds,
  };
}

const list = (/** @type {number[]} */ v) => v.map((ms) => ms.toFixed(0)).join(' ');

// The phone's board, where a share's own steps are told apart.
const PHONE_BOARD = { width: 800, height: 400 };

/**
 * Where a share's time goes on the phone's board: shares with the steps probe, each split
 * at the steps it took between the press and the share request, and PNG encodings of the
 * same picture alone; medians, in ms.
 * @param {BenchContext} bench
 */
async function shareSteps({ browser, base, log }) {
  const count = setting('BENCH_SHARES', 10);
  log(
    `share, steps: ${count} shares on a signed-in ${PHONE_BOARD.width}×${PHONE_BOARD.height} board, each split at its steps`,
  );
  const opened = await openSignedIn(browser, base, { board: PHONE_BOARD, init: [stepsProbe] });
  /** The ms of a share's steps, between its press and its request. */
  const split = async () => {
    const { pressedAt, askedAt } = await shareOnce(opened, PHONE_BOARD);
    const steps = (await opened.page.evaluate(() => window.__benchShareSteps)).filter(
      (step) => step.at >= pressedAt && step.end <= askedAt,
    );
    const first = (/** @type {string} */ what) => steps.find((step) => step.what === what);
    const lift = first('lift');
    const painting = first('canvas');
    const encoding = first('encoding');
    if (!lift || !painting || !encoding)
      throw new Error(`a share took no ${!lift ? 'lift' : !painting ? 'painting' : 'encoding'}`);
    const stored = steps.filter((step) => step.what === 'IndexedDB' && step.at >= encoding.end);
    const inIndexedDB = stored.reduce((sum, step) => sum + step.end - step.at, 0);
    return {
      'the press, down to lift': lift.at - pressedAt,
      'from the lift to the painting': painting.at - lift.at,
      'painting the board, and the documents folder': encoding.at - painting.at,
      'PNG encoding (toBlob)': encoding.end - encoding.at,
      'IndexedDB: the file written, and read back by the web share sheet': inIndexedDB,
      'IndexedDB requests (a count, not ms)': stored.length,
      'the rest: bytes to base64 and back, promises': askedAt - encoding.end - inIndexedDB,
      'press to share request': askedAt - pressedAt,
    };
  };
  /** @type {Record<string, number>} */
  let firstShare;
  /** @type {Record<string, number[]>} */
  const later = {};
  /** @type {number[]} */
  const encodings = [];
  try {
    firstShare = await split();
    for (let i = 0; i < count; i++) {
      for (const [part, ms] of Object.entries(await split()))
        later[part] = [...(later[part] ?? []), ms];
      encodings.push(await encodeOnce(opened, PHONE_BOARD));
    }
    healthy(opened.page, 'the app');
  } catch (error) {
    throw new Error(`a share split at its steps: ${reason(error)}`);
  } finally {
    await opened.context.close();
  }
  const report = [
    '',
    `Where a share's time goes at ${PHONE_BOARD.width} × ${PHONE_BOARD.height}, in ms: a page's first share, then the median of ${count} later ones (a PNG encoding of the picture alone: ${median(encodings).toFixed(1)} ms):`,
    ...Object.entries(later).map(
      ([part, ms]) =>
        `  ${(firstShare[part] ?? Number.NaN).toFixed(1).padStart(6)} ${median(ms).toFixed(1).padStart(6)}  ${part}`,
    ),
  ];
  return { report, raw: { board: PHONE_BOARD, firstShare, later, encodings } };
}

/**
 * @param {BenchContext} bench
 * @returns {Promise<BenchResult>}
 */
export async function benchShare(bench) {
  const plain = await sampleShares(bench, false);
  const long = await sampleShares(bench, true);
  const steps = await shareSteps(bench);
  const aa = (/** @type {{ encoding: number[], again: number[] }} */ run) =>
    median(run.again) / median(run.encoding);
  // The later shares halved, one half against the other: a first share's A/A.
  /** @param {number[]} later */
  const halvesOf = (later) =>
    median(later.filter((_, i) => i % 2 === 1)) / median(later.filter((_, i) => i % 2 === 0));
  return {
    report: steps.report,
    figures: [
      figure({
        name: 'Share, press to share request, median',
        value: median(plain.share),
        unit: 'ms',
        base: median(plain.encoding),
        baseName: 'PNG encoding',
        maxRatio: 8,
        aa: aa(plain),
        note: `${plain.share.length} shares over ${plain.rounds} rounds: ${list(plain.share)}; encodings ${list(plain.encoding)}, again ${list(plain.again)}; PNG ${median(plain.kb).toFixed(0)} KB`,
      }),
      figure({
        name: 'Share with ten 10,000-character mixed-script names, median',
        value: median(long.share),
        unit: 'ms',
        base: median(long.encoding),
        baseName: 'PNG encoding',
        maxRatio: 8,
        aa: aa(long),
        note: `${long.share.length} shares over ${long.rounds} rounds: ${list(long.share)}; encodings ${list(long.encoding)}, again ${list(long.again)}`,
      }),
      figure({
        name: 'First share of a page, median',
        value: median(plain.first),
        unit: 'ms',
        base: median(plain.share),
        baseName: 'later share',
        maxRatio: 2,
        aa: halvesOf(plain.share),
        note: `first shares ${list(plain.first)}`,
      }),
      figure({
        name: 'First share of a page with the long names, median',
        value: median(long.first),
        unit: 'ms',
        base: median(long.share),
        baseName: 'later share',
        maxRatio: 2,
        aa: halvesOf(long.share),
        note: `first shares ${list(long.first)}`,
      }),
    ],
    raw: { board: BOARD, plain, long, steps: steps.raw },
  };
}
