import type { SystemChrome } from './definitions';

/** The part of `ScreenOrientation` used here; `lock` is missing in some browsers. */
export interface OrientationLock {
  lock?: ScreenOrientation['lock'];
}

/** What an app window is told from: its display mode, and the fullscreen element. */
export interface AppWindowSigns {
  matchMedia(query: string): { readonly matches: boolean };
  /** Undefined where the browser has no Fullscreen API (an iPhone's Safari). */
  readonly fullscreenElement?: Element | null;
}

/**
 * Whether the page fills a window of its own (an installed app or fullscreen): the only
 * place where browsers let a page lock the orientation. A tab rejects every lock.
 */
export function isAppWindow(signs: AppWindowSigns): boolean {
  return (
    signs.matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches ||
    Boolean(signs.fullscreenElement)
  );
}

/** The parts of the window the page's zoom is read and reset from. */
export interface ZoomedWindow {
  readonly visualViewport?: (EventTarget & { readonly scale: number }) | null;
  /** The page's viewport meta element. */
  readonly viewportMeta: { content: string } | null;
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

// A scale this close to 1 is the page's own (layout rounds).
const UNZOOMED = 0.001;

/**
 * Brings the page back to scale 1 whenever it is zoomed: for a frame the viewport meta
 * asks for an initial scale of its own, which a browser takes as the scale to show
 * (Chromium), and for a maximum of 1 (Safari); at the device's width no scale below 1
 * fits, so the page shows at 1. Then the page's own meta comes back, and the scale stays.
 */
function keepUnzoomed({ visualViewport: viewport, viewportMeta: meta, afterFrame }: ZoomedWindow) {
  if (!viewport || !meta) return;
  const own = meta.content;
  let resetting = false;
  const reset = (): void => {
    if (resetting || Math.abs(viewport.scale - 1) < UNZOOMED) return;
    resetting = true;
    meta.content = `${own}, initial-scale=0.9999, maximum-scale=1`;
    afterFrame(() => {
      meta.content = own;
      resetting = false;
    });
  };
  viewport.addEventListener('resize', reset);
  reset();
}

/**
 * The web: locks the orientation where the browser offers it, and only in a window of the
 * app's own; a tab has nothing to lock, so nothing is asked. A zoom that no touch-action
 * stops (a touchpad's pinch, a browser's forced zoom) is taken back. There are no system
 * bars.
 */
export function createWebSystemChrome(
  orientation: OrientationLock | undefined,
  appWindow: () => boolean,
  zoomed: () => ZoomedWindow,
): SystemChrome {
  let unzoomed = false;
  return {
    async lockLandscape() {
      if (typeof orientation?.lock !== 'function' || !appWindow()) return false;
      await orientation.lock('landscape');
      return true;
    },
    async showNavigationBarOnly() {},
    keepUnzoomed() {
      if (unzoomed) return;
      unzoomed = true;
      keepUnzoomed(zoomed());
    },
  };
}
