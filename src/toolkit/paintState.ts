import type { Frames } from './frames';

/** Whether what is on screen shows the latest change, for a capture of it. */
export interface PaintState {
  /** Something shown changed: the screen is stale until the next render is painted. */
  changed(): void;
  /** The screen was rendered from the latest change; it is on screen after the next frame. */
  rendered(): void;
  /** Whether the screen shows the latest change. */
  isPainted(): boolean;
}

/**
 * Versions of the screen: changed on every change, rendered after the commit that follows
 * it, painted after the frame that shows that commit.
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
      const version = changedVersion;
      if (renderedVersion === version) return;
      renderedVersion = version;
      frames.addPostFrameCallback(() => {
        if (version > paintedVersion) paintedVersion = version;
      });
    },
    isPainted: () => paintedVersion === changedVersion,
  };
}
