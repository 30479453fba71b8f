import { describe, expect, it, vi } from 'vitest';
import { encodePng } from './boardPainter';

// jsdom has no canvas to draw on: what the painter paints is compared with each engine's
// own rendering in e2e/picture.spec.ts and e2e/webkit/.

function canvasEncodingAs(blob: Blob | null): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  vi.spyOn(canvas, 'toBlob').mockImplementation((done, type) => {
    expect(type).toBe('image/png');
    done(blob);
  });
  return canvas;
}

describe('encodePng', () => {
  it.each([
    ['the PNG bytes of the canvas', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])],
    ['null when the canvas yields no PNG', null],
  ])('gives %s', async (_, bytes) => {
    const canvas = canvasEncodingAs(bytes && new Blob([bytes], { type: 'image/png' }));

    await expect(encodePng(canvas)).resolves.toEqual(bytes);
  });
});
