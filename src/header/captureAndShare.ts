import { CAPTURE_BOUNDARY_ATTRIBUTE } from '../common/captureBoundary';
import type { Platform } from '../platform';

/** What a capture and share of the board uses of the platform. */
export type ShareFacilities = Pick<
  Platform,
  'capture' | 'files' | 'shareSheet' | 'paint' | 'frames'
>;

/**
 * Captures the board as painted, shares it as "screenshot.png", then deletes the file.
 * `boundary` is the element registered as the capture boundary, if any.
 */
export async function captureAndShare(
  boundary: () => Element | null,
  { capture, files, shareSheet, paint, frames }: ShareFacilities,
): Promise<void> {
  for (;;) {
    const element = boundary();
    if (!element) throw new Error('No element is registered as the capture boundary');
    if (!paint.isPainted()) {
      // The board on screen is older than the store: capture the next frame instead.
      await frames.nextFrame();
      continue;
    }
    if (!(element instanceof HTMLElement) || !element.hasAttribute(CAPTURE_BOUNDARY_ATTRIBUTE))
      return;
    const picture = await capture.renderPicture(element, 1.0);
    const directory = await files.documentsDirectory();
    const bytes = await capture.encodePng(picture);
    if (!bytes) throw new Error('The board could not be encoded as PNG');
    const path = `${directory}/screenshot.png`;
    await files.write(path, bytes);
    try {
      await shareSheet.shareFiles([path], 'scoresheet');
    } catch (error) {
      // Nothing is left behind a failed share either; its own failure is the one reported.
      await files.delete(path).catch(() => undefined);
      throw error;
    }
    await files.delete(path);
    return;
  }
}
