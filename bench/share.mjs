// Share of a 1280×720 board: from the press of "Share" to the call of navigator.share,
// cold (the first share of a page) and warm. Baselines of the same run: the same board
// captured by the same library on its own (domToCanvas + toBlob), and PNG encoding alone.
import {
  figure,
  median,
  routeGoogle,
  SCREENSHOT_PATH,
  sleep,
  waitForHydration,
} from './common.mjs';

const RUNS = 20;
const BOARD = { width: 1280, height: 720 };

/** In the page before its own scripts: times the press and stands in for the share sheet. */
function shareProbe() {
  const probe = { pressedAt: [], calls: [] };
  window.__shareProbe = probe;
  addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('button[aria-label="Share"]'))
        probe.pressedAt.push(performance.now());
    },
    { capture: true },
  );
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => {
      const at = performance.now();
      const files = (data.files ?? []).map((file) => ({
        name: file.name,
        type: file.type,
        size: file.size,
      }));
      const call = { at, title: data.title, files };
      probe.calls.push(call);
      // Checked after the timing: the picture must be the whole board, one pixel per pixel.
      const picture = await createImageBitmap(data.files[0]);
      call.size = { width: picture.width, height: picture.height };
    },
  });
}

/** A signed-in board of 1280×720 in a fresh context, with Google faked. */
async function openSignedIn(browser, base) {
  // No service worker: its precaching would run in the background of the first share.
  const context = await browser.newContext({
    viewport: BOARD,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  await routeGoogle(context);
  await context.addInitScript(shareProbe);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await waitForHydration(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Share' }).waitFor();
  // Let the sign-in's follow-ups (contacts request, silent sign-in) finish first.
  await sleep(300);
  return { context, page };
}

/** Presses Share and waits for the share request; returns the ms from press to request. */
async function shareOnce(page) {
  const before = await page.evaluate(() => window.__shareProbe.calls.length);
  await page.getByRole('button', { name: 'Share' }).click();
  await page.waitForFunction((n) => window.__shareProbe.calls[n]?.size, before, { polling: 20 });
  const { pressedAt, calls } = await page.evaluate(() => window.__shareProbe);
  const call = calls[calls.length - 1];
  const file = call.files[0];
  if (
    calls.length !== before + 1 ||
    call.files.length !== 1 ||
    file?.type !== 'image/png' ||
    file.name !== 'screenshot.png' ||
    call.title !== 'scoresheet' ||
    call.size.width !== BOARD.width ||
    call.size.height !== BOARD.height
  ) {
    throw new Error(`Unexpected share request ${JSON.stringify(call)}`);
  }
  // The run deletes its file after the request; let it, before the next press.
  await sleep(150);
  return { ms: call.at - pressedAt[pressedAt.length - 1], bytes: file.size };
}

/** The same board captured by the library alone: import (cold only), capture and PNG. */
function bareCapture(page) {
  return page.evaluate(async (url) => {
    const started = performance.now();
    const { domToCanvas } = await import(url);
    const boundary = document.querySelector('[data-capture-boundary]');
    const { width, height } = boundary.getBoundingClientRect();
    const canvas = await domToCanvas(boundary, { scale: 1, width, height });
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    const ms = performance.now() - started;
    window.__drawnCanvas = canvas;
    return { ms, bytes: blob.size, width: canvas.width, height: canvas.height };
  }, SCREENSHOT_PATH);
}

/** PNG encoding alone, of the canvas the last bare capture drew. */
function encodeOnly(page) {
  return page.evaluate(async () => {
    const started = performance.now();
    await new Promise((resolve) => window.__drawnCanvas.toBlob(resolve, 'image/png'));
    return performance.now() - started;
  });
}

export async function benchShare({ browser, base, log }) {
  const runs = Number(process.env.BENCH_SHARES ?? RUNS);
  log(`share: ${runs} cold shares and ${runs} cold bare captures, each in a new page`);
  const cold = [];
  const bareCold = [];
  let size = null;
  for (let i = 0; i < runs; i++) {
    let { context, page } = await openSignedIn(browser, base);
    cold.push((await shareOnce(page)).ms);
    await context.close();
    ({ context, page } = await openSignedIn(browser, base));
    const bare = await bareCapture(page);
    size = bare;
    bareCold.push(bare.ms);
    await context.close();
  }
  if (size.width !== BOARD.width || size.height !== BOARD.height) {
    throw new Error(
      `The capture is ${size.width}×${size.height}, not the board's ${BOARD.width}×${BOARD.height}`,
    );
  }

  log(`share: ${runs} warm shares, bare captures and PNG encodings in one page`);
  const { context, page } = await openSignedIn(browser, base);
  await shareOnce(page);
  await bareCapture(page);
  const warm = [];
  const bareWarm = [];
  const encode = [];
  let shared = null;
  for (let i = 0; i < runs; i++) {
    shared = await shareOnce(page);
    warm.push(shared.ms);
    bareWarm.push((await bareCapture(page)).ms);
    encode.push(await encodeOnly(page));
  }
  await context.close();

  const list = (values) => values.map((v) => v.toFixed(0)).join(' ');
  return {
    figures: [
      figure({
        name: 'Share, press to share request, cold',
        value: median(cold),
        unit: 'ms',
        base: median(bareCold),
        baseName: 'bare capture, cold',
        maxRatio: 1.3,
        note: `share ${list(cold)}; bare capture ${list(bareCold)} (import, domToCanvas, toBlob)`,
      }),
      figure({
        name: 'Share, press to share request, warm',
        value: median(warm),
        unit: 'ms',
        base: median(bareWarm),
        baseName: 'bare capture, warm',
        maxRatio: 1.3,
        note: `share ${list(warm)}; bare capture ${list(bareWarm)}; PNG ${(shared.bytes / 1024).toFixed(0)} KB shared, ${(size.bytes / 1024).toFixed(0)} KB bare`,
      }),
      figure({
        name: 'PNG encoding of a drawn 1280×720 canvas (floor)',
        value: median(encode),
        unit: 'ms',
        note: `toBlob alone: ${list(encode)}`,
      }),
      figure({
        name: 'Share, warm, against PNG encoding alone',
        value: median(warm),
        unit: 'ms',
        base: median(encode),
        baseName: 'PNG encoding',
        note: 'for information: what the capture and the file round trip add to the encoding',
      }),
    ],
    raw: { cold, bareCold, warm, bareWarm, encode },
  };
}
