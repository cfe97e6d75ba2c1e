import { useEffect, useSyncExternalStore } from 'react';
import { loadOnce } from '@/utils/loadOnce';

/**
 * A module of overlay code fetched the first time it is needed (or while the app is
 * idle), then kept. The overlay hosts draw nothing until it has arrived; React reads it
 * through `subscribe` and `current`. A load that fails is tried again on the next call.
 */
export interface CodeOnDemand<M> {
  readonly load: () => Promise<M>;
  /** The module, once it has arrived. */
  readonly current: () => M | undefined;
  readonly subscribe: (listener: () => void) => () => void;
}

export function codeOnDemand<M>(importer: () => Promise<M>): CodeOnDemand<M> {
  const listeners = new Set<() => void>();
  const code = loadOnce(importer, {
    onLoaded: () => {
      for (const listener of [...listeners]) listener();
    },
  });
  return {
    load: code.get,
    current: code.now,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The module once it has arrived, for a host to draw with. It is fetched as soon as
 * `needed` (something waits to be drawn); a fetch that fails goes to `onFailure`, which
 * must be the same function from draw to draw, and the next need tries again.
 */
export function useCodeWhenNeeded<M>(
  code: CodeOnDemand<M>,
  needed: boolean,
  onFailure: (error: unknown) => void,
): M | undefined {
  const module = useSyncExternalStore(code.subscribe, code.current, code.current);
  const loaded = module !== undefined;
  useEffect(() => {
    if (needed && !loaded) code.load().catch(onFailure);
  }, [needed, loaded, code, onFailure]);
  return module;
}
