// npm run bench [-- part ...]: builds the app, serves it on 127.0.0.1 and measures it in
// Chromium. Parts: tap, firstLoad, share, lighthouse (all when none is named). Prints each
// figure with its ratio to the floor of the same run and writes bench/results/<time>.json.
// Fewer or more samples for a quick look: BENCH_TAPS (200), BENCH_TAP_GAP_MS (40),
// BENCH_LOADS (15), BENCH_SHARES (20), BENCH_LIGHTHOUSE_RUNS (3).
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build, formatFigure, launch, markdownTable, RESULTS, ROOT, serve } from './common.mjs';
import { benchFirstLoad } from './firstLoad.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchShare } from './share.mjs';
import { benchTap } from './tap.mjs';

const PARTS = {
  tap: benchTap,
  firstLoad: benchFirstLoad,
  share: benchShare,
  lighthouse: benchLighthouse,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !Object.hasOwn(PARTS, name));
if (unknown.length > 0) {
  console.error(
    `Unknown part ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}.`,
  );
  process.exit(2);
}
const parts = asked.length > 0 ? asked : Object.keys(PARTS);

const started = Date.now();
const log = (line) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

// What was measured: the tree may hold other work in progress beside the last commit.
const git = (...args) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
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
const chromiumVersion = browser.version();
log(`serving ${server.base}, Chromium ${chromiumVersion}`);

const results = {};
const figures = [];
try {
  for (const name of parts) {
    const result = await PARTS[name]({ browser, base: server.base, log });
    results[name] = result;
    figures.push(...result.figures);
    for (const f of result.figures) {
      const { value, against, ratio, target, met } = formatFigure(f);
      const verdict = met === '' ? '' : `  ${f.met ? 'met' : 'MISSED'} (${target})`;
      log(`${f.name}: ${value}${against ? ` against ${against} = ${ratio}` : ''}${verdict}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

for (const name of parts) for (const line of results[name].report ?? []) console.log(line);
console.log(`\n${markdownTable(figures)}\n`);
for (const f of figures) if (f.note) console.log(`- ${f.name}: ${f.note}`);

await mkdir(RESULTS, { recursive: true });
const file = join(RESULTS, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
await writeFile(
  file,
  `${JSON.stringify({ date: new Date().toISOString(), chromium: chromiumVersion, node: process.version, source, parts, figures, results }, null, 2)}\n`,
);
log(`wrote ${file}`);
const missed = figures.filter((f) => f.met === false).length;
log(missed === 0 ? 'every target met' : `${missed} target(s) missed`);
