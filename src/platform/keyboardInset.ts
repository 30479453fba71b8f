import { fireAndForget } from '../common/fireAndForget';
import type { KeyboardInset } from './definitions';

/**
 * The watch of the keyboard, whose code (keyboardInsetWatcher.ts) loads with the first
 * dialog rather than with the page: the keyboard comes only once a field in one is tapped.
 * A watch stopped before the code has loaded never starts; a failed load is left to the
 * runtime to report, and the dialog stays where it is.
 */
export function keyboardInsetLoadedOnUse(
  load: () => Promise<{ watchKeyboardInset(element: HTMLElement): () => void }>,
): KeyboardInset {
  return {
    watch(element) {
      let stop: (() => void) | undefined;
      let stopped = false;
      fireAndForget(async () => {
        const { watchKeyboardInset } = await load();
        if (!stopped) stop = watchKeyboardInset(element);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
