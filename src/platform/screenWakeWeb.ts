import { fireAndForget } from '../common/fireAndForget';
import type { ScreenWake } from './definitions';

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
