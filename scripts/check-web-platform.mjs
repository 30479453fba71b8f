// Runs src/platform/{capture,files,share}.ts in Chromium, where jsdom can't: the picture's
// size at devicePixelRatio 2, the filesystem plugin's IndexedDB backend, the download
// fallback of the web share. Run: node scripts/check-web-platform.mjs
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
        dev.middlewares.use('/check.html', (_request, response) => {
          response.setHeader('content-type', 'text/html');
          response.end(PAGE);
        });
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

/** @param {number} deviceScaleFactor */
async function open(deviceScaleFactor) {
  const context = await browser.newContext({
    viewport: BOARD,
    deviceScaleFactor,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`pageerror: ${error.message}`));
  await page.goto(`${base}/check.html`);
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
