import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

/**
 * What `getSnapshot` reads from a store outside the component tree, read again on every
 * change the store announces; the caller re-renders only when that value changes
 * (compared with Object.is). React's `useSyncExternalStore`, in Preact's own hooks:
 * preact/compat's would bring the whole compatibility layer into the first load.
 * `subscribe` must keep its identity from render to render (a method bound to its store).
 */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const [, rerender] = useReducer((version: number) => version + 1, 0);
  const value = getSnapshot();
  const latest = useRef({ getSnapshot, value });
  latest.current = { getSnapshot, value };
  useLayoutEffect(() => {
    const onChange = (): void => {
      const next = latest.current.getSnapshot();
      if (Object.is(next, latest.current.value)) return;
      latest.current.value = next;
      rerender(undefined);
    };
    const unsubscribe = subscribe(onChange);
    // The catch-up read: a change between the render and the subscription would go unseen.
    onChange();
    return unsubscribe;
  }, [subscribe]);
  return value;
}
