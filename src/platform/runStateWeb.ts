import type { RunState } from './definitions';
import { flushWhenHidden, type IdleTimers, keepSaving, type PageLifecycle } from './runState';

// The state's pieces are kept under keys of their own, KEY holding their number: a save
// writes only the pieces that changed (after a tap, the counts and the history's newest
// piece), since sessionStorage's setItem costs what it writes, about 20 µs a KB.
const KEY = 'courtmark-run';
const partKey = (at: number) => `${KEY}-${at}`;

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
  // The parts the tab holds, as this page last wrote or read them.
  let written: string[] = [];
  // Whether the page has been left for good, the state dropped.
  let ended = false;
  // From the run's start, whether or not anything is kept yet: a game taken up again and
  // left as it was is dropped too.
  let watching = false;
  const watchLeaving = (): void => {
    if (watching) return;
    watching = true;
    window.addEventListener('pagehide', (event) => {
      if (event.persisted || !leaveAgreed()) return;
      ended = true;
      drop();
    });
  };
  const drop = (): void => {
    try {
      const storage = window.sessionStorage;
      const count = Math.max(written.length, Number(storage.getItem(KEY)) || 0);
      for (let at = 0; at < count; at++) storage.removeItem(partKey(at));
      storage.removeItem(KEY);
    } catch {
      // Refused storage keeps nothing to drop.
    }
    written = [];
  };
  const save = (parts: readonly string[]): void => {
    if (ended) return;
    try {
      const storage = window.sessionStorage;
      for (const [at, part] of parts.entries())
        if (written[at] !== part) storage.setItem(partKey(at), part);
      for (let at = parts.length; at < written.length; at++) storage.removeItem(partKey(at));
      if (parts.length !== written.length) storage.setItem(KEY, String(parts.length));
      written = [...parts];
    } catch {
      // Full or refused: better no state than an older game's.
      drop();
    }
  };
  return {
    async restore() {
      watchLeaving();
      const storage = window.sessionStorage;
      const count = storage.getItem(KEY);
      if (count === null) return undefined;
      const parts = Array.from({ length: Number(count) || 0 }, (_, at) =>
        storage.getItem(partKey(at)),
      );
      if (parts.length === 0 || parts.some((part) => part === null)) return '';
      written = parts as string[];
      return written.join('');
    },
    drop,
    keep(state, changes) {
      watchLeaving();
      const saving = keepSaving(state, changes, save, window);
      // After the run's own pagehide listener: a page left for good has ended the run.
      const onPageHide = (): void => {
        if (ended) saving.stop();
        else saving.flush();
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
