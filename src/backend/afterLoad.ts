import { Observable } from 'rxjs';

/**
 * The live source `watch` makes from what `load` resolves with. Subscribing starts the
 * load; a failed load is the source's error; unsubscribing before the load ends never
 * subscribes at all. Built on the core Observable alone, so that the start-up code
 * carries none of RxJS's conversion operators.
 */
export function afterLoad<T, R>(
  load: () => Promise<T>,
  watch: (loaded: T) => Observable<R>,
): Observable<R> {
  return new Observable<R>((subscriber) => {
    const state: { closed: boolean; stop?: () => void } = { closed: false };
    load().then(
      (loaded) => {
        if (state.closed) return;
        const inner = watch(loaded).subscribe({
          next: (value) => {
            subscriber.next(value);
          },
          error: (error: unknown) => {
            subscriber.error(error);
          },
          complete: () => {
            subscriber.complete();
          },
        });
        state.stop = () => {
          inner.unsubscribe();
        };
      },
      (error: unknown) => {
        subscriber.error(error);
      },
    );
    return () => {
      state.closed = true;
      state.stop?.();
    };
  });
}
