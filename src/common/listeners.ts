/**
 * A list of listeners, each called once per notification, at once, in the order added. A
 * listener may add or remove listeners while being called: the notification goes to those
 * that were there when it began.
 */
export class Listeners<Args extends unknown[] = []> {
  private listeners: ((...args: Args) => void)[] = [];

  add(listener: (...args: Args) => void): void {
    this.listeners.push(listener);
  }

  remove(listener: (...args: Args) => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  notify(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}
