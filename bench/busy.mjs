// @ts-check
// Main-thread work per tap, from a trace of the page's renderer: touch taps on a Pts counter
// of the throttled phone, each given time to settle (its shade, its after-frame work), on the
// app and on the floor in turn, and the floor against a second floor for the A/A. The
// thread time of every task the main thread ran in the trace, over the taps: what a tap
// costs the phone, idle time left out.
import { figure } from './figures.mjs';
import { healthy, middlesOf, openPage, PHONE, reason, sleep, throttle } from './page.mjs';
import { alternate, median, setting } from './sampling.mjs';
import { FLOOR_PATH } from './server.mjs';
import { CPU_SLOWDOWN } from './tap.mjs';

/** @typedef {import('./figures.mjs').BenchContext} BenchContext */
/** @typedef {import('./figures.mjs').BenchResult} BenchResult */

// Long enough for a tap's shade to go and its after-frame work to end before the next.
const SETTLE_MS = 250;
const CONTEXT = { ...PHONE, serviceWorkers: /** @type {const} */ ('block') };
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * What the parts of a frame and of a tap's handling cost, by the trace events that time them.
 * @type {Record<string, string[]>}
 */
const PARTS = {
  'script and input': ['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame'],
  'style and layout': ['UpdateLayoutTree', 'Layout'],
  paint: ['Paint'],
  'pre-paint, layerize and commit': ['PrePaint', 'Layerize', 'Commit'],
};

/**
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} ph
 * @property {number} pid
 * @property {number} tid
 * @property {number} ts
 * @property {number} [dur]
 * @property {number} [tdur]
 * @property {{ name?: string, data?: { frames?: { processId: number }[] } }} [args]
 */

/**
 * Per tap, in ms of thread time: the main thread's tasks, and the parts above; and paints.
 * @param {TraceEvent[]} events
 * @param {number} taps
 */
function perTap(events, taps) {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pids = new Set((started?.args?.data?.frames ?? []).map((frame) => frame.processId));
  const mains = new Set(
    events
      .filter(
        (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && pids.has(e.pid),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  if (onMain.length === 0) throw new Error('the trace holds no task of the page’s main thread');
  const tasks = onMain
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    // A task nested in one already counted is part of its time.
    if (task.ts >= end) busy += task.tdur ?? 0;
    end = Math.max(end, task.ts + (task.dur ?? 0));
  }
  const ms = (/** @type {number} */ us) => us / 1000 / taps;
  /** @type {Record<string, number>} */
  const parts = {};
  for (const [part, names] of Object.entries(PARTS)) {
    parts[part] = ms(
      onMain.filter((e) => names.includes(e.name)).reduce((sum, e) => sum + (e.tdur ?? 0), 0),
    );
  }
  return { busy: ms(busy), paints: onMain.filter((e) => e.name === 'Paint').length / taps, parts };
}

/**
 * Opens the page, and traces `count` touch taps on its Pts counters at the phone's speed.
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {string} what
 * @param {number} count
 */
async function traceTaps(browser, url, what, count) {
  const { context, page, session } = await openPage(browser, url, { context: CONTEXT });
  try {
    const cells = await middlesOf(page, 'tbody tr:first-child button[data-counter="points"]');
    const [first, second] = cells;
    if (!first || !second) throw new Error('no Pts counter in the first row of each table');
    // The first load's own work is done before the trace starts.
    await sleep(1000);
    await throttle(session, CPU_SLOWDOWN);
    await browser.startTracing(page, { categories: CATEGORIES });
    for (let i = 0; i < count; i++) {
      const at = i % 2 === 0 ? first : second;
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ id: 1, ...at }],
      });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(SETTLE_MS);
    }
    const trace = JSON.parse((await browser.stopTracing()).toString());
    healthy(page, what);
    return perTap(trace.traceEvents, count);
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
export async function benchBusy({ browser, base, log }) {
  const rounds = setting('BENCH_ROUNDS', 4);
  const count = setting('BENCH_TRACED_TAPS', 30);
  log(
    `busy: ${rounds} rounds, each a trace of ${count} taps on a fresh app, a floor and a second floor, at ${CPU_SLOWDOWN}× CPU slowdown`,
  );
  /** @type {Record<string, string>} */
  const urls = { app: `${base}/`, floor: base + FLOOR_PATH, 'floor (A/A)': base + FLOOR_PATH };
  /** @type {Record<string, ReturnType<typeof perTap>[]>} */
  const traced = { app: [], floor: [], 'floor (A/A)': [] };
  const busy = await alternate({
    names: Object.keys(urls),
    rounds,
    count: 1,
    open: async (name) => name,
    sample: async (name) => {
      const result = await traceTaps(browser, urls[name] ?? '', `the ${name}`, count);
      traced[name]?.push(result);
      return result.busy;
    },
    log: (line) => log(`busy: ${line}`),
  });
  const app = busy.app ?? [];
  const floor = busy.floor ?? [];
  const floor2 = busy['floor (A/A)'] ?? [];
  /** @param {string} name */
  const described = (name) => {
    const results = traced[name] ?? [];
    const parts = Object.keys(PARTS).map(
      (part) => `${part} ${median(results.map((r) => r.parts[part] ?? 0)).toFixed(2)}`,
    );
    return `${name}: ${median(results.map((r) => r.busy)).toFixed(2)} ms (${parts.join(', ')}; ${median(results.map((r) => r.paints)).toFixed(1)} paints)`;
  };
  return {
    figures: [
      figure({
        name: 'Main-thread busy time per tap, median of traces',
        value: median(app),
        unit: 'ms',
        base: median(floor),
        baseName: 'floor',
        // No floor-level claim: the shade's own two frames (on, off) and the app's script
        // stay; a per-tap leak or another frame of work a tap would show here.
        maxRatio: 1.6,
        aa: median(floor2) / median(floor),
        note: `${count} taps a trace, ${rounds} traces each, thread time in ms a tap; ${Object.keys(urls).map(described).join('; ')}`,
      }),
    ],
    raw: { cpuSlowdown: CPU_SLOWDOWN, rounds, count, traced },
  };
}
