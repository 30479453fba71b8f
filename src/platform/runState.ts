import { fireAndForget } from '../common/fireAndForget';
import { loadOnce } from '../common/loadOnce';
import type { RunState } from './definitions';

/** What a run's state is kept in step with (the store). */
type Changes = Parameters<RunState['keep']>[1];

/** The page's idle callbacks, where the engine has them (Safari has none), and its timers. */
export interface IdleTimers {
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

// A save waits for the page to be idle, after the frame that shows the change, but never
// longer than this: the state the OS holds is never half a second behind the board.
const IDLE_TIMEOUT_MS = 250;
// Without idle callbacks, this long after the change: its frame has been drawn by then.
const SAVE_AFTER_MS = 100;

/**
 * Saves `state()` once the page is next idle, then after changes, off their path and
 * coalesced: one save for all the changes before the page is next idle, and at once on
 * `flush` when a save is due. After `stop` nothing more is saved.
 */
export function keepSaving<State>(
  state: () => State,
  changes: Changes,
  save: (state: State) => void,
  timers: IdleTimers,
): { flush(): void; stop(): void } {
  let cancel: (() => void) | undefined;
  const run = (): void => {
    cancel = undefined;
    save(state());
  };
  const schedule = (): void => {
    if (cancel) return;
    if (timers.requestIdleCallback) {
      const handle = timers.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancel = () => timers.cancelIdleCallback?.(handle);
    } else {
      const handle = timers.setTimeout(run, SAVE_AFTER_MS);
      cancel = () => timers.clearTimeout(handle);
    }
  };
  const unsubscribe = changes.subscribe(schedule);
  schedule();
  return {
    flush() {
      if (!cancel) return;
      cancel();
      run();
    },
    stop() {
      unsubscribe();
      cancel?.();
      cancel = undefined;
    },
  };
}

/** The page's own lifecycle events that mean "save now": hidden, or frozen (Chromium). */
export interface PageLifecycle {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange' | 'freeze', listener: () => void): void;
  removeEventListener(type: 'visibilitychange' | 'freeze', listener: () => void): void;
}

/** Calls `flush` whenever the page is hidden or frozen; returns the function that stops it. */
export function flushWhenHidden(page: PageLifecycle, flush: () => void): () => void {
  const onVisibility = (): void => {
    if (page.visibilityState === 'hidden') flush();
  };
  page.addEventListener('visibilitychange', onVisibility);
  page.addEventListener('freeze', flush);
  return () => {
    page.removeEventListener('visibilitychange', onVisibility);
    page.removeEventListener('freeze', flush);
  };
}

/**
 * The shells' run state, whose code (runStateNative.ts) loads with the first call rather
 * than with the page; the calls keep the order they were made in.
 */
export function runStateLoadedOnUse(load: () => Promise<RunState>): RunState {
  const loaded = loadOnce(load);
  return {
    restore: async () => (await loaded()).restore(),
    drop: () => fireAndForget(async () => (await loaded()).drop()),
    keep(state, changes) {
      let stop: (() => void) | undefined;
      let stopped = false;
      fireAndForget(async () => {
        const runState = await loaded();
        if (!stopped) stop = runState.keep(state, changes);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
