import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { Stat } from './playerState';

const StatContext = createContext<Stat | null>(null);

/** Makes one store at its first render and offers it to everything below it. */
export function StatProvider({
  children,
  stat,
}: {
  children: ComponentChildren;
  /** A store to offer instead of a new one (tests). */
  stat?: Stat;
}) {
  const [store] = useState(() => stat ?? new Stat());
  return <StatContext.Provider value={store}>{children}</StatContext.Provider>;
}

/** The store; the caller re-renders after every notification of it. */
export function useStat(): Stat {
  const stat = useContext(StatContext);
  if (!stat) throw new Error('useStat must be used below a StatProvider');
  const [, rerender] = useReducer((version: number) => version + 1, 0);
  useLayoutEffect(() => {
    const listener = (): void => rerender(undefined);
    stat.addListener(listener);
    return () => stat.removeListener(listener);
  }, [stat]);
  return stat;
}

/** The store without subscribing to it, for handlers that only call its operations. */
export function useStatStore(): Stat {
  const stat = useContext(StatContext);
  if (!stat) throw new Error('useStatStore must be used below a StatProvider');
  return stat;
}
