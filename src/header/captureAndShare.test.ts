import { describe, expect, it } from 'vitest';
import { FakeCapture } from '../testing/fakePlatform';
import { makeHeaderFakes as makePlatform } from '../testing/headerFakes';
import { captureAndShare } from './captureAndShare';

describe('captureAndShare', () => {
  it('renders, asks for the directory, encodes, writes, shares and deletes, in that order', async () => {
    const { platform, log, capture, files, shareSheet, boundary } = makePlatform();
    await captureAndShare(() => boundary, platform);
    expect(log).toEqual(['render', 'documentsDirectory', 'encode', 'write', 'share', 'delete']);
    expect(capture.renders[0]).toMatchObject({ element: boundary, pixelRatio: 1 });
    expect(shareSheet.calls).toEqual([
      {
        paths: ['/documents/screenshot.png'],
        subject: 'scoresheet',
        contents: [FakeCapture.pngOf(1)],
      },
    ]);
    expect(files.contents.size).toBe(0);
  });

  it('waits for the board to be painted and starts anew', async () => {
    const { platform, log, boundary } = makePlatform();
    platform.paint.stale = true;
    await captureAndShare(() => boundary, platform);
    expect(platform.frames.waited).toBe(1);
    expect(log[0]).toBe('render');
  });

  it.each([
    {
      name: 'encoding yields nothing: nothing is written or shared',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.capture.encodeYieldsNull = true;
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
      leftOver: FakeCapture.pngOf(1),
      error: 'share failed',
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
      leftOver: FakeCapture.pngOf(1),
    },
  ])('fails when $name', async ({ arrange, steps, leftOver, ...expected }) => {
    const fakes = makePlatform();
    arrange(fakes);
    const error = 'error' in expected ? expected.error : undefined;
    await expect(captureAndShare(() => fakes.boundary, fakes.platform)).rejects.toThrow(error);
    expect(fakes.log).toEqual(steps);
    expect(fakes.files.contents.get('/documents/screenshot.png') ?? null).toEqual(leftOver);
  });

  it('replaces a file left by a failed run with the next picture', async () => {
    const { platform, files, shareSheet, boundary } = makePlatform();
    files.failWith.delete = new Error('busy');
    await expect(captureAndShare(() => boundary, platform)).rejects.toThrow('busy');
    files.failWith = {};
    await captureAndShare(() => boundary, platform);
    expect(shareSheet.calls[1]?.contents).toEqual([FakeCapture.pngOf(2)]);
    expect(files.contents.size).toBe(0);
  });

  it('without a boundary fails at once; with another element shares nothing', async () => {
    const { platform, log } = makePlatform();
    await expect(captureAndShare(() => null, platform)).rejects.toThrow();
    await captureAndShare(() => document.createElement('div'), platform);
    expect(log).toEqual([]);
  });
});
