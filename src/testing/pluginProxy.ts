import { registerPlugin } from '@capacitor/core';

let registered = 0;

/**
 * A fake as Capacitor hands a plugin to the app: the proxy that `registerPlugin` makes,
 * with the fake as its implementation. Like the real one it answers every property,
 * `then` included, so a promise resolved with it never settles; a plain-object fake
 * would hide that.
 */
export function pluginProxy<T extends object>(implementation: T): T {
  registered += 1;
  // Each name can be registered once per run.
  return registerPlugin<T>(`Fake${registered}`, { web: implementation });
}
