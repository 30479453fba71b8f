import { describe, expect, it } from 'vitest';
import { FakeBoardPainter } from '../testing/fakeToolkit';
import { makeHeaderFakes as makePlatform } from '../testing/headerFakes';
import { captureAndShare } from './captureAndShare';

describe('captureAndShare', () => {
  it('renders, asks for the directory, encodes, writes, shares and deletes, in that order', async () => {
    const { platform, toolkit, steps, painter, files, shareSheet, boundary } = makePlatform();
    await captureAndShare(() => boundary, platform, toolkit);
    expect(steps).toEqual(['render', 'documentsDirectory', 'encode', 'write', 'share', 'delete']);
    expect(painter.renders[0]).toMatchObject({ element: boundary, pixelRatio: 1 });
    expect(shareSheet.calls).toEqual([
      {
        paths: ['/documents/screenshot.png'],
        subject: 'scoresheet',
        contents: [FakeBoardPainter.pngOf(1)],
      },
    ]);
    expect(files.contents.size).toBe(0);
  });

  it('waits for the board to be painted and starts anew', async () => {
    const { platform, toolkit, steps, boundary } = makePlatform();
    toolkit.paint.stale = true;
    await captureAndShare(() => boundary, platform, toolkit);
    expect(toolkit.paint.waited).toBe(1);
    expect(steps[0]).toBe('render');
  });

  it('looks at the board once the painter has loaded, and paints it in the same pass', async () => {
    const { platform, toolkit, steps, boundary } = makePlatform();
    const finishLoad = toolkit.holdLoads();
    const sharing = captureAndShare(() => boundary, platform, toolkit);
    // The board changes while the painter loads: the picture waits for that change's frame.
    toolkit.paint.stale = true;
    finishLoad();
    await sharing;
    expect(toolkit.paint.waited).toBe(1);
    expect(steps[0]).toBe('render');
  });

  it.each([
    {
      name: 'encoding yields nothing: nothing is written or shared',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.painter.encodeYieldsNull = true;
      },
      steps: ['render', 'documentsDirectory', 'encode'],
      leftOver: null,
    },
    {
      name: 'the share fails: the file is deleted all the same',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.shareSheet.failWith = new Error('share failed');
      },
      steps: ['render', 'documentsDirectory', 'encode', 'write', 'share', 'delete'],
      leftOver: null,
    },
    {
      name: 'the share fails and so does the delete: the share failure is the one reported',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.shareSheet.failWith = new Error('share failed');
        p.files.failWith.delete = new Error('gone');
      },
      steps: ['render', 'documentsDirectory', 'encode', 'write', 'share', 'delete'],
      leftOver: FakeBoardPainter.pngOf(1),
      error: 'share failed',
    },
    {
      name: 'the painter fails to load: nothing is painted',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.toolkit.loadFailure = new Error('Failed to fetch dynamically imported module');
      },
      steps: [],
      leftOver: null,
      error: 'Failed to fetch',
    },
    {
      name: 'the painting fails',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.painter.paintFailure = new Error('No 2D canvas context');
      },
      steps: ['render'],
      leftOver: null,
      error: 'No 2D canvas context',
    },
    {
      name: 'the directory is not available',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.files.failWith.documentsDirectory = new Error('no directory');
      },
      steps: ['render', 'documentsDirectory'],
      leftOver: null,
    },
    {
      name: 'the delete fails after the share',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.files.failWith.delete = new Error('gone');
      },
      steps: ['render', 'documentsDirectory', 'encode', 'write', 'share', 'delete'],
      leftOver: FakeBoardPainter.pngOf(1),
    },
  ])('fails when $name', async ({ arrange, steps, leftOver, ...expected }) => {
    const fakes = makePlatform();
    arrange(fakes);
    const error = 'error' in expected ? expected.error : undefined;
    await expect(
      captureAndShare(() => fakes.boundary, fakes.platform, fakes.toolkit),
    ).rejects.toThrow(error);
    expect(fakes.steps).toEqual(steps);
    expect(fakes.files.contents.get('/documents/screenshot.png') ?? null).toEqual(leftOver);
  });

  it('replaces a file left by a failed run with the next picture', async () => {
    const { platform, toolkit, files, shareSheet, boundary } = makePlatform();
    files.failWith.delete = new Error('busy');
    await expect(captureAndShare(() => boundary, platform, toolkit)).rejects.toThrow('busy');
    files.failWith = {};
    await captureAndShare(() => boundary, platform, toolkit);
    expect(shareSheet.calls[1]?.contents).toEqual([FakeBoardPainter.pngOf(2)]);
    expect(files.contents.size).toBe(0);
  });

  it('without a boundary fails at once; with another element shares nothing', async () => {
    const { platform, toolkit, steps } = makePlatform();
    await expect(captureAndShare(() => null, platform, toolkit)).rejects.toThrow();
    await captureAndShare(() => document.createElement('div'), platform, toolkit);
    expect(steps).toEqual([]);
  });
});
