// Runs src/platform/{capture,files,share}.ts in Chromium, where jsdom can't: the picture's
// size at devicePixelRatio 2 and how close its drawing comes to Chromium's own, the
// filesystem plugin's IndexedDB backend, the download fallback of the web share.
// Run: node scripts/check-web-platform.mjs
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BOARD = { width: 800, height: 400 };

const PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><title>web platform check</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; }
  #board { width: ${BOARD.width}px; height: ${BOARD.height}px; background: #fff; }
  .score { border: 1px solid #000; margin: 16px; width: fit-content; padding: 4px 24px; font-size: 40px; }
</style></head>
<body><div id="board"><div class="score">12 : 9</div></div>
<script type="module" src="/scripts/check-web-platform.page.ts"></script></body></html>`;

// What the drawer must paint as Chromium does, beyond the board's own markup.
const DRAWING = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><title>drawing check</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; }
  #sample { position: relative; display: flex; flex-wrap: wrap; align-content: flex-start; gap: 6px;
    box-sizing: border-box; width: 640px; height: 360px; padding: 6px; background: #fff; }
  .cut { display: block; width: 110px; padding: 0 4px; border: none; background: none; font: inherit;
    font-size: 16px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .pressed { background: rgb(0 0 0 / 18%); }
  .round { display: inline-flex; align-items: center; justify-content: center; width: 40px; height: 40px;
    border-radius: 50%; background: rgb(0 0 0 / 12%); color: rgb(0 0 0 / 87%); }
  .sides { width: 60px; height: 30px; border-style: solid; border-width: 1px 4px 2px 6px;
    border-color: red green blue orange; }
  .rounded { width: 60px; height: 30px; border: 3px solid #333; border-radius: 10px 4px; background: #ffd; }
  .shadow { width: 70px; height: 30px;
    box-shadow: inset 0 -1px 0 rgb(0 0 0 / 12%), inset 3px 2px 0 1px rgb(200 0 0 / 50%); }
  .clip { width: 50px; height: 20px; overflow: hidden; white-space: nowrap; font-size: 20px; }
  .ghost { opacity: 0; } .hidden { visibility: hidden; } .shown { visibility: visible; } .gone { display: none; }
  .sr { position: absolute; width: 1px; height: 1px; margin: -1px; overflow: hidden; clip-path: inset(50%);
    white-space: nowrap; }
  .half { width: 30px; height: 30px; opacity: 0.5; background: #08f; }
  .wrap { width: 120px; font-size: 13px; }
  .bold { font-weight: 700; font-style: italic; }
  .score { width: 200px; overflow: hidden; border: 1px solid #000; line-height: 1.17; text-align: center;
    white-space: nowrap; }
</style></head>
<body><div id="sample">
  <button class="cut">Maximilian Alexander Montgomery-Smithson</button>
  <button class="cut">אברהם בן דוד הכהן מירושלים</button>
  <button class="cut" dir="rtl">محمد عبد الله الرحمن</button>
  <button class="cut" dir="rtl">Bartholomew Fitzgerald Worthington</button>
  <button class="cut pressed">Short</button>
  <div class="round"><svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor"><path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"/></svg></div>
  <svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="#06c" stroke-width="2" stroke-linecap="round">
    <defs><path id="unused" d="M0 0h24v24H0z" fill="red"/></defs>
    <g transform="translate(2 2) rotate(15 10 10)"><path d="M2 10h16M10 2v16"/></g>
  </svg>
  <div class="sides"></div>
  <div class="rounded">Box</div>
  <div class="shadow">shadow</div>
  <div class="clip">clipped text here</div>
  <div class="ghost">invisible</div>
  <div class="hidden">hidden <span class="shown">but this</span></div>
  <div class="gone">gone</div>
  <h1 class="sr">Screen readers only</h1>
  <div class="half"></div>
  <div class="wrap">A sentence that wraps over   several lines, spaces   collapsed.</div>
  <span class="bold">Bold italic</span>
  <span>Zoë 🏀 ★</span>
  <div class="score" style="font-size: 40px">105 : 111</div>
</div>
<script type="module" src="/scripts/check-web-platform.page.ts"></script></body></html>`;

// A cache of its own, so a dev server someone else is running keeps its prebundled deps.
const cacheDir = await mkdtemp(join(tmpdir(), 'courtmark-check-'));
const server = await createServer({
  root,
  configFile: false,
  cacheDir,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  plugins: [
    {
      name: 'check-page',
      configureServer(dev) {
        for (const [path, html] of /** @type {const} */ ([
          ['/check.html', PAGE],
          ['/drawing.html', DRAWING],
        ])) {
          dev.middlewares.use(path, (_request, response) => {
            response.setHeader('content-type', 'text/html');
            response.end(html);
          });
        }
      },
    },
  ],
});
await server.listen();
const address = server.httpServer?.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const browser = await launchChromium();

let failed = false;
/**
 * @param {string} name
 * @param {() => Promise<void>} run
 */
async function check(name, run) {
  try {
    await run();
    console.log(`✓ ${name}`);
  } catch (error) {
    failed = true;
    console.log(`✗ ${name}\n${error instanceof Error ? error.message : error}`);
  }
}

/**
 * @param {number} deviceScaleFactor
 * @param {string} [path]
 */
async function open(deviceScaleFactor, path = '/check.html') {
  const context = await browser.newContext({
    viewport: BOARD,
    deviceScaleFactor,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`pageerror: ${error.message}`));
  await page.goto(`${base}${path}`);
  await page.waitForFunction(() => 'checks' in window);
  return { context, page };
}

try {
  await check('an 800×400 board gives an 800×400 PNG at devicePixelRatio 2', async () => {
    const { context, page } = await open(2);
    const result = await page.evaluate(() => window.checks.capture());
    await context.close();
    assert.equal(result.devicePixelRatio, 2);
    assert.deepEqual(result.css, BOARD);
    assert.deepEqual(result.picture, BOARD);
    assert.deepEqual(result.png, BOARD);
  });

  // Measured: no pixel differs at ratio 1; 11 of 921,600 at ratio 2, on the curves of the
  // rounded border. A shortened line cut one letter off, or without its ellipsis, differs
  // in a few percent of its button.
  await check('the drawing matches Chromium’s at devicePixelRatio 1 and 2', async () => {
    for (const ratio of [1, 2]) {
      const { context, page } = await open(ratio, '/drawing.html');
      const painted = (await page.locator('#sample').screenshot({ scale: 'device' })).toString(
        'base64',
      );
      const { sample, worstCut } = await page.evaluate(
        (png) => window.checks.drawing(png),
        painted,
      );
      await context.close();
      const percent = (/** @type {number} */ share) => `${(share * 100).toFixed(3)} %`;
      assert.ok(sample < 0.0001, `${percent(sample)} of the sample differ at ratio ${ratio}`);
      assert.ok(worstCut < 0.0025, `${percent(worstCut)} of a shortened line at ratio ${ratio}`);
    }
  });

  await check('files: write, replace, read back and delete on IndexedDB', async () => {
    const { context, page } = await open(1);
    const result = await page.evaluate(() => window.checks.files());
    await context.close();
    assert.deepEqual(result, {
      directory: '/DOCUMENTS',
      readLong: true,
      readShort: true,
      sizeViaDirectory: 256,
      readAfterDeleteRejects: true,
      secondDeleteRejects: true,
    });
  });

  await check('share without Web Share downloads screenshot.png with the bytes', async () => {
    const { context, page } = await open(1);
    const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 254, 255];
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((b) => window.checks.share(b), bytes),
    ]);
    const saved = await readFile((await download.path()) ?? '');
    await context.close();
    assert.equal(
      result.canShare,
      false,
      'this Chromium offers Web Share; the download path went untested',
    );
    assert.equal(download.suggestedFilename(), 'screenshot.png');
    assert.deepEqual([...saved], bytes);
  });
} finally {
  await browser.close();
  await server.close();
  await rm(cacheDir, { recursive: true, force: true });
}

process.exit(failed ? 1 : 0);
