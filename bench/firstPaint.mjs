// @ts-check
// First contentful paint of cold loads on a throttled phone: the app takes turns with the
// static board (its built page without any script), and the static board with itself for
// the A/A. Each load has a context of its own, so nothing is cached or installed.
import { figure } from './figures.mjs';
import { healthy, openPage, PHONE, reason } from './page.mjs';
import { alternate, median, setting } from './sampling.mjs';
import { STATIC_PATH } from './server.mjs';

/** @typedef {import('./figures.mjs').BenchContext} BenchContext */
/** @typedef {import('./figures.mjs').BenchResult} BenchResult */

const CPU_SLOWDOWN = 4;

/**
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {string} what
 */
async function coldFcp(browser, url, what) {
  const { context, page } = await openPage(browser, url, {
    context: PHONE,
    cpuSlowdown: CPU_SLOWDOWN,
    wait: false,
  });
  try {
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          setTimeout(() => reject(new Error('no first contentful paint within 20 s')), 20_000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    healthy(page, what);
    return /** @type {number} */ (fcp);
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
export async function benchFirstPaint({ browser, base, log }) {
  const loads = setting('BENCH_LOADS', 15);
  log(
    `paint: ${loads} cold loads each of the app, the static board and the static board again, in turn, at ${CPU_SLOWDOWN}× CPU slowdown`,
  );
  /** @type {Record<string, string>} */
  const urls = { app: `${base}/`, static: base + STATIC_PATH, 'static (A/A)': base + STATIC_PATH };
  // One load of each first, unrecorded: the server's gzip cache, Chromium's own start-up.
  for (const [name, url] of Object.entries(urls)) await coldFcp(browser, url, `the ${name} page`);
  // A round per load, so that each page goes first as often as the others.
  const fcp = await alternate({
    names: Object.keys(urls),
    rounds: loads,
    count: 1,
    open: async (name) => name,
    sample: (name) => coldFcp(browser, urls[name] ?? '', `a cold load of the ${name} page`),
  });
  const app = fcp.app ?? [];
  const floor = fcp.static ?? [];
  const floor2 = fcp['static (A/A)'] ?? [];
  const list = (/** @type {number[]} */ v) => v.map((ms) => ms.toFixed(0)).join(' ');
  return {
    figures: [
      figure({
        name: 'First contentful paint, median of cold loads',
        value: median(app),
        unit: 'ms',
        base: median(floor),
        baseName: 'static board',
        maxRatio: 1.2,
        aa: median(floor2) / median(floor),
        note: `${loads} loads each; app ${list(app)}; static ${list(floor)}; static (A/A) ${list(floor2)}`,
      }),
    ],
    raw: { cpuSlowdown: CPU_SLOWDOWN, fcp },
  };
}
