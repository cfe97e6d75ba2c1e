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
    load().then(
      (loaded) => {
        // Handed the same subscriber, the source ends with it.
        if (!subscriber.closed) watch(loaded).subscribe(subscriber);
      },
      (error: unknown) => {
        subscriber.error(error);
      },
    );
  });
}
