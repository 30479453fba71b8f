import { Capacitor } from '@capacitor/core';

/** Something whose changes may change the answer of `shouldAsk` (the store). */
export interface Changes {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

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
export function createLeaveGuard(
  target: UnloadEvents,
  shouldAsk: () => boolean,
  changes: Changes,
): () => void {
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
  changes.addListener(update);
  return () => {
    changes.removeListener(update);
    if (asking) target.removeEventListener('beforeunload', askBeforeLeaving);
    asking = false;
  };
}

/**
 * Asks before the page is left while `shouldAsk()` holds, read again after every change;
 * returns the function that stops it. Nothing in the phone shells: there is no reload or
 * close of the page there, and their web views never show such a question.
 */
export function guardLeaving(shouldAsk: () => boolean, changes: Changes): () => void {
  if (Capacitor.isNativePlatform()) return () => {};
  return createLeaveGuard(window, shouldAsk, changes);
}
