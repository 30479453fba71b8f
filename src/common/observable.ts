/**
 * Keeps a list of listeners and calls each once per notification, at once, in the order
 * subscribed. A listener may subscribe or unsubscribe listeners while being called: the
 * notification goes to those that were there when it began. The store and the dialog
 * stack extend it; the platform's clients keep one for those who follow them.
 */
export class Observable<Args extends unknown[] = []> {
  #listeners: ((...args: Args) => void)[] = [];

  /**
   * Calls `listener` on every later notification; returns the function that stops it
   * (once: calling it again does nothing). Bound to its object, so that it can be handed
   * on as it is, as `useSyncExternalStore` takes it.
   */
  readonly subscribe = (listener: (...args: Args) => void): (() => void) => {
    this.#listeners.push(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  };

  notifyListeners(...args: Args): void {
    for (const listener of [...this.#listeners]) listener(...args);
  }
}
