// The first load: first contentful paint of cold loads on a throttled phone against the
// static copy of the board, and the gzipped bytes of HTML, JS and CSS that a real first
// load fetches, each file listed, with the modules that make up the largest script.
import { gzipSync } from 'node:zlib';
import {
  figure,
  GSI_URL,
  median,
  routeGoogle,
  STATIC_PATH,
  sleep,
  throttle,
  waitForHydration,
} from './common.mjs';
import { bytesByModule, loadMap } from './sourcemap.mjs';
import { PHONE } from './tap.mjs';

const CPU_SLOWDOWN = 4;
const LOADS = 15;
const SIZE_LIMIT_KB = 30;
const COUNTED = new Set(['document', 'script', 'stylesheet']);

/** FCP of one cold load: a new context, so nothing is cached or installed yet. */
async function coldFcp(browser, url) {
  const context = await browser.newContext(PHONE);
  await routeGoogle(context);
  const page = await context.newPage();
  await throttle(page, CPU_SLOWDOWN);
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

const gzipKB = (body) => gzipSync(body, { level: 9 }).length / 1024;

/** Every response of one real first load, until the network has been quiet for a while. */
async function firstLoadRequests(browser, base) {
  const context = await browser.newContext(PHONE);
  await routeGoogle(context);
  const page = await context.newPage();
  const seen = [];
  let loadedAt = Number.POSITIVE_INFINITY;
  context.on('requestfinished', (request) => {
    seen.push({ request, at: performance.now(), afterLoad: performance.now() > loadedAt });
  });
  page.on('load', () => {
    loadedAt = performance.now();
  });
  await page.goto(`${base}/`);
  await waitForHydration(page);
  await page.waitForLoadState('networkidle');
  // The service worker precaches after its install, a little later than the page's idle.
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker?.ready,
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]),
  );
  await sleep(1000);
  const rows = [];
  for (const { request, afterLoad } of seen) {
    const response = await request.response();
    if (!response) continue;
    const url = new URL(request.url());
    const fromWorker = request.serviceWorker() !== null;
    const own = url.origin === base;
    rows.push({
      path: own ? url.pathname : url.href,
      type: request.resourceType(),
      fromWorker,
      afterLoad,
      own,
      gzipKB: gzipKB(await response.body()),
    });
  }
  await context.close();
  return rows;
}

/** The modules behind the largest counted script, from its hidden source map. */
async function largestScriptModules(rows) {
  const script = rows
    .filter((row) => row.counted && row.type === 'script')
    .sort((a, b) => b.gzipKB - a.gzipKB)[0];
  const loaded = script && (await loadMap(script.path));
  if (!loaded) return null;
  const total = loaded.code.length;
  return {
    path: script.path,
    gzipKB: script.gzipKB,
    modules: bytesByModule(loaded).map(([module, bytes]) => ({
      module,
      bytes,
      share: bytes / total,
      // gzip is not additive; the share of the chunk's gzip is an estimate.
      gzipKB: (bytes / total) * script.gzipKB,
    })),
  };
}

export async function benchFirstLoad({ browser, base, log }) {
  const loads = Number(process.env.BENCH_LOADS ?? LOADS);
  log(
    `firstLoad: ${loads} cold loads each of the app and the static board at ${CPU_SLOWDOWN}× CPU slowdown`,
  );
  const app = [];
  const floor = [];
  // Interleaved, so that a slow spell of the machine hits both alike.
  for (let i = 0; i < loads; i++) {
    app.push(await coldFcp(browser, `${base}/`));
    floor.push(await coldFcp(browser, base + STATIC_PATH));
  }

  log('firstLoad: the requests of one first load');
  const rows = (await firstLoadRequests(browser, base)).map((row) => ({
    ...row,
    counted: row.own && !row.fromWorker && COUNTED.has(row.type),
  }));
  const totalKB = rows.filter((row) => row.counted).reduce((sum, row) => sum + row.gzipKB, 0);
  const breakdown = await largestScriptModules(rows);

  const describe = (row) => {
    if (row.counted)
      return row.afterLoad ? 'counted (requested after load, without any input)' : 'counted';
    if (row.path === GSI_URL) return "not counted: Google's script (a fake here)";
    if (!row.own) return 'not counted: third party (a fake here)';
    return `not counted: ${row.type}`;
  };
  const report = ['', 'First load, gzip -9 of each response body:'];
  const precache = rows.filter((row) => row.fromWorker);
  for (const row of rows.filter((r) => !r.fromWorker)) {
    report.push(
      `  ${row.gzipKB.toFixed(2).padStart(7)} KB  ${row.type.padEnd(10)} ${row.path}  (${describe(row)})`,
    );
  }
  if (precache.length > 0) {
    const kb = precache.reduce((sum, row) => sum + row.gzipKB, 0);
    report.push(
      `  ${kb.toFixed(2).padStart(7)} KB  in ${precache.length} files the service worker precaches after the load (not counted)`,
    );
  }
  if (breakdown) {
    report.push(
      `Modules of ${breakdown.path} (${breakdown.gzipKB.toFixed(1)} KB gzip), minified bytes:`,
    );
    for (const m of breakdown.modules) {
      report.push(
        `  ${String(m.bytes).padStart(6)} B  ${(m.share * 100).toFixed(1).padStart(5)} %  ~${m.gzipKB.toFixed(1)} KB gzip  ${m.module}`,
      );
    }
  }

  return {
    figures: [
      figure({
        name: 'First contentful paint, median of cold loads',
        value: median(app),
        unit: 'ms',
        base: median(floor),
        baseName: 'static board',
        maxRatio: 1.5,
        note: `${loads} loads each; app ${app.map((v) => v.toFixed(0)).join(' ')}; static ${floor.map((v) => v.toFixed(0)).join(' ')}`,
      }),
      figure({
        name: 'First load, HTML + JS + CSS gzipped',
        value: totalKB,
        unit: 'KB',
        maxValue: SIZE_LIMIT_KB,
        note: rows
          .filter((row) => row.counted)
          .map((row) => `${row.path} ${row.gzipKB.toFixed(2)} KB`)
          .join(', '),
      }),
    ],
    report,
    raw: { fcp: { app, floor }, requests: rows, largestScript: breakdown },
  };
}
