import type { StatusBarPlugin } from '@capacitor/status-bar';

/** The system's orientation and system-bar settings for the board. */
export interface SystemChrome {
  /** Allows landscape only, both ways round. */
  lockLandscape(): Promise<void>;
  /** Hides the status bar and keeps the navigation bar. */
  showNavigationBarOnly(): Promise<void>;
}

/** The part of `ScreenOrientation` used here; `lock` is missing in some browsers. */
export interface OrientationLock {
  lock?: ScreenOrientation['lock'];
}

/**
 * Whether the page fills a window of its own (an installed app or fullscreen): the only
 * place where browsers let a page lock the orientation. A tab rejects every lock.
 */
export function isAppWindow(): boolean {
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

/**
 * The phone shells: landscape both ways is declared in the shells' manifests (a lock from
 * here would pin a single direction), so only the status bar is hidden. The loader
 * resolves to the plugin's module, never the plugin (see common/loadOnce.ts).
 */
export function createNativeSystemChrome(
  loadStatusBar: () => Promise<{ StatusBar: Pick<StatusBarPlugin, 'hide'> }>,
): SystemChrome {
  return {
    async lockLandscape() {},
    async showNavigationBarOnly() {
      // The shells hide it natively from the first frame; this keeps it hidden once the
      // page runs (a plugin call that fails changes nothing).
      const { StatusBar } = await loadStatusBar();
      await StatusBar.hide();
    },
  };
}
