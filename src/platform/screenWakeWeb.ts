import type { ScreenWake } from './definitions';

/** The part of the Screen Wake Lock API used here. */
export interface ScreenWakeLock {
  request(type: 'screen'): Promise<{ readonly released: boolean }>;
}

type PageEvent = 'visibilitychange' | 'pointerup' | 'keydown';

/** The part of `Document` used here: its visibility, and the user's taps and keys. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: PageEvent, listener: () => void, capture?: boolean): void;
  removeEventListener(type: PageEvent, listener: () => void, capture?: boolean): void;
}

/**
 * The web: a Screen Wake Lock. The browser releases it whenever the page is hidden, so it
 * is asked for again each time the page becomes visible. Safari grants it only to a page
 * the user has just touched, until it has been granted once (WebKit's WakeLock::request):
 * a lock refused at the start or on showing the page is asked again at the next tap or key,
 * once. A refusal is no failure and is not reported: iOS Home Screen apps refuse every
 * request before iOS 18.4, and the screen sleeps there as it would. Without the API
 * nothing happens.
 */
export function createWebScreenWake(
  doc: PageVisibility,
  wakeLock: ScreenWakeLock | undefined,
): ScreenWake {
  let started = false;
  let held: { readonly released: boolean } | undefined;
  let requesting = false;

  const acquire = (onTap: boolean): void => {
    if (!wakeLock || requesting || (held && !held.released)) return;
    requesting = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        held = sentinel;
        requesting = false;
      },
      () => {
        requesting = false;
        // Refused with a tap's activation too: not again until the page is shown again.
        if (!onTap) askAtNextTap();
      },
    );
  };
  const onTap = (): void => {
    doc.removeEventListener('pointerup', onTap, true);
    doc.removeEventListener('keydown', onTap, true);
    acquire(true);
  };
  const askAtNextTap = (): void => {
    doc.addEventListener('pointerup', onTap, true);
    doc.addEventListener('keydown', onTap, true);
  };

  return {
    keepScreenOn() {
      if (started || !wakeLock) return;
      started = true;
      acquire(false);
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') acquire(false);
      });
    },
  };
}
