/**
 * Keeps a list of listeners and calls each once per notification, at once, in the order
 * added. A listener may add or remove listeners while being called: the notification goes
 * to those that were there when it began. The store extends it; the platform's clients
 * keep one for those who follow them.
 */
export class Observable<Args extends unknown[] = []> {
  private _listeners: ((...args: Args) => void)[] = [];

  addListener(listener: (...args: Args) => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: (...args: Args) => void): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  notifyListeners(...args: Args): void {
    for (const listener of [...this._listeners]) listener(...args);
  }
}
