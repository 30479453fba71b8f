import type { IdleTimers, PageLifecycle } from '../platform/runState';

type PageHide = (event: { persisted: boolean }) => void;

/**
 * A page for the run state: idle callbacks and timers that run when the test says, its
 * lifecycle events, and a sessionStorage in a map (`refuse` makes it throw, as a browser
 * with storage turned off does).
 */
export function fakePage({ idle = true }: { idle?: boolean } = {}) {
  let next = 1;
  const idleCallbacks = new Map<number, () => void>();
  const timers = new Map<number, { callback: () => void; ms: number }>();
  const listeners = new Map<string, Set<(event: never) => void>>();
  const on = (type: string) => {
    const set = listeners.get(type) ?? new Set();
    listeners.set(type, set);
    return set;
  };
  const items = new Map<string, string>();
  const storage = {
    refuse: false,
    getItem: (key: string) => storage.check() ?? items.get(key) ?? null,
    setItem: (key: string, value: string) => storage.check() ?? items.set(key, value),
    removeItem: (key: string) => storage.check() ?? items.delete(key),
    check(): undefined {
      if (storage.refuse) throw new DOMException('refused', 'SecurityError');
    },
  };
  const document: PageLifecycle & { visibilityState: DocumentVisibilityState } = {
    visibilityState: 'visible',
    addEventListener: (type, listener) => on(type).add(listener),
    removeEventListener: (type, listener) => on(type).delete(listener),
  };
  const timerApi: IdleTimers = {
    setTimeout: (callback, ms) => {
      timers.set(next, { callback, ms });
      return next++;
    },
    clearTimeout: (handle) => timers.delete(handle),
    ...(idle
      ? {
          requestIdleCallback: (callback: () => void) => {
            idleCallbacks.set(next, callback);
            return next++;
          },
          cancelIdleCallback: (handle: number) => idleCallbacks.delete(handle),
        }
      : {}),
  };
  const fire = (type: string, event: unknown = {}) => {
    for (const listener of [...on(type)]) (listener as (event: unknown) => void)(event);
  };
  return {
    ...timerApi,
    document,
    get sessionStorage() {
      storage.check();
      return storage;
    },
    storage,
    items,
    addEventListener: (_type: 'pagehide', listener: PageHide) => on('pagehide').add(listener),
    removeEventListener: (_type: 'pagehide', listener: PageHide) => on('pagehide').delete(listener),
    /** Listeners of every kind the page holds. */
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    /** The page goes idle: its idle callbacks run. */
    goIdle() {
      const due = [...idleCallbacks.values()];
      idleCallbacks.clear();
      for (const callback of due) callback();
    },
    /** The timers run, and the ms they were set for. */
    runTimers(): number[] {
      const due = [...timers.values()];
      timers.clear();
      for (const { callback } of due) callback();
      return due.map(({ ms }) => ms);
    },
    hide() {
      document.visibilityState = 'hidden';
      fire('visibilitychange');
    },
    show() {
      document.visibilityState = 'visible';
      fire('visibilitychange');
    },
    freeze: () => fire('freeze'),
    pageHide: (persisted: boolean) => fire('pagehide', { persisted }),
  };
}
