/** Something whose changes may change the answer of `shouldAsk` (the store). */
export interface Changes {
  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The part of `Window` used here. */
export interface UnloadEvents {
  addEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
  removeEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
}

/** Asks before the page is left while the game has something to lose. */
export interface LeaveGuard {
  /**
   * Asks before leaving while `shouldAsk()` holds, read again after every change; returns
   * the function that stops asking.
   */
  guard(shouldAsk: () => boolean, changes: Changes): () => void;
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

/** The phone shells: there is no reload or close of the page, and no such question. */
export const noLeaveGuard: LeaveGuard = {
  guard: () => () => {},
};
