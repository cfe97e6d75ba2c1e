/** The failure of a call whose code could not be fetched (the network dropped meanwhile). */
export const PART_NOT_LOADED =
  'This part of Dormiva could not be loaded. Check your connection and try again.';

/**
 * Something (a module of code, a part of the app) fetched when it is first asked for, so
 * that start-up does not carry it, then kept. Every caller waits for the same load; a load
 * that failed fails its callers and is forgotten, so the next call tries again instead of
 * failing for good.
 */
export interface LoadOnce<T> {
  /** Starts the load unless one is under way or done, and resolves with what it brought. */
  readonly get: () => Promise<T>;
  /** What the load brought, once it has: for calls that must run within the tap that made them. */
  readonly now: () => T | undefined;
  /**
   * Runs `call` on what was loaded: at once, in the same turn, when it is there (a chooser
   * opened from a tap still opens within that tap), else once it has come.
   */
  readonly use: <R>(call: (loaded: T) => Promise<R>) => Promise<R>;
}

interface LoadOnceOptions<T> {
  /** What a failed load fails its callers with; the load's own error when not given. */
  readonly failure?: (error: unknown) => Error;
  /** Told once, when the load has brought its value (`now()` gives it by then). */
  readonly onLoaded?: (loaded: T) => void;
}

export function loadOnce<T>(
  load: () => Promise<T>,
  { failure, onLoaded }: LoadOnceOptions<T> = {},
): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = (): Promise<T> =>
    (loading ??= load().then(
      (value) => {
        loaded = value;
        onLoaded?.(value);
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw failure ? failure(error) : error;
      },
    ));
  return {
    get,
    now: () => loaded,
    use: (call) => (loaded === undefined ? get().then(call) : call(loaded)),
  };
}

/** A part of the app loaded on first use, whose failed load fails with `PART_NOT_LOADED`. */
export function partOnFirstUse<T>(load: () => Promise<T>): LoadOnce<T> {
  return loadOnce(load, { failure: (cause) => new Error(PART_NOT_LOADED, { cause }) });
}
