import { createRef } from 'preact';
import { addPostFrameCallback } from './platform/frames';

/** The capture boundary around the whole board page. */
export const fullScreen = createRef<HTMLDivElement>();

/** Marks the capture boundary, so that a capture can tell it from any other element. */
export const CAPTURE_BOUNDARY_ATTRIBUTE = 'data-capture-boundary';

// Versions of the board: changed on every store notification, rendered after the
// commit that follows it, painted after the frame that shows that commit.
let changedVersion = 0;
let renderedVersion = 0;
let paintedVersion = 0;

/** The store changed: the board on screen is stale until the next render is painted. */
export function boardChanged(): void {
  changedVersion += 1;
}

/** The board was rendered from the store as it is now; it is on screen after the next frame. */
export function boardRendered(): void {
  const version = changedVersion;
  if (renderedVersion === version) return;
  renderedVersion = version;
  addPostFrameCallback(() => {
    if (version > paintedVersion) paintedVersion = version;
  });
}

/** Whether the board on screen shows the store's latest state. */
export function isBoardPainted(): boolean {
  return paintedVersion === changedVersion;
}
