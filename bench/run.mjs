// @ts-check
// npm run bench [-- bench ...]: builds the app, serves it on 127.0.0.1 (COURTMARK_BENCH_PORT,
// or a port the OS picks) and measures it in Chromium, every time against a baseline sampled
// in turn with it. Benches: tap, busy, game, paint, firsttap, load, share, state (all when
// none is named). Prints each figure, then a markdown table for the README, and writes
// bench/results/<time>.json. Exits 1 when a target is missed or a page fails, 2 on a bench
// it does not know. Fewer samples for a quick look: BENCH_ROUNDS (4), BENCH_TAPS (50 a page
// a round), BENCH_TRACED_TAPS (30 a trace), BENCH_GAME_ROUNDS (2), BENCH_LOADS (15 a page),
// BENCH_FIRST_TAPS (10 a page), BENCH_SHARES (10 a round), BENCH_SAVES (40), and
// BENCH_TAP_GAP_MS (40, the pause after each tap).
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build, RESULTS, ROOT } from './build.mjs';
import { benchBusy } from './busy.mjs';
import { figureLine, markdownTable } from './figures.mjs';
import { benchFirstLoad } from './firstLoad.mjs';
import { benchFirstPaint } from './firstPaint.mjs';
import { benchFirstTap } from './firstTap.mjs';
import { benchLongGame } from './longGame.mjs';
import { launch, reason } from './page.mjs';
import { benchRunState } from './runState.mjs';
import { serve } from './server.mjs';
import { benchShare } from './share.mjs';
import { benchTap } from './tap.mjs';

/** @typedef {import('./figures.mjs').Figure} Figure */

/** @type {Record<string, { what: string, run: (bench: import('./figures.mjs').BenchContext) => Promise<import('./figures.mjs').BenchResult> }>} */
const BENCHES = {
  tap: { what: 'tap to paint', run: benchTap },
  busy: { what: 'main-thread work per tap', run: benchBusy },
  game: { what: 'tap after a long game', run: benchLongGame },
  paint: { what: 'first contentful paint', run: benchFirstPaint },
  firsttap: { what: 'a first tap at slow 4G', run: benchFirstTap },
  load: { what: 'first load bytes', run: benchFirstLoad },
  share: { what: 'share', run: benchShare },
  state: { what: 'run state', run: benchRunState },
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !Object.hasOwn(BENCHES, name));
if (unknown.length > 0) {
  console.error(
    `Unknown bench ${unknown.join(', ')}; the benches are ${Object.keys(BENCHES).join(', ')}.`,
  );
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : Object.keys(BENCHES);

const started = Date.now();
const log = (/** @type {string} */ line) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

// What was measured: the tree may hold work in progress beside the last commit.
const git = (/** @type {string[]} */ ...args) =>
  execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
const source = {
  commit: git('rev-parse', 'HEAD'),
  changedFiles: git('status', '--porcelain').split('\n').filter(Boolean).length,
};

log(
  `building the app at ${source.commit.slice(0, 10)} (${source.changedFiles} files changed or new)`,
);
await build();
const server = await serve();
const browser = await launch();
const chromium = browser.version();
log(`serving ${server.url}, Chromium ${chromium}`);

/** @type {Record<string, unknown>} */
const results = {};
/** @type {Figure[]} */
const figures = [];
/** @type {string[]} */
const report = [];
let failed = false;
try {
  for (const name of chosen) {
    const bench = BENCHES[name];
    if (!bench) continue;
    try {
      const result = await bench.run({
        browser,
        base: server.url,
        gzipBytes: server.gzipBytes,
        log,
      });
      results[name] = result.raw;
      figures.push(...result.figures);
      report.push(...(result.report ?? []));
      for (const f of result.figures) log(figureLine(f));
    } catch (error) {
      // One failed page makes every later figure suspect: stop here, and say where.
      console.error(
        `\nThe bench stopped at ${bench.what} (npm run bench -- ${name}): ${reason(error)}`,
      );
      failed = true;
      break;
    }
  }
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exit(1);

const date = new Date().toISOString();
for (const line of report) console.log(line);
console.log(`\n${markdownTable(figures, { date: date.slice(0, 10), chromium })}\n`);
for (const f of figures) if (f.note) console.log(`- ${f.name}: ${f.note}`);

await mkdir(RESULTS, { recursive: true });
const file = join(RESULTS, `bench-${date.replace(/[:.]/g, '-')}.json`);
await writeFile(
  file,
  `${JSON.stringify({ date, chromium, node: process.version, source, benches: chosen, figures, results }, null, 2)}\n`,
);
log(`wrote ${file}`);
const missed = figures.filter((f) => !f.met).length;
log(missed === 0 ? 'every target met' : `${missed} target(s) missed`);
if (missed > 0) process.exitCode = 1;
