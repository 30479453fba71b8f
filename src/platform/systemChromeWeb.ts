import type { SystemChrome } from './definitions';

/** The part of `ScreenOrientation` used here; `lock` is missing in some browsers. */
export interface OrientationLock {
  lock?: ScreenOrientation['lock'];
}

/**
 * Whether the page fills a window of its own (an installed app or fullscreen): the only
 * place where browsers let a page lock the orientation. A tab rejects every lock.
 */
function isAppWindow(): boolean {
  return (
    matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches ||
    document.fullscreenElement !== null
  );
}

/**
 * The web: locks the orientation where the browser offers it, and only in a window of the
 * app's own; a tab has nothing to lock, so nothing is asked. There are no system bars.
 */
export function createWebSystemChrome(
  orientation: OrientationLock | undefined,
  appWindow: () => boolean = isAppWindow,
): SystemChrome {
  return {
    async lockLandscape() {
      if (typeof orientation?.lock !== 'function' || !appWindow()) return;
      await orientation.lock('landscape');
    },
    async showNavigationBarOnly() {},
  };
}
