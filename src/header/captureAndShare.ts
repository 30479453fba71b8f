import { CAPTURE_BOUNDARY_ATTRIBUTE } from '../common/sharedValues.mjs';
import type { Platform } from '../platform';
import type { Toolkit } from '../toolkit';

/** What a capture and share of the board uses of the device. */
export type ShareDevice = Pick<Platform, 'files' | 'shareSheet'>;
/** What a capture and share of the board uses of the page's own machinery. */
export type SharePage = Pick<Toolkit, 'loadBoardPainter' | 'paint'>;

/** One share, from its press. */
export interface ShareRun {
  /**
   * Whether a later share has given up on this one, whose sheet never answered: its late
   * answer is ignored, and the file, which the later share replaced, is left to that one.
   */
  readonly abandoned: boolean;
}

/**
 * Captures the board as painted, shares it as "screenshot.png", then deletes the file.
 * `boundary` is the element registered as the capture boundary, if any.
 */
export async function captureAndShare(
  boundary: () => Element | null,
  { files, shareSheet }: ShareDevice,
  { loadBoardPainter, paint }: SharePage,
  run?: ShareRun,
): Promise<void> {
  // Loaded first, so that what is checked below is what is painted, in one pass.
  const painter = await loadBoardPainter();
  for (;;) {
    const element = boundary();
    if (!element) throw new Error('No element is registered as the capture boundary');
    if (!paint.isPainted()) {
      // The board on screen may be older than the store: capture the next frame instead.
      await paint.nextPaint();
      continue;
    }
    if (!(element instanceof HTMLElement) || !element.hasAttribute(CAPTURE_BOUNDARY_ATTRIBUTE))
      return;
    const canvas = painter.paintBoard(element, 1.0);
    const directory = await files.documentsDirectory();
    const bytes = await painter.encodePng(canvas);
    if (!bytes) throw new Error('The board could not be encoded as PNG');
    const path = `${directory}/screenshot.png`;
    await files.write(path, bytes);
    try {
      await shareSheet.shareFiles([path], 'scoresheet');
    } catch (error) {
      if (run?.abandoned) return;
      // Nothing is left behind a failed share either; its own failure is the one reported.
      await files.delete(path).catch(() => undefined);
      throw error;
    }
    if (!run?.abandoned) await files.delete(path);
    return;
  }
}
