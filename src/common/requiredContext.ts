import { createContext, type Provider } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * A context that the root fills once and whose readers need it filled: its provider, and
 * the hook that reads it, failing plainly where no provider is above.
 */
export function requiredContext<T>(what: string): readonly [Provider<T | null>, () => T] {
  const context = createContext<T | null>(null);
  const read = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`${what} is used below no provider of it`);
    return value;
  };
  return [context.Provider, read];
}
