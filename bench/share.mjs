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
 * @param {import('./page.mjs').Browser} browser
 * @param {string} base
 * @param {boolean} [longNames] every player named with a long paragraph
 * @returns {Promise<Opened>}
 */
async function openSignedIn(browser, base, longNames = false) {
  const opened = await openPage(browser, `${base}/`, {
    // No service worker: its precache would run behind the first shares.
    context: { viewport: BOARD, deviceScaleFactor: 1, serviceWorkers: 'block' },
    init: [{ path: WEB_SHARE }, pressProbe],
  });
  const { page } = opened;
  await page.locator('button[aria-label="Sign in"]').click();
  try {
    await page.locator('button[aria-label="Share"]').waitFor({ timeout: 10_000 });
  } catch {
    throw new Error('no Share control 10 s after signing in');
  }
  if (longNames) await nameEveryone(page);
  // The sign-in's follow-ups (contacts, silent sign-in) settle before the first press.
  await sleep(300);
  return opened;
}

/**
 * Presses Share; resolves with the ms from the press to the share request, once the
 * request's picture has been checked.
 * @param {Opened} opened
 */
async function shareOnce({ page }) {
  const before = await page.evaluate(() => window.__webShare.shares.length);
  const button = await page.locator('button[aria-label="Share"]').boundingBox();
  if (!button) throw new Error('the Share control has no box');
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
    return {
      ms: (share?.at ?? Number.NaN) - (presses[presses.length - 1] ?? Number.NaN),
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
    shared.size !== `${BOARD.width}×${BOARD.height}`
  ) {
    throw new Error(
      `the share request was ${JSON.stringify(shared)}, not one PNG of ${BOARD.width}×${BOARD.height}`,
    );
  }
  // Let the app finish after its request (its temporary file) before the next step.
  await sleep(200);
  return shared;
}

/**
 * The baseline: the picture last shared, decoded and drawn onto a canvas of the board's
 * size, then timed as canvas.toBlob('image/png') alone.
 * @param {Opened} opened
 */
function encodeOnce({ page }) {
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
  }, BOARD);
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
          openSignedIn(browser, base, longNames),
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

/**
 * @param {BenchContext} bench
 * @returns {Promise<BenchResult>}
 */
export async function benchShare(bench) {
  const plain = await sampleShares(bench, false);
  const long = await sampleShares(bench, true);
  const aa = (/** @type {{ encoding: number[], again: number[] }} */ run) =>
    median(run.again) / median(run.encoding);
  // The later shares halved, one half against the other: the first share's A/A.
  const halves = plain.share.filter((_, i) => i % 2 === 1);
  const others = plain.share.filter((_, i) => i % 2 === 0);
  return {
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
        aa: median(halves) / median(others),
        note: `first shares ${list(plain.first)}; with long names ${list(long.first)}`,
      }),
    ],
    raw: { board: BOARD, plain, long },
  };
}
