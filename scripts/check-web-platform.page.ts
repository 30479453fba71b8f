// The in-browser half of check-web-platform.mjs: the app's own capture, files and share
// modules against Chromium's canvas, IndexedDB and downloads.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createPlatform } from '../src/platform';

const { capture, files, shareSheet } = createPlatform();

/** PNG width and height from the IHDR chunk, which always comes first. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function pattern(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 8)) & 0xff);
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

async function rejects(promise: Promise<unknown>): Promise<boolean> {
  try {
    await promise;
    return false;
  } catch {
    return true;
  }
}

const checks = {
  /** Renders #board at ratio 1 and encodes it; reports the picture's and PNG's sizes. */
  async capture() {
    const board = document.getElementById('board');
    if (!board) throw new Error('no #board');
    const picture = await capture.renderPicture(board, 1);
    const png = await capture.encodePng(picture);
    return {
      devicePixelRatio: window.devicePixelRatio,
      css: { width: board.offsetWidth, height: board.offsetHeight },
      picture: { width: picture.width, height: picture.height },
      png: png ? pngSize(png) : null,
    };
  },

  /**
   * Renders #sample at devicePixelRatio pixels per CSS pixel and compares it with
   * `screenshot` (PNG, base64): the share of pixels that differ by more than 48 over red,
   * green and blue together (a 12 % grey line on white differs by 93), over the sample and
   * at worst over one of its shortened lines, where a wrong cut is a few pixels only.
   */
  async drawing(screenshot: string) {
    const sample = document.getElementById('sample');
    if (!sample) throw new Error('no #sample');
    const ratio = window.devicePixelRatio;
    const png = await capture.encodePng(await capture.renderPicture(sample, ratio));
    if (!png) throw new Error('no PNG');
    const decode = async (bytes: Uint8Array) => {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height);
    };
    const [drawn, painted] = await Promise.all([
      decode(png),
      decode(Uint8Array.from(atob(screenshot), (char) => char.charCodeAt(0))),
    ]);
    const { width, height } = drawn;
    if (width !== painted.width || height !== painted.height)
      throw new Error(`${width}×${height} drawn, ${painted.width}×${painted.height} painted`);
    const origin = sample.getBoundingClientRect();
    const difference = (box: { left: number; top: number; right: number; bottom: number }) => {
      const [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom].map((edge, i) =>
        Math.round((edge - (i % 2 ? origin.top : origin.left)) * ratio),
      ) as [number, number, number, number];
      let differing = 0;
      for (let y = top; y < bottom; y++) {
        for (let x = left; x < right; x++) {
          const i = (y * width + x) * 4;
          let delta = 0;
          for (let channel = 0; channel < 3; channel++)
            delta += Math.abs((drawn.data[i + channel] ?? 0) - (painted.data[i + channel] ?? 0));
          if (delta > 48) differing += 1;
        }
      }
      return differing / ((right - left) * (bottom - top));
    };
    const cuts = [...sample.querySelectorAll('.cut')].map((cut) =>
      difference(cut.getBoundingClientRect()),
    );
    return { sample: difference(origin), worstCut: Math.max(...cuts) };
  },

  /** Writes, replaces, reads and deletes <documents>/screenshot.png on the IndexedDB backend. */
  async files() {
    const directory = await files.documentsDirectory();
    const path = `${directory}/screenshot.png`;
    const long = pattern(1 << 20);
    const short = Uint8Array.from({ length: 256 }, (_, i) => i);
    await files.write(path, long);
    const readLong = same(await files.read(path), long);
    await files.write(path, short);
    const readShort = same(await files.read(path), short);
    // The same entry as the plugin's own relative path in Directory.Documents.
    const viaDirectory = await Filesystem.stat({
      path: 'screenshot.png',
      directory: Directory.Documents,
    });
    await files.delete(path);
    return {
      directory,
      readLong,
      readShort,
      sizeViaDirectory: viaDirectory.size,
      readAfterDeleteRejects: await rejects(files.read(path)),
      secondDeleteRejects: await rejects(files.delete(path)),
    };
  },

  /** Shares a written PNG through the web share sheet; the runner watches for a download. */
  async share(bytes: number[]) {
    const path = `${await files.documentsDirectory()}/screenshot.png`;
    await files.write(path, Uint8Array.from(bytes));
    await shareSheet.shareFiles([path], 'scoresheet');
    await files.delete(path);
    return { canShare: typeof navigator.canShare === 'function' };
  },
};

declare global {
  interface Window {
    checks: typeof checks;
  }
}

window.checks = checks;
