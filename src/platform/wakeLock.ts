import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { fireAndForget } from '../common/fireAndForget';

/** Keeps the screen from dimming and locking while the board is in use. */
export interface ScreenWake {
  /** Asks to keep the screen on for the rest of the run; a second call does nothing. */
  keepScreenOn(): void;
}

/** The part of the Screen Wake Lock API used here. */
export interface ScreenWakeLock {
  request(type: 'screen'): Promise<{ readonly released: boolean }>;
}

/** The part of `Document` used here. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The web: a Screen Wake Lock. The browser releases it whenever the page is hidden, so it
 * is asked for again each time the page becomes visible. Without the API nothing happens;
 * a refusal is left unhandled, and the next visibility asks again.
 */
export function createWebScreenWake(
  doc: PageVisibility,
  wakeLock: ScreenWakeLock | undefined,
): ScreenWake {
  let started = false;
  let held: { readonly released: boolean } | undefined;
  let requesting = false;

  const acquire = (): void => {
    if (!wakeLock || requesting || (held && !held.released)) return;
    requesting = true;
    fireAndForget(async () => {
      try {
        held = await wakeLock.request('screen');
      } finally {
        requesting = false;
      }
    });
  };

  return {
    keepScreenOn() {
      if (started || !wakeLock) return;
      started = true;
      acquire();
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') acquire();
      });
    },
  };
}

/** The phone shells: the window's keep-screen-on setting, which outlives backgrounding. */
export function createNativeScreenWake(
  loadKeepAwake: () => Promise<{ KeepAwake: Pick<KeepAwakePlugin, 'keepAwake'> }>,
): ScreenWake {
  let started = false;
  return {
    keepScreenOn() {
      if (started) return;
      started = true;
      fireAndForget(async () => {
        const { KeepAwake } = await loadKeepAwake();
        await KeepAwake.keepAwake();
      });
    },
  };
}
