import { Capacitor } from '@capacitor/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { sendUnawaited } from './unawaited';

/** The system's orientation and system-bar settings for the board. */
export interface SystemChrome {
  /**
   * Asks for landscape only (both ways) with the status bar hidden and the navigation bar
   * kept. The requests are sent and never waited for; a refusal changes nothing.
   */
  apply(): void;
}

/** The part of `ScreenOrientation` used here; `lock` is missing in some browsers. */
export interface OrientationLock {
  lock?: ScreenOrientation['lock'];
}

/**
 * The web: locks the orientation where the browser allows it (most allow it only in
 * fullscreen or an installed app, and reject otherwise). There are no system bars to set.
 */
export function createWebSystemChrome(orientation: OrientationLock | undefined): SystemChrome {
  return {
    apply() {
      if (typeof orientation?.lock !== 'function') return;
      sendUnawaited(() => orientation.lock?.('landscape'));
    },
  };
}

/**
 * The phone shells: hides the status bar only. Landscape both ways is declared in the
 * shells' manifests, since ScreenOrientation.lock would pin a single direction.
 */
export function createNativeSystemChrome(
  loadStatusBar: () => Promise<Pick<StatusBarPlugin, 'hide'>>,
): SystemChrome {
  return {
    apply() {
      sendUnawaited(async () => (await loadStatusBar()).hide());
    },
  };
}

let chosen: SystemChrome | undefined;

function systemChrome(): SystemChrome {
  // Picked at the first call, not at import, so the module also loads where there is no window.
  chosen ??= Capacitor.isNativePlatform()
    ? createNativeSystemChrome(async () => (await import('@capacitor/status-bar')).StatusBar)
    : createWebSystemChrome(globalThis.screen?.orientation);
  return chosen;
}

/** Landscape only, status bar hidden, navigation bar shown; sent and never waited for. */
export function applySystemChrome(): void {
  systemChrome().apply();
}
