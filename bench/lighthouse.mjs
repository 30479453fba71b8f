// Lighthouse on the built app: mobile form factor, default simulated throttling, in a
// Chromium of our own reached through its debugging port. Google's hosts are answered by
// the same fakes as elsewhere (through Puppeteer's request interception, since Lighthouse
// drives its page through Puppeteer), so that nothing fails for want of a network.
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { figure, GSI_URL, gsiFake, launch } from './common.mjs';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const MIN_SCORE = 98;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Google faked, everything else off the machine refused, the app's own server let through. */
async function fakeGoogle(page, base) {
  const script = await gsiFake();
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === base || url.protocol === 'data:' || url.protocol === 'blob:') {
      request.continue();
    } else if (url.href === GSI_URL) {
      request.respond({ status: 200, contentType: 'text/javascript', body: script });
    } else if (url.hostname === 'people.googleapis.com') {
      request.respond({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{}',
      });
    } else {
      request.abort('internetdisconnected');
    }
  });
}

async function runOnce(port, base) {
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${port}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    await fakeGoogle(page, base);
    const result = await lighthouse(
      `${base}/`,
      { logLevel: 'error', output: 'json', onlyCategories: CATEGORIES },
      undefined,
      page,
    );
    await page.close();
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError)
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await browser.disconnect();
  }
}

/** Audits of a category that score below 0.9 (scored audits only). */
function weakAudits(lhr, category) {
  return lhr.categories[category].auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 0.9)
    .map((audit) => ({
      id: audit.id,
      score: audit.score,
      displayValue: audit.displayValue ?? '',
      items: (audit.details?.items ?? []).map(describeItem).filter(Boolean),
    }));
}

/** One line of an audit's details: what failed, or where. */
function describeItem(item) {
  const text = (value) =>
    typeof value === 'object' && value !== null
      ? (value.formattedDefault ?? value.text ?? '')
      : value;
  return [item.reason, item.failureType, item.url, item.source?.url, item.node?.snippet]
    .map(text)
    .filter((value) => typeof value === 'string' && value !== '')
    .join(' | ');
}

const scoreOf = (lhr, category) => Math.round((lhr.categories[category].score ?? 0) * 100);

export async function benchLighthouse({ base, log }) {
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? RUNS);
  const port = await freePort();
  // Playwright turns the back/forward cache off, which Lighthouse would report as the app's.
  const browser = await launch(
    [`--remote-debugging-port=${port}`],
    ['--disable-back-forward-cache'],
  );
  const reports = [];
  try {
    for (let i = 0; i < runs; i++) {
      log(`lighthouse: run ${i + 1} of ${runs}`);
      reports.push(await runOnce(port, base));
    }
  } finally {
    await browser.close();
  }
  // Lighthouse's own advice for variance: report the run of median performance.
  const byPerformance = [...reports].sort(
    (a, b) => scoreOf(a, 'performance') - scoreOf(b, 'performance'),
  );
  const lhr = byPerformance[Math.floor((byPerformance.length - 1) / 2)];

  const report = [
    '',
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling, run of median performance of ${runs}:`,
  ];
  for (const category of CATEGORIES) {
    const all = reports.map((r) => scoreOf(r, category)).join(' ');
    report.push(`  ${category}: ${scoreOf(lhr, category)} (runs: ${all})`);
    for (const audit of weakAudits(lhr, category)) {
      report.push(
        `    below 0.9: ${audit.id} ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
      );
      for (const item of audit.items) report.push(`      ${item}`);
    }
  }
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ];
  report.push(
    `  metrics: ${metrics.map((id) => `${id} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ')}`,
  );
  for (const warning of lhr.runWarnings) report.push(`  warning: ${warning}`);

  return {
    figures: CATEGORIES.map((category) =>
      figure({
        name: `Lighthouse ${category}`,
        value: scoreOf(lhr, category),
        unit: '',
        minValue: MIN_SCORE,
        note: weakAudits(lhr, category)
          .map((a) => `${a.id} ${a.score}`)
          .join(', '),
      }),
    ),
    report,
    raw: {
      runs: reports.map((r) => Object.fromEntries(CATEGORIES.map((c) => [c, scoreOf(r, c)]))),
      medianRun: Object.fromEntries(CATEGORIES.map((c) => [c, weakAudits(lhr, c)])),
    },
  };
}
