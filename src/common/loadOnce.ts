// Code loaded at its first use, for the platform (its plugins and its own chunks) and the
// toolkit (the board's painter) alike: every such loader goes through `loadOnce`.

/**
 * Loads at the first call and hands every call the same result.
 *
 * A Capacitor plugin is a proxy that answers every property, `then` included. A promise
 * resolved with one takes it for a thenable, calls its `then` over the bridge and never
 * settles (iOS also logs `"StatusBar.then()" is not implemented on ios`). So a loader
 * resolves to the plugin's module, or to another object that holds the plugin, never to
 * the plugin itself; the caller takes the plugin out after the await.
 */
export function loadOnce<T extends object>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    // A failure (a chunk that could not load offline, say) is not kept: the next use
    // tries again.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The facilities whose every member is an asynchronous method. */
type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A facility whose code loads at the first call of any of its methods, which is then
 * handed on. Every method is named in `methods` (the type insists), so none is missed; a
 * plain object, not a proxy, so that it never passes for a thenable either.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const loaded = loadOnce(load);
  const facility: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    facility[name] = async (...args: never[]) => (await loaded())[name](...args);
  }
  return facility as T;
}
