import type { RunState } from './definitions';
import { flushWhenHidden, type IdleTimers, keepSaving, type PageLifecycle } from './runState';

const KEY = 'courtmark-run';

/** The part of `Window` used here; reading `sessionStorage` throws where storage is refused. */
export interface RunStateWindow extends IdleTimers {
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly document: PageLifecycle;
  addEventListener(type: 'pagehide', listener: (event: { persisted: boolean }) => void): void;
  removeEventListener(type: 'pagehide', listener: (event: { persisted: boolean }) => void): void;
}

/**
 * The tab's sessionStorage: it lives as long as the tab, a new tab starts without it, and
 * Chrome hands a closed tab's back when the tab is reopened. So the state goes when the
 * page is left for good with the user's consent (`leaveAgreed`, read at a pagehide that
 * does not put the page into the back-forward cache): a reload or a close the user
 * confirmed, or one with nothing at stake. It stays when no pagehide comes (a lost
 * renderer, a discarded tab: the browser loads the page again), when the page goes into
 * the back-forward cache (evicted, it is loaded again by Back), and when the user was
 * never asked (Safari and WKWebView on iOS, which have no beforeunload).
 */
export function createWebRunState(window: RunStateWindow, leaveAgreed: () => boolean): RunState {
  const drop = (): void => {
    try {
      window.sessionStorage.removeItem(KEY);
    } catch {
      // Refused storage keeps nothing to drop.
    }
  };
  const save = (state: string): void => {
    try {
      window.sessionStorage.setItem(KEY, state);
    } catch {
      // Full or refused: better no state than an older game's.
      drop();
    }
  };
  return {
    restore: async () => window.sessionStorage.getItem(KEY) ?? undefined,
    drop,
    keep(state, changes) {
      const saving = keepSaving(state, changes, save, window);
      const onPageHide = (event: { persisted: boolean }): void => {
        if (event.persisted || !leaveAgreed()) {
          saving.flush();
          return;
        }
        saving.stop();
        drop();
      };
      const stopFlushing = flushWhenHidden(window.document, saving.flush);
      window.addEventListener('pagehide', onPageHide);
      return () => {
        saving.stop();
        stopFlushing();
        window.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}
