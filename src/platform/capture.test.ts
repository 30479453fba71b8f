import { describe, expect, it, vi } from 'vitest';
import { capture, DomCapture } from './capture';

// What the real library draws can only be judged in a browser: scripts/check-web-platform.mjs
// renders through this module in Chromium at devicePixelRatio 2.
const library = vi.hoisted(() => {
  const state = {
    loaded: false,
    lastCanvas: undefined as HTMLCanvasElement | undefined,
    // Sizes its canvas the way modern-screenshot does.
    domToCanvas: vi.fn(
      async (_element: Element, options?: { scale?: number; width?: number; height?: number }) => {
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor((options?.width ?? 0) * (options?.scale ?? 1));
        canvas.height = Math.floor((options?.height ?? 0) * (options?.scale ?? 1));
        state.lastCanvas = canvas;
        return canvas;
      },
    ),
  };
  return state;
});

vi.mock('modern-screenshot', () => {
  library.loaded = true;
  return { domToCanvas: library.domToCanvas };
});

function board(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => new DOMRect(0, 0, width, height);
  return element;
}

/** Makes the last rendered canvas's toBlob answer with `toBlob`. */
function whenEncoding(toBlob: (done: BlobCallback) => void): void {
  const canvas = library.lastCanvas;
  if (!canvas) throw new Error('nothing rendered');
  vi.spyOn(canvas, 'toBlob').mockImplementation((done, type) => {
    expect(type).toBe('image/png');
    toBlob(done);
  });
}

describe('capture', () => {
  it('loads the library only when the first picture is rendered', async () => {
    expect(library.loaded).toBe(false);

    await capture.renderPicture(board(800, 400), 1);

    expect(library.loaded).toBe(true);
  });

  it.each([
    [800, 400, 1, 800, 400],
    [800, 400, 2, 1600, 800],
  ])(
    'renders a %s×%s element at ratio %s as %s×%s pixels',
    async (cssWidth, cssHeight, ratio, width, height) => {
      const element = board(cssWidth, cssHeight);

      const picture = await new DomCapture().renderPicture(element, ratio);

      expect(library.domToCanvas).toHaveBeenLastCalledWith(element, {
        scale: ratio,
        width: cssWidth,
        height: cssHeight,
      });
      expect(picture).toMatchObject({ width, height });
    },
  );

  it('encodes the picture’s canvas as PNG bytes', async () => {
    const capturer = new DomCapture();
    const picture = await capturer.renderPicture(board(2, 1), 1);
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    whenEncoding((done) => done(new Blob([png], { type: 'image/png' })));

    await expect(capturer.encodePng(picture)).resolves.toEqual(png);
  });

  it('gives null when the canvas yields no PNG', async () => {
    const capturer = new DomCapture();
    const picture = await capturer.renderPicture(board(0, 0), 1);
    whenEncoding((done) => done(null));

    await expect(capturer.encodePng(picture)).resolves.toBeNull();
  });

  it('refuses a picture it did not render', async () => {
    await expect(new DomCapture().encodePng({ width: 1, height: 1 })).rejects.toThrow(TypeError);
  });

  it('fails the render when the library fails', async () => {
    library.domToCanvas.mockRejectedValueOnce(new Error('Failed to load image'));

    await expect(new DomCapture().renderPicture(board(1, 1), 1)).rejects.toThrow(
      'Failed to load image',
    );
  });
});
