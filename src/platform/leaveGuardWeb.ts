import type { LeaveGuard } from './definitions';

/** The part of `Window` used here. */
export interface UnloadEvents {
  addEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
  removeEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
}

/**
 * The browser: its own "leave the page?" question on a reload, a close or a navigation
 * away, while `shouldAsk()` holds. The listener is there only while it holds: Firefox keeps
 * no page with a beforeunload listener in its back-forward cache.
 */
export function createWebLeaveGuard(target: UnloadEvents): LeaveGuard {
  return {
    guard(shouldAsk, changes) {
      let asking = false;
      const askBeforeLeaving = (event: BeforeUnloadEvent): void => {
        event.preventDefault();
        // Chromium before 119 asks only when returnValue is set as well.
        event.returnValue = true;
      };
      const update = (): void => {
        const ask = shouldAsk();
        if (ask === asking) return;
        asking = ask;
        if (ask) target.addEventListener('beforeunload', askBeforeLeaving);
        else target.removeEventListener('beforeunload', askBeforeLeaving);
      };
      update();
      const unsubscribe = changes.subscribe(update);
      return () => {
        unsubscribe();
        if (asking) target.removeEventListener('beforeunload', askBeforeLeaving);
        asking = false;
      };
    },
  };
}
