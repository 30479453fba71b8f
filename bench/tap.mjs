// @ts-check
// Tap to paint on a throttled touch phone: from a touch tap's pointerdown on a counter to
// the first task after the frame that shows the new count. The app takes turns with the
// floor (the static board counted by plain DOM code), and two floors with each other for
// the A/A. The probe and the tap are the long game's too (longGame.mjs).
import { figure } from './figures.mjs';
import { healthy, openPage, PHONE, reason, sleep, throttle, withTimeout } from './page.mjs';
import { alternate, median, quantile, setting } from './sampling.mjs';
import { FLOOR_PATH, pointsColumn } from './server.mjs';

/** @typedef {import('./figures.mjs').BenchContext} BenchContext */
/** @typedef {import('./figures.mjs').BenchResult} BenchResult */
/** @typedef {Awaited<ReturnType<typeof openPage>> & { what: string }} Opened */

export const CPU_SLOWDOWN = 4;
export const WARM_UP = 10;
const TAP_TIMEOUT_MS = 5_000;
// The service worker's precaching would only add background work to the taps.
const CONTEXT = { ...PHONE, serviceWorkers: /** @type {const} */ ('block') };

/**
 * Installed in a page once its board is live. Times a tap from its pointerdown to the task
 * after the frame that shows the new count. The count is looked at in a ResizeObserver
 * callback, which runs after every animation frame callback of the frame, so a count
 * written in the page's own requestAnimationFrame still counts for that frame.
 * @param {number} timeoutMs
 * @param {typeof import('./server.mjs').pointsColumn} pointsColumn the shared lookup, its source handed in
 */
function installTapProbe(timeoutMs, pointsColumn) {
  /** @param {string} team */
  const pointsCell = (team) => {
    const { rows, column } = pointsColumn(team);
    const cell = rows[0]?.cells[column]?.querySelector('button.counter');
    if (!(cell instanceof HTMLElement)) throw new Error(`No Pts counter in team ${team}`);
    return cell;
  };
  const cells = [pointsCell('a'), pointsCell('b')];
  // What each cell should show since its last tap: a tap counted twice shows at the next.
  /** @type {Map<HTMLElement, string>} */
  const expected = new Map();
  const scoreBox = document.querySelector('.score-box');
  /** @param {string} team */
  const teamPoints = (team) => {
    const { rows, column } = pointsColumn(team);
    let sum = 0;
    for (const row of rows) sum += Number(row.cells[column]?.textContent);
    return sum;
  };

  /** @type {{ cell: HTMLElement, before: string, downAt?: number, resolve: (ms: number) => void } | null} */
  let watched = null;
  /** @type {{ downAt: number, resolve: (ms: number) => void } | null} */
  let shown = null;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const done = shown;
    shown = null;
    done?.resolve(performance.now() - done.downAt);
  };
  const root = document.documentElement;
  const observer = new ResizeObserver(() => {
    if (!watched || watched.downAt === undefined) return;
    if (watched.cell.textContent === watched.before) {
      requestAnimationFrame(onFrame);
      return;
    }
    shown = { downAt: watched.downAt, resolve: watched.resolve };
    watched = null;
    channel.port2.postMessage(null);
  });
  // A target observed anew is reported once, after the layout of the coming frame.
  const onFrame = () => {
    observer.unobserve(root);
    observer.observe(root);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (!watched || watched.downAt !== undefined) return;
      // The press as the browser took it in: waiting for a busy main thread counts too.
      watched.downAt = event.timeStamp;
      requestAnimationFrame(onFrame);
    },
    { capture: true },
  );

  window.__benchTap = {
    arm(which) {
      const sum = `${teamPoints('a')} : ${teamPoints('b')}`;
      if (scoreBox?.textContent?.trim() !== sum)
        throw new Error(`The score shows "${scoreBox?.textContent}", the cells add up to ${sum}`);
      const cell = cells[which % 2];
      if (!cell) throw new Error('No cell to tap');
      const before = cell.textContent ?? '';
      const due = expected.get(cell);
      if (due !== undefined && before !== due)
        throw new Error(`The cell shows ${before} since its last tap, not ${due}`);
      expected.set(cell, String(Number(before) + 1));
      window.__benchTap.result = new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          watched = null;
          reject(new Error(`the cell still shows ${before} ${timeoutMs / 1000} s after the tap`));
        }, timeoutMs);
        watched = {
          cell,
          before,
          resolve: (ms) => {
            clearTimeout(timer);
            if (cell.textContent !== expected.get(cell))
              reject(new Error(`the cell went from ${before} to ${cell.textContent}`));
            else resolve(ms);
          },
        };
      });
      const box = cell.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    result: Promise.resolve(0),
  };
}

/**
 * A page ready for timed taps: its board live, `before` done (at full speed), the probe in,
 * the CPU slowed.
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {string} what
 * @param {(opened: Awaited<ReturnType<typeof openPage>>) => Promise<void>} [before]
 * @returns {Promise<Opened>}
 */
export async function openTapPage(browser, url, what, before) {
  const opened = await openPage(browser, url, { context: CONTEXT });
  await before?.(opened);
  // Handed over as source: the probe and the lookup it uses run in the page.
  await opened.page.evaluate(`(${installTapProbe})(${TAP_TIMEOUT_MS}, ${pointsColumn})`);
  await throttle(opened.session, CPU_SLOWDOWN);
  return { ...opened, what };
}

/**
 * One touch tap through the browser's input pipeline, team A's and B's Pts in turn.
 * @param {Opened} subject
 * @param {number} index
 * @param {number} gapMs
 */
export async function tap({ page, session, what }, index, gapMs) {
  try {
    const { x, y } = await page.evaluate((which) => window.__benchTap.arm(which), index);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const ms = await withTimeout(
      page.evaluate(() => window.__benchTap.result),
      TAP_TIMEOUT_MS + 5_000,
      `no answer ${(TAP_TIMEOUT_MS + 5_000) / 1000} s after the tap`,
    );
    healthy(page, what);
    // A scorer's pace: the page may still be busy with the last tap's aftermath.
    await sleep(gapMs);
    return ms;
  } catch (error) {
    throw new Error(`tap ${index + 1} on ${what}: ${reason(error)}`);
  }
}

/** @param {number[]} values */
export const spread = (values) =>
  `median ${median(values).toFixed(1)}, p95 ${quantile(values, 0.95).toFixed(1)}, min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)} ms`;

/**
 * @param {BenchContext} bench
 * @returns {Promise<BenchResult>}
 */
export async function benchTap({ browser, base, log }) {
  const rounds = setting('BENCH_ROUNDS', 4);
  const count = setting('BENCH_TAPS', 50);
  const gapMs = Number(process.env.BENCH_TAP_GAP_MS ?? 40);
  log(
    `tap: ${rounds} rounds of ${count} taps on each of the app, the floor and a second floor, in turn, at ${CPU_SLOWDOWN}× CPU slowdown`,
  );
  /** @type {Record<string, string>} */
  const urls = { app: `${base}/`, floor: base + FLOOR_PATH, 'floor (A/A)': base + FLOOR_PATH };
  const taps = await alternate({
    names: Object.keys(urls),
    rounds,
    count,
    warmUp: WARM_UP,
    open: (name) => openTapPage(browser, urls[name] ?? '', `the ${name}`),
    sample: (subject, _, i) => tap(subject, i, gapMs),
    close: (subject) => subject.context.close(),
    log: (line) => log(`tap: ${line}`),
  });
  const app = taps.app ?? [];
  const floor = taps.floor ?? [];
  const floor2 = taps['floor (A/A)'] ?? [];
  const p95 = (/** @type {number[]} */ v) => quantile(v, 0.95);
  const taken = `${app.length} taps each, pooled over ${rounds} rounds`;
  return {
    figures: [
      figure({
        name: 'Tap to paint, median',
        value: median(app),
        unit: 'ms',
        base: median(floor),
        baseName: 'floor',
        maxRatio: 1.1,
        aa: median(floor2) / median(floor),
        note: `${taken}; app ${spread(app)}; floor ${spread(floor)}; floor (A/A) ${spread(floor2)}`,
      }),
      figure({
        name: 'Tap to paint, 95th percentile',
        value: p95(app),
        unit: 'ms',
        base: p95(floor),
        baseName: 'floor',
        maxRatio: 1.2,
        aa: p95(floor2) / p95(floor),
      }),
    ],
    raw: { cpuSlowdown: CPU_SLOWDOWN, rounds, gapMs, taps },
  };
}
