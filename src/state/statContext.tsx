import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { requiredContext } from '../common/requiredContext';
import { useSyncExternalStore } from '../common/useSyncExternalStore';
import { Stat } from './playerState';

const [StatContextProvider, useStatContext] = requiredContext<Stat>('The store');

/** Makes one store at its first render and offers it to everything below it. */
export function StatProvider({
  children,
  stat,
}: {
  children: ComponentChildren;
  /** A store to offer instead of a new one: a game taken up again, or a test's. */
  stat?: Stat;
}) {
  const [store] = useState(() => stat ?? new Stat());
  return <StatContextProvider value={store}>{children}</StatContextProvider>;
}

/**
 * The store, for calling its operations and reading it in event handlers. The caller is
 * never re-rendered by the store: what it shows must come from `useStatSelector`.
 */
export function useStatOperations(): Stat {
  return useStatContext();
}

/**
 * What `select` reads from the store, read again after every notification; the caller
 * re-renders only when that value changes (compared with Object.is), so a notification
 * re-renders what changed and nothing else.
 */
export function useStatSelector<T>(select: (stat: Stat) => T): T {
  const stat = useStatContext();
  return useSyncExternalStore(stat.subscribe, () => select(stat));
}
