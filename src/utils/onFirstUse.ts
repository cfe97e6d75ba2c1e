/** The failure of a call whose code could not be fetched (the network dropped meanwhile). */
export const PART_NOT_LOADED =
  'This part of Dormiva could not be loaded. Check your connection and try again.';

/**
 * A piece (a device part, a service) whose code is fetched when it is first asked for,
 * so start-up does not carry it. It loads once; a load that failed fails that call and is tried again on the
 * next one instead of failing for good.
 */
export class OnFirstUse<T> {
  private loading: Promise<T> | undefined;
  private loaded: T | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (piece) => {
        this.loaded = piece;
        return piece;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw new Error(PART_NOT_LOADED, { cause: error });
      },
    );
    return this.loading;
  }

  /** The piece if it has loaded already: for calls that must run within the tap that made them. */
  now(): T | undefined {
    return this.loaded;
  }

  /**
   * Runs `call` on the piece: at once, in the same turn, when it has loaded (a chooser
   * opened from a tap still opens within that tap), else once it has.
   */
  use<R>(call: (piece: T) => Promise<R>): Promise<R> {
    const loaded = this.loaded;
    return loaded === undefined ? this.get().then(call) : call(loaded);
  }
}
