// @ts-check
// The page harness: Chromium, a page of its own context with Google faked, the moment its
// board is live, its failures, its CPU slowdown, and the errors a bench reports.
import { routeGoogle } from '../e2e/fakes/google.mjs';
import { cellOf, nameColumn } from '../e2e/pages/locators.mjs';
import { LIVE_BOARD, READY_ATTRIBUTE } from '../src/common/sharedValues.mjs';

export { launchChromium as launch } from '../e2e/browser.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').BrowserContextOptions} ContextOptions */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {Parameters<BrowserContext['addInitScript']>[0]} InitScript */

/** A mid-range phone held in landscape, as the touch figures emulate it. */
export const PHONE = {
  viewport: { width: 800, height: 400 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
};

/**
 * In the page before its own scripts: notes (as window.__benchLiveAt) when the board is
 * live, which the app marks with its ready attribute on the capture boundary.
 * @param {{ liveBoard: string, readyAttribute: string }} marks
 */
function noteLive({ liveBoard, readyAttribute }) {
  const live = () => !!document.querySelector(liveBoard);
  const observer = new MutationObserver(() => {
    if (!live()) return;
    window.__benchLiveAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: [readyAttribute],
  });
}

/**
 * What CDP's Network.emulateNetworkConditions takes: latency in ms, throughput in bytes a
 * second.
 * @typedef {{ latency: number, downloadThroughput: number, uploadThroughput: number }} Network
 */

/**
 * A page of its own context, opened on `url`, with Google faked and its failures kept for
 * `healthy()` to report. Waits for the board to be live unless `wait` is false, and then
 * only for the page's first bytes when `until` is 'commit'.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ context?: ContextOptions, init?: InitScript[], cpuSlowdown?: number, network?: Network, wait?: boolean, until?: 'load' | 'commit' }} [options]
 */
export async function openPage(browser, url, options = {}) {
  const wait = options.wait !== false;
  const context = await browser.newContext(options.context);
  await routeGoogle(context);
  if (wait)
    await context.addInitScript(noteLive, {
      liveBoard: LIVE_BOARD,
      readyAttribute: READY_ATTRIBUTE,
    });
  for (const script of options.init ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  watchFailures(page);
  const session = await context.newCDPSession(page);
  if (options.cpuSlowdown) await throttle(session, options.cpuSlowdown);
  if (options.network) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', { offline: false, ...options.network });
  }
  await page.goto(url, { waitUntil: options.until ?? 'load' });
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
 * The page's JS heap in MB, right after a full garbage collection.
 * @param {CDPSession} session
 */
export async function heapMB(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN) / 2 ** 20;
}

/**
 * The middle of each element the selector finds, where a finger would touch it.
 * @param {Page} page
 * @param {string} selector
 * @returns {Promise<{ x: number, y: number }[]>}
 */
export function middlesOf(page, selector) {
  return page.evaluate(
    (all) =>
      [...document.querySelectorAll(all)].map((element) => {
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
    selector,
  );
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
      `the board of ${page.url()} was not live (no ${READY_ATTRIBUTE}) after ${timeout / 1000} s`,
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

// A pasted paragraph of mixed scripts, 10,000 characters, for each of ten players.
const LONG_NAME = 'Zoë Ωmega محمد عبد الله שלום עולם 漢字かな Ñandú 10 '
  .repeat(400)
  .slice(0, 10_000);

/**
 * Gives every player a long name through the CHANGE NAME dialog.
 * @param {import('@playwright/test').Page} page
 */
export async function nameEveryone(page) {
  for (const team of /** @type {const} */ (['a', 'b'])) {
    for (let row = 0; row < 5; row++) {
      await cellOf(page, team, row, nameColumn(team)).click();
      await page.locator('dialog[open] input').fill(LONG_NAME);
      await page.keyboard.press('Escape');
      await page.locator('dialog[open]').waitFor({ state: 'detached' });
    }
  }
}
