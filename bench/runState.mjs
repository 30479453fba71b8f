// @ts-check
// The run's saved state at its worst: a game of 10,000 taps with ten 10,000-character
// mixed-script names, on a phone at 4× CPU slowdown. Its size, as a Bundle holds it
// (UTF-16) against Android's limit, and the time of each save the app makes after a tap
// (its idle callback: the state read from the store, encoded, and what changed of it put
// into sessionStorage).
import { figure } from './figures.mjs';
import { healthy, nameEveryone, openPage, PHONE, throttle } from './page.mjs';
import { median, setting } from './sampling.mjs';

/** @typedef {import('./figures.mjs').BenchContext} BenchContext */
/** @typedef {import('./figures.mjs').BenchResult} BenchResult */

const CPU_SLOWDOWN = 4;
const TAPS = 10_000;
// The Binder transaction buffer a Bundle crosses, shared by the whole process.
const BINDER_KB = 1024;
// Android asks for saved state under this; past it the shell writes a file instead.
const ANDROID_ADVISED_KB = 50;

/**
 * Counted taps dispatched straight to the counters, round all of them, with a frame after
 * every slice of taps as a scorer's taps would have; resolves with the counts added. Made
 * in the page, they fill the game in seconds: what is saved is the store's, whatever the
 * browser keeps of real input.
 * @param {number} count
 */
async function fillHistory(count) {
  const counters = [...document.querySelectorAll('button.counter')];
  const total = () => counters.reduce((sum, cell) => sum + Number(cell.textContent), 0);
  const before = total();
  const at = counters.map((cell) => {
    const box = cell.getBoundingClientRect();
    return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
  });
  for (let done = 0; done < count; ) {
    for (const end = Math.min(count, done + 150); done < end; done++) {
      const which = done % counters.length;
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
      counters[which]?.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
      counters[which]?.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
    }
    await new Promise(requestAnimationFrame);
  }
  return total() - before;
}

/** In the page before its own scripts: times every idle callback, the app's saves. */
function timeIdleCallbacks() {
  /** @type {number[]} */
  const runs = [];
  window.__benchIdleRuns = runs;
  const request = window.requestIdleCallback.bind(window);
  window.requestIdleCallback = (callback, options) =>
    request((deadline) => {
      const start = performance.now();
      callback(deadline);
      runs.push(performance.now() - start);
    }, options);
}

/** One counted tap on a points cell, then the save that follows it once the page is idle. */
async function tapAndSave() {
  const runs = window.__benchIdleRuns;
  const before = runs.length;
  const cell = document.querySelector('button.counter');
  if (!(cell instanceof HTMLElement)) throw new Error('no counter');
  const box = cell.getBoundingClientRect();
  const init = {
    clientX: box.left + box.width / 2,
    clientY: box.top + box.height / 2,
    bubbles: true,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
  };
  cell.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
  cell.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
  const end = performance.now() + 5_000;
  while (runs.length === before) {
    if (performance.now() > end) throw new Error('no save within 5 s of a tap');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return runs[runs.length - 1] ?? Number.NaN;
}

/**
 * @param {BenchContext} bench
 * @returns {Promise<BenchResult>}
 */
export async function benchRunState({ browser, base, log }) {
  const saves = setting('BENCH_SAVES', 40);
  log(
    `run state: ${TAPS.toLocaleString('en-US')} taps and ten 10,000-character names, then ${saves} taps each followed by its save, at ${CPU_SLOWDOWN}× CPU slowdown`,
  );
  const { context, page, session } = await openPage(browser, `${base}/`, {
    context: { ...PHONE, serviceWorkers: 'block' },
    init: [timeIdleCallbacks],
  });
  try {
    await nameEveryone(page);
    const added = await page.evaluate(fillHistory, TAPS);
    if (added !== TAPS) throw new Error(`${TAPS} taps counted ${added}`);
    await throttle(session, CPU_SLOWDOWN);
    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < saves; i++) times.push(await page.evaluate(tapAndSave));
    healthy(page, 'the app');
    // The state's parts, each under a key of its own.
    const size = await page.evaluate(() => {
      const state = Object.entries(sessionStorage)
        .filter(([key]) => key.startsWith('courtmark-run-'))
        .map(([, part]) => part)
        .join('');
      return { chars: state.length, utf8: new TextEncoder().encode(state).length };
    });
    const bundleKB = (2 * size.chars) / 1024;
    const even = times.filter((_, i) => i % 2 === 0);
    const odd = times.filter((_, i) => i % 2 === 1);
    return {
      figures: [
        figure({
          name: 'Save of the run state after a tap, 10,000 taps and ten 10,000-character names, median',
          value: median(times),
          unit: 'ms',
          maxValue: 5,
          aa: median(odd) / median(even),
          note: `${saves} saves at ${CPU_SLOWDOWN}× CPU, min ${Math.min(...times).toFixed(2)}, max ${Math.max(...times).toFixed(2)} ms; the A/A is the odd saves against the even ones`,
        }),
        figure({
          name: 'Run state of that game, as a Bundle holds it (UTF-16)',
          value: bundleKB,
          unit: 'KB',
          maxValue: BINDER_KB,
          note: `${size.chars.toLocaleString('en-US')} characters, ${(size.utf8 / 1024).toFixed(1)} KB as UTF-8 (the bridge, Android's file); the target is Binder's ${BINDER_KB} KB buffer, which a larger Bundle crosses with TransactionTooLargeException; past the ${ANDROID_ADVISED_KB} KB Android asks for, the Android shell writes the state to a file in its cache and the Bundle holds the file's name`,
        }),
      ],
      raw: { cpuSlowdown: CPU_SLOWDOWN, taps: TAPS, saves: times, size },
    };
  } finally {
    await context.close();
  }
}
