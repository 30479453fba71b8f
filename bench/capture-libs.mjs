// Compares DOM-to-image libraries for the board capture: time of the first capture in a
// fresh page (library import included) and of later ones, how far the picture is from
// Chromium's own screenshot of the same region, the picture's size at devicePixelRatio 2,
// and what the library adds to the bundle. Run: node bench/capture-libs.mjs [runs]
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, isRoot, MISSING_BROWSER } from '../e2e/browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 20);
const BOARD = { width: 1280, height: 720 };

const LIBRARIES = [
  {
    name: 'modern-screenshot',
    version: await versionOf('modern-screenshot'),
    dir: 'node_modules/modern-screenshot/dist',
    entry: 'index.mjs',
    used: 'domToCanvas',
  },
  {
    name: 'html-to-image',
    version: await versionOf('html-to-image'),
    dir: 'node_modules/html-to-image/es',
    entry: 'index.js',
    used: 'toCanvas',
  },
];

async function versionOf(name) {
  const json = await readFile(join(root, 'node_modules', name, 'package.json'), 'utf8');
  return JSON.parse(json).version;
}

const rows = (n) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<tr><td class="name">${i + 1}</td><td>${(i * 7) % 13}</td><td>${i % 4}</td><td>${(i * 3) % 5}</td></tr>`,
  ).join('');

const table = (team) => `
  <table aria-label="Team ${team}">
    <thead><tr><th>Name</th><th>Points</th><th>Assists</th><th>Rebounds</th></tr></thead>
    <tbody>${rows(5)}</tbody>
  </table>`;

// Shaped like the board: a header with the score box and icon buttons, two bordered
// tables and the 1px divider between them, in system fonts.
const FIXTURE = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><title>capture bench</title>
<style>
  html, body { margin: 0; }
  body { font-family: system-ui, sans-serif; }
  #board { width: ${BOARD.width}px; height: ${BOARD.height}px; background: #fff; display: flex; flex-direction: column; }
  header { height: 96px; display: flex; align-items: center; justify-content: space-around; background: #e3f2fd; }
  header svg { width: 32px; height: 32px; fill: #1565c0; }
  .score { border: 1px solid #000; padding: 4px 32px; font-size: 48px; }
  main { flex: 1; display: flex; }
  table { flex: 1; border-collapse: collapse; margin: 8px; height: fit-content; }
  th, td { border: 1px solid #000; padding: 12px 8px; text-align: center; font-size: 22px; }
  th { background: #f5f5f5; font-weight: 500; }
  .divider { width: 1px; background: #000; }
</style>
<script>
  // Each library called as the app would: one picture pixel per CSS pixel.
  window.renderers = {
    'modern-screenshot': (m, el) => {
      const { width, height } = el.getBoundingClientRect();
      return m.domToCanvas(el, { scale: 1, width, height });
    },
    'html-to-image': (m, el) => m.toCanvas(el, { pixelRatio: 1 }),
  };
</script></head>
<body><div id="board">
  <header>
    <svg viewBox="0 0 24 24"><path d="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z"/></svg>
    <div class="score">12 : 9</div>
    <svg viewBox="0 0 24 24"><path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z"/></svg>
  </header>
  <main>${table('a')}<div class="divider"></div>${table('b')}</main>
</div></body></html>`;

const TYPES = { '.js': 'text/javascript', '.mjs': 'text/javascript' };

/** Serves the fixture and, under /lib/<name>/, the library's ESM files. */
function serve() {
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(FIXTURE);
      return;
    }
    const library = LIBRARIES.find((lib) => url.pathname.startsWith(`/lib/${lib.name}/`));
    if (!library) {
      response.writeHead(404).end();
      return;
    }
    const file = normalize(url.pathname.slice(`/lib/${library.name}/`.length));
    if (file.startsWith('..')) {
      response.writeHead(403).end();
      return;
    }
    // html-to-image's ESM build imports './util' without an extension.
    const path = join(root, library.dir, extname(file) ? file : `${file}.js`);
    try {
      const body = await readFile(path);
      response
        .writeHead(200, {
          'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** Minified ESM bundle of the whole library and of the one function the app uses. */
async function bundleSizes(library) {
  const gz = async (source) => {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root,
      // An app build, not lib mode: Vite leaves whitespace in minified ES libraries.
      build: {
        write: false,
        minify: true,
        rolldownOptions: { input: 'virtual:entry', preserveEntrySignatures: 'strict' },
      },
      plugins: [
        {
          name: 'entry',
          resolveId: (id) => (id === 'virtual:entry' ? '\0entry' : null),
          load: (id) => (id === '\0entry' ? source : null),
        },
      ],
    });
    const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
    const code = chunks.map((chunk) => chunk.code ?? '').join('');
    return gzipSync(code, { level: 9 }).length;
  };
  return {
    whole: await gz(`export * from '${library.name}';`),
    used: await gz(`export { ${library.used} } from '${library.name}';`),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function openBoard(context, base) {
  const page = await context.newPage();
  await page.goto(base);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** Imports the library and captures #board; returns the ms taken and the canvas size. */
function captureIn(page, base, library) {
  return page.evaluate(
    async ({ url, name }) => {
      const start = performance.now();
      const module = await import(url);
      const canvas = await window.renderers[name](module, document.getElementById('board'));
      const ms = performance.now() - start;
      window.lastCanvas = canvas;
      return { ms, width: canvas.width, height: canvas.height };
    },
    { url: `${base}lib/${library.name}/${library.entry}`, name: library.name },
  );
}

/** Pixels of the last capture that differ from Chromium's screenshot of the board. */
async function fidelity(page) {
  const box = await page.locator('#board').boundingBox();
  const shot = await page.screenshot({ clip: box ?? { x: 0, y: 0, ...BOARD } });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const pixelsOf = (source, width, height) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      context.drawImage(source, 0, 0);
      return context.getImageData(0, 0, width, height).data;
    };
    const captured = window.lastCanvas;
    if (captured.width !== bitmap.width || captured.height !== bitmap.height) {
      return { exact: Number.NaN, over32: Number.NaN, box: 'sizes differ' };
    }
    const a = pixelsOf(bitmap, bitmap.width, bitmap.height);
    const b = pixelsOf(captured, bitmap.width, bitmap.height);
    let exact = 0;
    let over32 = 0;
    const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
    for (let i = 0; i < a.length; i += 4) {
      let worst = 0;
      for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a[i + c] - b[i + c]));
      if (worst > 0) exact++;
      if (worst > 32) {
        over32++;
        const x = (i / 4) % bitmap.width;
        const y = Math.floor(i / 4 / bitmap.width);
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
    // Where the clear differences are: a thin box is one misplaced line, a wide one text.
    const where = over32 ? `x ${box.left}–${box.right}, y ${box.top}–${box.bottom}` : '';
    return { exact, over32, box: where };
  }, shot.toString('base64'));
}

async function measure(browser, base, library) {
  const context = await browser.newContext({ viewport: BOARD, deviceScaleFactor: 1 });
  const cold = [];
  for (let i = 0; i < runs; i++) {
    const page = await openBoard(context, base);
    cold.push((await captureIn(page, base, library)).ms);
    await page.close();
  }
  const page = await openBoard(context, base);
  await captureIn(page, base, library);
  const warm = [];
  for (let i = 0; i < runs; i++) warm.push((await captureIn(page, base, library)).ms);
  const diff = await fidelity(page);
  await context.close();

  const hiDpi = await browser.newContext({ viewport: BOARD, deviceScaleFactor: 2 });
  const size = await captureIn(await openBoard(hiDpi, base), base, library);
  await hiDpi.close();

  return { cold: median(cold), warm: median(warm), diff, size, bytes: await bundleSizes(library) };
}

const server = await serve();
const { port } = server.address();
const base = `http://127.0.0.1:${port}/`;
const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_BROWSER);
  process.exit(1);
}
// Without the sandbox only as root, where Chromium cannot start it.
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: CHROMIUM_ARGS,
  chromiumSandbox: !isRoot,
});

try {
  const table = {};
  for (const library of LIBRARIES) {
    const r = await measure(browser, base, library);
    table[`${library.name} ${library.version}`] = {
      'cold ms': Math.round(r.cold),
      'warm ms': Math.round(r.warm),
      'pixels ≠': r.diff.exact,
      'pixels off >32': r.diff.over32,
      'where >32': r.diff.box,
      'size at dpr 2': `${r.size.width}×${r.size.height}`,
      'gzip KB (all)': (r.bytes.whole / 1024).toFixed(1),
      'gzip KB (used)': (r.bytes.used / 1024).toFixed(1),
    };
  }
  console.log(
    `Board ${BOARD.width}×${BOARD.height}, median of ${runs} runs, ${browser.version()}; ` +
      'cold = fresh page, import included.',
  );
  console.table(table);
} finally {
  await browser.close();
  server.close();
}
