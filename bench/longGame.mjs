// @ts-check
// A long game through the browser's own touch input (CDP), then tap to paint on that page in
// turn with fresh ones: whatever a game leaves behind (listeners, timers, promises, the
// browser's record of each interaction) slows the taps that follow it and grows the heap.
// In-page synthetic events would not do: the browser treats them as no user interaction.
// The floor plays the same game beside it: what a page that keeps nothing of a tap shows.
import { figure } from './figures.mjs';
import { heapMB, middlesOf } from './page.mjs';
import { alternate, median, setting } from './sampling.mjs';
import { FLOOR_PATH } from './server.mjs';
import { CPU_SLOWDOWN, openTapPage, spread, tap, WARM_UP } from './tap.mjs';

/** @typedef {import('./figures.mjs').BenchContext} BenchContext */
/** @typedef {import('./figures.mjs').BenchResult} BenchResult */
/** @typedef {Awaited<ReturnType<typeof openTapPage>>} Opened */

// The game: TAPS counted taps round all the counters, every sixth press an Undo instead.
const TAPS = 10_000;
const UNDOS = TAPS / 5;
// Before the heap's first reading: the code's first runs compile it, which no game repeats.
const WARM_TAPS = 500;
// Four presses a frame: each still its own interaction, and a game takes a few minutes.
const PRESSES_A_FRAME = 4;

/**
 * Plays `taps` taps and `taps / 5` undos through CDP touch, at full speed, and checks that
 * the board shows exactly what they leave: the app's undos take counts back, the floor's
 * Undo does nothing.
 * @param {{ page: import('./page.mjs').Page, session: import('./page.mjs').CDPSession }} opened
 * @param {number} taps
 * @param {boolean} undoes whether the page's Undo takes a count back
 */
async function play({ page, session }, taps, undoes) {
  const cells = await middlesOf(page, 'button[data-counter]');
  const [undo] = await middlesOf(page, 'button[aria-label="Undo"]');
  if (cells.length === 0 || !undo) throw new Error('no counters or no Undo to play with');
  const counted = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('button[data-counter]')].reduce(
        (sum, cell) => sum + Number(cell.textContent),
        0,
      ),
    );
  const before = await counted();
  const undos = taps / 5;
  const presses = taps + undos;
  for (let press = 0, tapped = 0; press < presses; ) {
    /** @type {Promise<unknown>[]} */
    const sent = [];
    for (const end = Math.min(presses, press + PRESSES_A_FRAME); press < end; press++) {
      const at = press % 6 === 5 ? undo : (cells[tapped++ % cells.length] ?? undo);
      sent.push(
        session.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ id: 1, ...at }],
        }),
        session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      );
    }
    await Promise.all(sent);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  const added = (await counted()) - before;
  const left = undoes ? taps - undos : taps;
  if (added !== left)
    throw new Error(`${taps} taps and ${undos} undos left ${added} counts, not ${left}`);
}

/**
 * A page that has played the game, ready for timed taps; `grown` gets its heap's growth
 * over the game (after the warm-up), per 10,000 taps.
 * @param {BenchContext} bench
 * @param {string} url
 * @param {string} what
 * @param {boolean} undoes
 * @param {number[]} grown
 */
function openPlayed({ browser, log }, url, what, undoes, grown) {
  return openTapPage(browser, url, what, async (opened) => {
    await play(opened, WARM_TAPS, undoes);
    const start = await heapMB(opened.session);
    const started = Date.now();
    await play(opened, TAPS, undoes);
    grown.push(((await heapMB(opened.session)) - start) * (10_000 / TAPS));
    log(`game: ${what}: ${TAPS} taps played in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  });
}

/**
 * @param {BenchContext} bench
 * @returns {Promise<BenchResult>}
 */
export async function benchLongGame(bench) {
  const { browser, base, log } = bench;
  const rounds = setting('BENCH_GAME_ROUNDS', 2);
  const count = setting('BENCH_TAPS', 50);
  const gapMs = Number(process.env.BENCH_TAP_GAP_MS ?? 40);
  log(
    `game: ${rounds} rounds, each an app and a floor that play ${TAPS.toLocaleString('en-US')} taps and ${UNDOS.toLocaleString('en-US')} undos by touch, then ${count} taps in turn with two fresh apps (the second for the A/A) and a fresh floor`,
  );
  // The heap's growth over each game: the app's, and the floor's, which keeps nothing of a
  // tap, so that its growth is the browser's own, the figure's A/A.
  /** @type {Record<string, number[]>} */
  const grown = { app: [], floor: [] };
  const app = `${base}/`;
  const floor = base + FLOOR_PATH;
  /** @type {Record<string, () => Promise<Opened>>} */
  const pages = {
    fresh: () => openTapPage(browser, app, 'the fresh app'),
    'after the game': () =>
      openPlayed(bench, app, 'the app after a long game', true, grown.app ?? []),
    'fresh (A/A)': () => openTapPage(browser, app, 'the fresh app (A/A)'),
    floor: () => openTapPage(browser, floor, 'the floor'),
    'floor after the game': () =>
      openPlayed(bench, floor, 'the floor after a long game', false, grown.floor ?? []),
  };
  const taps = await alternate({
    names: Object.keys(pages),
    rounds,
    count,
    warmUp: WARM_UP,
    open: (name) => pages[name]?.() ?? Promise.reject(new Error(`no page ${name}`)),
    sample: (subject, _, i) => tap(subject, i, gapMs),
    close: (subject) => subject.context.close(),
    log: (line) => log(`game: ${line}`),
  });
  const fresh = taps.fresh ?? [];
  const played = taps['after the game'] ?? [];
  const fresh2 = taps['fresh (A/A)'] ?? [];
  const floorFresh = taps.floor ?? [];
  const floorPlayed = taps['floor after the game'] ?? [];
  const mb = (/** @type {number[]} */ v) => v.map((x) => x.toFixed(2)).join(', ');
  return {
    figures: [
      figure({
        name: `Tap to paint after a game of ${TAPS.toLocaleString('en-US')} taps and ${UNDOS.toLocaleString('en-US')} undos by touch, median`,
        value: median(played),
        unit: 'ms',
        base: median(fresh),
        baseName: 'fresh app',
        maxRatio: 1.05,
        aa: median(fresh2) / median(fresh),
        note: `${played.length} taps each over ${rounds} rounds at ${CPU_SLOWDOWN}× CPU; after the game ${spread(played)}; fresh ${spread(fresh)}; fresh (A/A) ${spread(fresh2)}; the floor after the same game ${(median(floorPlayed) / median(floorFresh)).toFixed(2)}× a fresh floor (${spread(floorPlayed)}, fresh ${spread(floorFresh)})`,
      }),
      figure({
        name: 'JS heap growth per 10,000 taps of a game',
        value: median(grown.app ?? []),
        unit: 'MB',
        maxValue: 0.5,
        aa: median(grown.floor ?? []),
        note: `after ${WARM_TAPS} taps to warm up and a full garbage collection, one page a round: the app ${mb(grown.app ?? [])} MB; the A/A is the floor's growth over the same game (${mb(grown.floor ?? [])} MB), which keeps nothing of a tap`,
      }),
    ],
    raw: { cpuSlowdown: CPU_SLOWDOWN, rounds, gapMs, game: { TAPS, UNDOS }, taps, grown },
  };
}
