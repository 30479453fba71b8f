import type { LeaveGuard } from './definitions';

/** The part of `Window` used here. */
export interface UnloadEvents {
  addEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
  removeEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
  readonly navigator?: { readonly userActivation?: { readonly hasBeenActive: boolean } };
}

/** The web's leave guard, which also knows whether the user agreed to a leave. */
export interface WebLeaveGuard extends LeaveGuard {
  /**
   * Whether the page now being left is left with the user's consent: nothing was at stake,
   * or the browser asked first (its beforeunload reached the guard, on a page the user has
   * used: browsers ask on no other). False where the engine never asks: Safari and
   * WKWebView on iOS fire no beforeunload (MDN's compatibility data, though they have
   * `onbeforeunload`), so such an engine shows itself by the question never coming.
   */
  leaveAgreed(): boolean;
}

/**
 * The browser: its own "leave the page?" question on a reload, a close or a navigation
 * away, while `shouldAsk()` holds. The listener is there only while it holds: Firefox keeps
 * no page with a beforeunload listener in its back-forward cache.
 */
export function createWebLeaveGuard(target: UnloadEvents): WebLeaveGuard {
  let agreed = (): boolean => true;
  return {
    leaveAgreed: () => agreed(),
    guard(shouldAsk, changes) {
      let asking = false;
      let asked = false;
      const askBeforeLeaving = (event: BeforeUnloadEvent): void => {
        event.preventDefault();
        // Chromium before 119 asks only when returnValue is set as well.
        event.returnValue = true;
        asked = target.navigator?.userActivation?.hasBeenActive !== false;
      };
      const update = (): void => {
        const ask = shouldAsk();
        if (ask === asking) return;
        asking = ask;
        asked = false;
        if (ask) target.addEventListener('beforeunload', askBeforeLeaving);
        else target.removeEventListener('beforeunload', askBeforeLeaving);
      };
      update();
      agreed = () => !asking || asked;
      const unsubscribe = changes.subscribe(update);
      return () => {
        unsubscribe();
        if (asking) target.removeEventListener('beforeunload', askBeforeLeaving);
        asking = false;
        agreed = () => true;
      };
    },
  };
}
