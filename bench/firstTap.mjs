// @ts-check
// The first tap of a cold load on a slow phone network: a touch on a Pts counter as soon as
// the board shows (its first contentful paint), and the time from the navigation's start to
// the first frame that shows the tap's count. The app takes turns with the static board that
// counts with the floor's code in the page itself (it counts as soon as it shows), and that
// page with itself for the A/A. Each load has a context of its own: nothing is cached.
import { figure } from './figures.mjs';
import { healthy, middlesOf, openPage, PHONE, reason } from './page.mjs';
import { alternate, median, setting } from './sampling.mjs';
import { COUNTING_PATH } from './server.mjs';
import { CPU_SLOWDOWN } from './tap.mjs';

/** @typedef {import('./figures.mjs').BenchContext} BenchContext */
/** @typedef {import('./figures.mjs').BenchResult} BenchResult */

/** Chrome's "Slow 4G": 562.5 ms of latency, 1.47 Mbit/s down, 675 kbit/s up. */
const SLOW_4G = {
  latency: 562.5,
  downloadThroughput: 1_470_000 / 8,
  uploadThroughput: 675_000 / 8,
};
const TIMEOUT_MS = 30_000;
const CELL = 'table[data-team="a"] tbody tr:first-child button[data-counter="points"]';

/**
 * In the page before its own scripts: notes its first contentful paint, and for the first
 * press of a counter, when it was pressed and when the task after the first frame that
 * shows a new count ran (as window.__benchFirstTap). The counter is found anew each frame,
 * in case the page replaced it.
 * @param {string} selector
 */
function firstTapProbe(selector) {
  /** @type {{ fcp?: number, downAt?: number, shownAt?: number }} */
  const probe = {};
  window.__benchFirstTap = probe;
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry && probe.fcp === undefined) probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      const pressed = event.target instanceof Element && event.target.closest(selector);
      if (!pressed || probe.downAt !== undefined) return;
      probe.downAt = event.timeStamp;
      const before = pressed.textContent;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.shownAt = performance.now();
      };
      const root = document.documentElement;
      // Called after the layout of each frame, once the page's own frame callbacks have run.
      const observer = new ResizeObserver(() => {
        if (document.querySelector(selector)?.textContent !== before) {
          observer.disconnect();
          channel.port2.postMessage(null);
          return;
        }
        requestAnimationFrame(observeAgain);
      });
      const observeAgain = () => {
        observer.unobserve(root);
        observer.observe(root);
      };
      requestAnimationFrame(observeAgain);
    },
    { capture: true },
  );
}

/**
 * A cold load at slow 4G and the phone's speed, its counter touched at its first
 * contentful paint; what the probe noted.
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {string} what
 */
async function firstTap(browser, url, what) {
  const { context, page, session } = await openPage(browser, url, {
    context: { ...PHONE, serviceWorkers: 'block' },
    init: [{ content: `(${firstTapProbe})(${JSON.stringify(CELL)})` }],
    cpuSlowdown: CPU_SLOWDOWN,
    network: SLOW_4G,
    wait: false,
    until: 'commit',
  });
  try {
    await page.waitForFunction(() => window.__benchFirstTap?.fcp !== undefined, null, {
      polling: 10,
      timeout: TIMEOUT_MS,
    });
    const [at] = await middlesOf(page, CELL);
    if (!at) throw new Error('no Pts counter on the board at its first paint');
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ id: 1, ...at }],
    });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => window.__benchFirstTap?.shownAt !== undefined, null, {
      polling: 50,
      timeout: TIMEOUT_MS,
    });
    const probe = await page.evaluate(() => window.__benchFirstTap);
    healthy(page, what);
    const { fcp, downAt, shownAt } = probe ?? {};
    if (fcp === undefined || downAt === undefined || shownAt === undefined)
      throw new Error(`the probe noted ${JSON.stringify(probe)}`);
    return { fcp, downAt, shownAt };
  } catch (error) {
    throw new Error(`${what}: ${reason(error)}`);
  } finally {
    await context.close();
  }
}

/**
 * @param {BenchContext} bench
 * @returns {Promise<BenchResult>}
 */
export async function benchFirstTap({ browser, base, log }) {
  const loads = setting('BENCH_FIRST_TAPS', 10);
  log(
    `first tap: ${loads} cold loads each of the app, the counting static board and that board again, at slow 4G and ${CPU_SLOWDOWN}× CPU slowdown, a counter touched at the first contentful paint`,
  );
  /** @type {Record<string, string>} */
  const urls = {
    app: `${base}/`,
    'static board': base + COUNTING_PATH,
    'static board (A/A)': base + COUNTING_PATH,
  };
  /** @type {Record<string, { fcp: number, downAt: number, shownAt: number }[]>} */
  const noted = Object.fromEntries(Object.keys(urls).map((name) => [name, []]));
  const shown = await alternate({
    names: Object.keys(urls),
    rounds: loads,
    count: 1,
    open: async (name) => name,
    sample: async (name) => {
      const result = await firstTap(browser, urls[name] ?? '', `a cold load of the ${name}`);
      noted[name]?.push(result);
      return result.shownAt;
    },
    log: (line) => log(`first tap: ${line}`),
  });
  const app = shown.app ?? [];
  const floor = shown['static board'] ?? [];
  const floor2 = shown['static board (A/A)'] ?? [];
  /** @param {string} name */
  const described = (name) => {
    const results = noted[name] ?? [];
    const at = (/** @type {(r: { fcp: number, downAt: number, shownAt: number }) => number} */ f) =>
      median(results.map(f)).toFixed(0);
    return `${name}: shown at ${at((r) => r.shownAt)} ms, first paint ${at((r) => r.fcp)} ms, touched ${at((r) => r.downAt)} ms, shown ${at((r) => r.shownAt - r.downAt)} ms after the touch`;
  };
  return {
    figures: [
      figure({
        name: 'First tap at slow 4G, from the navigation to its count on screen, median',
        value: median(app),
        unit: 'ms',
        base: median(floor),
        baseName: 'static board',
        maxRatio: 1.1,
        aa: median(floor2) / median(floor),
        note: `${loads} cold loads each, medians; ${Object.keys(urls).map(described).join('; ')}`,
      }),
    ],
    raw: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, noted },
  };
}
