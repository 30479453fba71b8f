// The page's own machinery, beside the device's: what the screens are built with that
// Preact does not give. Made once for the run by `createToolkit`; tests provide a fake.
import type { DialogStack } from './dialog';
import type { Frames } from './frames';
import type { PaintState } from './paintState';

/** The board's painter: its own picture of the board, and that picture as PNG. */
export interface BoardPainter {
  /**
   * Paints the capture boundary onto a new canvas of pixelRatio pixels per CSS pixel, in
   * one synchronous pass over layout, so that the picture is the page of that moment.
   */
  paintBoard(boundary: Element, pixelRatio: number): HTMLCanvasElement;
  /** The canvas's PNG bytes, or null when the browser yields none. */
  encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array | null>;
  /**
   * Asks layout now what a picture of the boundary's names will need, so that the next
   * paintBoard asks only about names changed since (a long name's first answers are slow).
   */
  prepare(boundary: Element): void;
}

/** Every facility of the page's own, made once for the run. */
export interface Toolkit {
  readonly frames: Frames;
  /** Whether the board on screen shows the store's latest change. */
  readonly paint: PaintState;
  readonly dialogs: DialogStack;
  /**
   * The board's painter, a chunk of its own that the first load lacks, loaded at the first
   * call and kept; a failed load is tried again at the next call.
   */
  readonly loadBoardPainter: () => Promise<BoardPainter>;
}
