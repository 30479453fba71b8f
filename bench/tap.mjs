// Tap-to-paint latency on a throttled touch phone: from the pointerdown of a real touch
// tap on a counter cell to the first task after the frame that shows the new count.
// Floor: the same markup counted by a few lines of plain DOM code (common.mjs).
import {
  figure,
  median,
  quantile,
  routeGoogle,
  STATIC_PATH,
  sleep,
  throttle,
  waitForHydration,
} from './common.mjs';
import { profileSeries } from './profile.mjs';

const CPU_SLOWDOWN = 4;
const TAPS = 200;
const WARM_UP_TAPS = 20;
const HISTORY = 100_000;
// Pause after each tap's paint: a brisk scorer's pace, so the last press shade may still show.
const GAP_MS = Number(process.env.BENCH_TAP_GAP_MS ?? 40);

export const PHONE = {
  viewport: { width: 800, height: 400 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
};

/**
 * Installed in the page: times each tap from pointerdown to the task after the frame that
 * shows the change. Frames are watched from the pointerdown on, so the probe's task is
 * posted before anything the page itself schedules after that frame.
 */
function installProbe() {
  let downAt = 0;
  let upAt = 0;
  let watched = null;
  let settle = null;
  // A task posted from requestAnimationFrame runs once that frame has been painted.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const done = settle;
    settle = null;
    const now = performance.now();
    done?.({ fromDown: now - downAt, fromUp: now - upAt });
  };
  const onFrame = () => {
    if (!watched) return;
    if (watched.cell.textContent === watched.before) {
      requestAnimationFrame(onFrame);
      return;
    }
    watched = null;
    channel.port2.postMessage(null);
  };
  addEventListener(
    'pointerdown',
    () => {
      downAt = performance.now();
      if (watched) requestAnimationFrame(onFrame);
    },
    { capture: true },
  );
  addEventListener(
    'pointerup',
    () => {
      upAt = performance.now();
    },
    { capture: true },
  );
  /** The Pts cell of a team's first row: a tap there changes the cell and the score. */
  const pointsCell = (team) => {
    const table = document.querySelector(`table[aria-label="Team ${team}"]`);
    const column = [...table.tHead.rows[0].cells].findIndex((th) => th.textContent === 'Pts');
    return table.tBodies[0].rows[0].cells[column].querySelector('button.counter');
  };
  const cells = [pointsCell('a'), pointsCell('b')];
  window.__tapProbe = {
    /** Watches cell `which` for its next change; returns where to touch it. */
    arm(which) {
      const cell = cells[which];
      const before = cell.textContent;
      window.__tapProbe.result = new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          watched = null;
          settle = null;
          reject(new Error(`The cell still shows ${before} after the tap`));
        }, 10_000);
        watched = { cell, before };
        settle = (times) => {
          clearTimeout(timer);
          resolve(times);
        };
      });
      const box = cell.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    /**
     * Counted taps straight into the cells' handlers, round the 30 counter cells, in
     * slices with a frame between them, so that the board paints as it would between a
     * scorer's taps.
     */
    async fill(count) {
      const all = [...document.querySelectorAll('button.counter')];
      const at = all.map((cell) => {
        const box = cell.getBoundingClientRect();
        return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
      });
      const slice = 150;
      for (let done = 0; done < count; ) {
        for (const end = Math.min(count, done + slice); done < end; done++) {
          const which = done % all.length;
          const init = {
            ...at[which],
            bubbles: true,
            cancelable: true,
            composed: true,
            isPrimary: true,
            pointerId: 1,
            pointerType: 'touch',
            button: 0,
          };
          all[which].dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
          all[which].dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
        }
        await new Promise(requestAnimationFrame);
      }
    },
    /** Sum of every counter cell as shown. */
    shownTotal() {
      let sum = 0;
      for (const cell of document.querySelectorAll('button.counter'))
        sum += Number(cell.textContent);
      return sum;
    },
  };
}

/** Touch taps through the browser's input pipeline; returns each tap's times in ms. */
async function tapSeries(page, session, taps) {
  const times = [];
  for (let i = 0; i < taps; i++) {
    const { x, y } = await page.evaluate((which) => window.__tapProbe.arm(which), i & 1);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    times.push(await page.evaluate(() => window.__tapProbe.result));
    await sleep(GAP_MS);
  }
  return times;
}

async function openPage(browser, url, isApp) {
  // The service worker's precaching would only add background noise to the taps.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await routeGoogle(context);
  const page = await context.newPage();
  await page.goto(url);
  if (isApp) await waitForHydration(page);
  await page.evaluate(installProbe);
  const session = await page.context().newCDPSession(page);
  return { context, page, session };
}

async function measure(page, session, taps) {
  await throttle(page, CPU_SLOWDOWN);
  await tapSeries(page, session, WARM_UP_TAPS);
  const times = await tapSeries(page, session, taps);
  await throttle(page, 1);
  return times;
}

async function heapUsed(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** Puts `count` counted taps into the history and waits until the board shows them. */
async function fillHistory(page, session, count) {
  const before = await page.evaluate(() => window.__tapProbe.shownTotal());
  const started = performance.now();
  await page.evaluate((n) => window.__tapProbe.fill(n), count);
  const ms = performance.now() - started;
  const shown = await page.evaluate(() => window.__tapProbe.shownTotal());
  if (shown !== before + count)
    throw new Error(`The board shows ${shown} counts, not ${before + count}`);
  return { ms, heap: await heapUsed(session) };
}

function summary(taps) {
  const times = taps.map((tap) => tap.fromDown);
  return {
    median: median(times),
    p95: quantile(times, 0.95),
    min: Math.min(...times),
    max: Math.max(...times),
    fromUpMedian: median(taps.map((tap) => tap.fromUp)),
    times,
  };
}

const PROFILED_TAPS = 30;

/** Where the page's main-thread time goes during some throttled taps, for the report. */
async function profileTaps(browser, opened, base) {
  await throttle(opened.page, CPU_SLOWDOWN);
  const lines = await profileSeries({
    browser,
    page: opened.page,
    session: opened.session,
    base,
    series: () => tapSeries(opened.page, opened.session, PROFILED_TAPS),
  });
  await throttle(opened.page, 1);
  return lines;
}

export async function benchTap({ browser, base, log }) {
  const taps = Number(process.env.BENCH_TAPS ?? TAPS);

  log(`tap: floor, ${taps} taps at ${CPU_SLOWDOWN}× CPU slowdown`);
  const floorPage = await openPage(browser, base + STATIC_PATH, false);
  const floor = summary(await measure(floorPage.page, floorPage.session, taps));
  const floorProfile = await profileTaps(browser, floorPage, base);
  await floorPage.context.close();

  log(`tap: app, ${taps} taps`);
  const app = await openPage(browser, `${base}/`, true);
  const heapBefore = await heapUsed(app.session);
  const fresh = summary(await measure(app.page, app.session, taps));
  const appProfile = await profileTaps(browser, app, base);

  log(`tap: ${HISTORY.toLocaleString('en-US')} counted taps into the history`);
  const filled = await fillHistory(app.page, app.session, HISTORY);
  log(`tap: app with the long history, ${taps} taps`);
  const long = summary(await measure(app.page, app.session, taps));
  await app.context.close();

  const detail = (s) =>
    `p95 ${s.p95.toFixed(1)} ms, min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)}, from pointerup ${s.fromUpMedian.toFixed(1)} (median)`;
  const report = [
    '',
    `Taps at ${CPU_SLOWDOWN}× CPU slowdown (${PROFILED_TAPS} profiled taps each), static board:`,
    ...floorProfile.map((line) => `  ${line}`),
    'App:',
    ...appProfile.map((line) => `  ${line}`),
  ];
  return {
    figures: [
      figure({
        name: 'Tap to paint, median',
        value: fresh.median,
        unit: 'ms',
        base: floor.median,
        baseName: 'static board',
        maxRatio: 1.2,
        note: `app ${detail(fresh)}; floor ${detail(floor)}`,
      }),
      figure({
        name: 'Tap to paint, 95th percentile',
        value: fresh.p95,
        unit: 'ms',
        base: floor.p95,
        baseName: 'static board',
        note: 'for information: the target is on the median',
      }),
      figure({
        name: `Tap to paint after ${HISTORY.toLocaleString('en-US')} taps, median`,
        value: long.median,
        unit: 'ms',
        base: fresh.median,
        baseName: 'app, fresh',
        maxRatio: 1.1,
        note: `${detail(long)}; filling took ${(filled.ms / 1000).toFixed(1)} s; JS heap ${(heapBefore / 2 ** 20).toFixed(1)} MB fresh, ${(filled.heap / 2 ** 20).toFixed(1)} MB with the history`,
      }),
    ],
    report,
    raw: { floor, fresh, long, heapBefore, heapAfterHistory: filled.heap, fillMs: filled.ms },
  };
}
