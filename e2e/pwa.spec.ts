import { readdirSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { E2E_DIST } from './server.mjs';

/** The built files a page can ask for: all but the worker itself and the build-time renderer. */
function servedFiles(): string[] {
  return readdirSync(E2E_DIST, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(E2E_DIST, `${entry.parentPath}/${entry.name}`))
    .filter(
      (path) =>
        !/^(sw\.js|workbox-[\w-]+\.js)$|^assets\/(prerender\w*|googleSignInNative)-|\.map$/.test(
          path,
        ),
    )
    .sort();
}

/** Resolves once the service worker has cached everything and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('precaches every file a browser may load, the chunks loaded only on a share or a sign-in too', async ({
  board,
  page,
}) => {
  await board.open();
  await waitForServiceWorker(page);
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname.slice(1));
    }
    return paths;
  });
  // The files on disk are the ones being served, not an older build.
  const served = await (await page.request.get('/index.html')).text();
  expect(served).toBe(readFileSync(`${E2E_DIST}/index.html`, 'utf8'));
  const files = servedFiles();
  expect(files).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
  expect(files.filter((path) => path.startsWith('assets/')).length).toBeGreaterThan(5);
  expect(cached.sort()).toEqual(files);
});

test('after one visit the board starts and counts with no network', async ({
  board,
  page,
  context,
}) => {
  await board.open();
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await board.open();
  // Truly offline: what the worker has not cached fails.
  const uncached = await page.evaluate(() =>
    fetch('/not-cached').then(
      () => 'loaded',
      () => 'failed',
    ),
  );
  expect(uncached).toBe('failed');
  await expect(board.score).toHaveText('0 : 0');
  await board.cell('a', 1, 1).click();
  await expect(board.cell('a', 1, 1)).toHaveText('1');
  await expect(board.score).toHaveText('1 : 0');
});

test('shares offline: the capture code comes from the cache', async ({ board, page, context }) => {
  await board.open();
  await waitForServiceWorker(page);
  // Offline before the share control appears, which is when the capture code loads.
  await context.setOffline(true);
  await board.signIn();
  await board.cell('b', 0, 2).click();

  const download = page.waitForEvent('download');
  await board.shareButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('screenshot.png');
  expect(pngSize(readFileSync(await file.path()))).toEqual({ width: 800, height: 400 });
});

test('the manifest makes an installable landscape app with its icons', async ({ board, page }) => {
  await board.open();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The manifest as Chromium parsed it: a member it could not take is an error here.
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  const manifest = JSON.parse(parsed.data ?? '{}');
  // What installing needs, and what the installed app is to do: start full screen, in
  // landscape, at the app's own page.
  expect(manifest.name || manifest.short_name).toBeTruthy();
  expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'landscape' });
  const start = new URL(manifest.start_url, new URL(href ?? '', page.url()));
  expect(start.origin).toBe(new URL(page.url()).origin);
  expect((await page.request.get(start.href)).ok()).toBe(true);

  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  const images = [
    ...icons.map((icon) => ({
      src: new URL(icon.src, new URL(href ?? '', page.url())).href,
      sizes: icon.sizes,
    })),
    { src: appleIcon ?? '', sizes: '180x180' },
  ];
  for (const { src, sizes } of images) {
    const response = await page.request.get(src);
    expect(response.headers()['content-type']).toBe('image/png');
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`, src).toBe(sizes);
  }
  const svg = await page.request.get(favicon ?? '');
  expect(svg.headers()['content-type']).toContain('image/svg+xml');
});
