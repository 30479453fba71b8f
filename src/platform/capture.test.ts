import { describe, expect, it, vi } from 'vitest';
import { CanvasCapture, type Drawer } from './capture';

// jsdom has no canvas to draw on: what the board's drawer paints is compared with each
// engine's own rendering in e2e/picture.spec.ts and e2e/webkit/.

/** A drawer that sizes its canvas as the board's drawer does and notes what it was asked. */
function fakeDrawer() {
  const drawn: { element: Element; ratio: number; text: string | null }[] = [];
  const canvases: HTMLCanvasElement[] = [];
  const draw = vi.fn<Drawer>((element, ratio) => {
    drawn.push({ element, ratio, text: element.textContent });
    const canvas = document.createElement('canvas');
    const { width, height } = element.getBoundingClientRect();
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvases.push(canvas);
    return canvas;
  });
  return { draw, drawn, canvases };
}

/** A loader that resolves only when told to, counting its calls. */
function deferredLoader(drawer: Drawer) {
  const calls: { resolve: (drawer: Drawer) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Drawer>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return {
    load,
    finish: (index = calls.length - 1) => calls[index]?.resolve(drawer),
    fail: (error: Error, index = calls.length - 1) => calls[index]?.reject(error),
  };
}

function board(width: number, height: number, text = '0 : 0'): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  element.getBoundingClientRect = () => new DOMRect(0, 0, width, height);
  return element;
}

function encodingAs(canvas: HTMLCanvasElement | undefined, blob: Blob | null): void {
  if (!canvas) throw new Error('nothing drawn');
  vi.spyOn(canvas, 'toBlob').mockImplementation((done, type) => {
    expect(type).toBe('image/png');
    done(blob);
  });
}

describe('CanvasCapture', () => {
  it('loads the drawer once, however many prepares and renders ask for it', async () => {
    const { draw } = fakeDrawer();
    const loader = deferredLoader(draw);
    const capturer = new CanvasCapture(loader.load);

    const waiting = [
      capturer.prepare(),
      capturer.prepare(),
      capturer.renderPicture(board(8, 4), 1),
    ];
    loader.finish();
    await Promise.all(waiting);
    await capturer.renderPicture(board(8, 4), 1);

    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('draws within the call once prepared, so the picture is the page of that moment', async () => {
    const { draw, drawn } = fakeDrawer();
    const capturer = new CanvasCapture(async () => draw);
    await capturer.prepare();
    const element = board(800, 400, '1 : 0');

    const rendering = capturer.renderPicture(element, 1);
    element.textContent = '2 : 0';

    expect(drawn).toEqual([{ element, ratio: 1, text: '1 : 0' }]);
    await expect(rendering).resolves.toEqual({ width: 800, height: 400 });
  });

  it('draws the first picture as soon as the drawer has loaded', async () => {
    const { draw, drawn } = fakeDrawer();
    const loader = deferredLoader(draw);
    const capturer = new CanvasCapture(loader.load);
    const element = board(800, 400);

    const rendering = capturer.renderPicture(element, 2);
    expect(draw).not.toHaveBeenCalled();
    loader.finish();

    await expect(rendering).resolves.toEqual({ width: 1600, height: 800 });
    expect(drawn).toEqual([{ element, ratio: 2, text: '0 : 0' }]);
  });

  it('fails a prepare or render whose load fails, and loads again on the next call', async () => {
    const { draw } = fakeDrawer();
    const loader = deferredLoader(draw);
    const capturer = new CanvasCapture(loader.load);

    const preparing = capturer.prepare();
    const rendering = capturer.renderPicture(board(1, 1), 1);
    loader.fail(new Error('Failed to fetch dynamically imported module'));
    await expect(preparing).rejects.toThrow('Failed to fetch');
    await expect(rendering).rejects.toThrow('Failed to fetch');
    expect(draw).not.toHaveBeenCalled();

    const retried = capturer.renderPicture(board(3, 2), 1);
    loader.finish();

    await expect(retried).resolves.toEqual({ width: 3, height: 2 });
    expect(loader.load).toHaveBeenCalledTimes(2);
  });

  it('fails the render when the drawing fails', async () => {
    const capturer = new CanvasCapture(async () => () => {
      throw new Error('No 2D canvas context');
    });

    await expect(capturer.renderPicture(board(1, 1), 1)).rejects.toThrow('No 2D canvas context');
  });

  describe('encodePng', () => {
    it.each([
      ['the PNG bytes of the picture’s canvas', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])],
      ['null when the canvas yields no PNG', null],
    ])('gives %s', async (_, bytes) => {
      const { draw, canvases } = fakeDrawer();
      const capturer = new CanvasCapture(async () => draw);
      const first = await capturer.renderPicture(board(2, 1), 1);
      await capturer.renderPicture(board(4, 1), 1);
      encodingAs(canvases[0], bytes && new Blob([bytes], { type: 'image/png' }));
      encodingAs(canvases[1], new Blob(['another picture']));

      await expect(capturer.encodePng(first)).resolves.toEqual(bytes);
    });

    it.each([
      ['a look-alike object', () => Promise.resolve({ width: 1, height: 1 })],
      [
        'a picture of another capture',
        () => new CanvasCapture(async () => fakeDrawer().draw).renderPicture(board(1, 1), 1),
      ],
    ])('refuses %s', async (_, picture) => {
      const capturer = new CanvasCapture(async () => fakeDrawer().draw);

      await expect(capturer.encodePng(await picture())).rejects.toThrow(
        new TypeError('Not a picture rendered by this capture'),
      );
    });
  });
});
