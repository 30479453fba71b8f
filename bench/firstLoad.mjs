// @ts-check
// The first load's bytes: HTML, JS and CSS of our own that a first visit fetches before
// the first tap (once the board is live and the network quiet), each gzipped at level 9 as
// the bench's server sends it. Chunks a tap loads on demand come later, and the service
// worker's precache is fetched by the worker, not the page: neither is counted. Every
// file the page fetched is listed, with when it started against when the board was live.
import { figure } from './figures.mjs';
import { healthy, openPage, PHONE, reason, sleep } from './page.mjs';

/** @typedef {import('./figures.mjs').BenchContext} BenchContext */
/** @typedef {import('./figures.mjs').BenchResult} BenchResult */

const LIMIT_KB = 22;

/** @param {string} pathname */
const kindOf = (pathname) =>
  pathname.endsWith('/') || pathname.endsWith('.html')
    ? 'html'
    : (/\.(js|css)$/.exec(pathname)?.[1] ?? 'other');

/**
 * @param {BenchContext} bench
 * @returns {Promise<BenchResult>}
 */
export async function benchFirstLoad({ browser, base, gzipBytes, log }) {
  log('load: the files of a first visit');
  const { context, page } = await openPage(browser, `${base}/`, { context: PHONE });
  /** @type {{ url: string, start: number }[]} */
  let fetched;
  let liveAt;
  try {
    // What the page fetches on its own once live, without input, comes before a first tap.
    await page.waitForLoadState('networkidle');
    await sleep(1000);
    ({ fetched, liveAt } = await page.evaluate(() => ({
      liveAt: window.__benchLiveAt,
      fetched: performance
        .getEntries()
        .filter((e) => e.entryType === 'navigation' || e.entryType === 'resource')
        .map((e) => ({ url: e.name, start: e.startTime })),
    })));
    healthy(page, 'the app');
  } catch (error) {
    throw new Error(`a first visit: ${reason(error)}`);
  } finally {
    await context.close();
  }
  if (liveAt === undefined) throw new Error('a first visit: the page never noted its board live');

  const rows = [];
  for (const { url, start } of fetched) {
    const { origin, pathname } = new URL(url);
    const own = origin === base;
    const kind = own ? kindOf(pathname) : 'other';
    const bytes = own ? await gzipBytes(pathname) : null;
    let why = '';
    if (!own) why = 'another site (a fake here)';
    else if (kind === 'other') why = 'not HTML, JS or CSS';
    else if (bytes === null) why = 'not found';
    const when = start > liveAt ? 'after the board was live' : '';
    rows.push({ path: own ? pathname : url, kind, start, when, kb: (bytes ?? 0) / 1024, why });
  }
  const counted = rows.filter((row) => row.why === '');
  const totalKB = counted.reduce((sum, row) => sum + row.kb, 0);
  const report = [
    '',
    `First visit, board live at ${liveAt.toFixed(0)} ms; each file gzipped (-9):`,
    ...rows.map(
      (row) =>
        `  ${row.kb.toFixed(2).padStart(6)} KB  ${row.kind.padEnd(5)} ${row.path}  at ${row.start.toFixed(0)} ms${row.when ? `, ${row.when}` : ''}${row.why ? `  (not counted: ${row.why})` : ''}`,
    ),
  ];
  return {
    figures: [
      figure({
        name: 'First load, HTML + JS + CSS gzipped',
        value: totalKB,
        unit: 'KB',
        maxValue: LIMIT_KB,
        note: counted.map((row) => `${row.path} ${row.kb.toFixed(2)} KB`).join(', '),
      }),
    ],
    report,
    raw: { liveAt, files: rows },
  };
}
