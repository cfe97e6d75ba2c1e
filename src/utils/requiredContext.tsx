import { createContext, useContext, type ReactNode } from 'react';

/**
 * A React context that must be provided: its hook fails with a clear message instead
 * of handing out an empty value when the provider is missing above the component.
 */
export function requiredContext<T>(hookName: string, providerName: string) {
  const Context = createContext<T | null>(null);
  function Provider({ value, children }: { value: T; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function useRequired(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${hookName} needs a ${providerName} above it`);
    return value;
  }
  return { Provider, use: useRequired };
}
