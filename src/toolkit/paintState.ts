import type { Frames } from './frames';

/** Whether what is on screen shows the latest change, for a capture of it. */
export interface PaintState {
  /** Something shown changed: the screen is stale until the next render is painted. */
  changed(): void;
  /** The screen was rendered from the latest change; it is on screen after the next frame. */
  rendered(): void;
  /** Whether the screen is known to show the latest change. */
  isPainted(): boolean;
  /** Resolves once the frame that shows what is rendered now has been painted. */
  nextPaint(): Promise<void>;
}

/**
 * Versions of the screen: changed on every change, rendered after the commit that follows
 * it, painted once a frame after that commit has been waited for. Only a capture waits,
 * so a change costs no frame's work of its own: a tap posts nothing after its frame.
 */
export function createPaintState(frames: Frames): PaintState {
  let changedVersion = 0;
  let renderedVersion = 0;
  let paintedVersion = 0;
  return {
    changed() {
      changedVersion += 1;
    },
    rendered() {
      renderedVersion = changedVersion;
    },
    isPainted: () => paintedVersion === changedVersion,
    async nextPaint() {
      const version = renderedVersion;
      await frames.nextFrame();
      if (version > paintedVersion) paintedVersion = version;
    },
  };
}
