import { describe, expect, it } from 'vitest';
import type { Frames } from './frames';
import { createPaintState } from './paintState';

/** Frames a test draws itself: `draw()` paints the next frame and runs what waited for it. */
function manualFrames() {
  let waiting: (() => void)[] = [];
  const frames: Frames = {
    addPostFrameCallback: (callback) => waiting.push(() => callback(0)),
    nextFrame: () => new Promise((resolve) => waiting.push(resolve)),
  };
  return {
    frames,
    waiting: () => waiting.length,
    async draw() {
      const due = waiting;
      waiting = [];
      for (const run of due) run();
      await Promise.resolve();
    },
  };
}

describe('paint state', () => {
  it('asks nothing of the frames for changes that no capture waits for', () => {
    const screen = manualFrames();
    const paint = createPaintState(screen.frames);
    for (let i = 0; i < 1000; i++) {
      paint.changed();
      paint.rendered();
    }
    expect(screen.waiting()).toBe(0);
    expect(paint.isPainted()).toBe(false);
  });

  it('is painted at start, and once a frame has been drawn after the latest change’s render', async () => {
    const screen = manualFrames();
    const paint = createPaintState(screen.frames);
    expect(paint.isPainted()).toBe(true);
    paint.changed();
    paint.rendered();
    const painted = paint.nextPaint();
    expect(paint.isPainted()).toBe(false);
    await screen.draw();
    await painted;
    expect(paint.isPainted()).toBe(true);
  });

  it('does not take a change rendered during the wait for painted by the frame waited for', async () => {
    const screen = manualFrames();
    const paint = createPaintState(screen.frames);
    paint.changed();
    const painted = paint.nextPaint();
    // Rendered after the wait began: perhaps after that frame's own rendering.
    paint.rendered();
    await screen.draw();
    await painted;
    expect(paint.isPainted()).toBe(false);
    const next = paint.nextPaint();
    await screen.draw();
    await next;
    expect(paint.isPainted()).toBe(true);
  });
});
