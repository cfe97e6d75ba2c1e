import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** A live result as a view shows it: nothing yet, a value, or the error that ended it. */
export type Live<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'ready'; readonly value: T };

const WAITING = { state: 'waiting' } as const;

export interface LiveOptions {
  /**
   * A failure after a first value keeps that value on screen (a row whose source
   * fails later stays as it was); otherwise the failure replaces it.
   */
  readonly keepLastOnFailure?: boolean;
}

/** Follows `source` while mounted; give it a memoised observable so it is opened once. */
export function useLive<T>(source: Observable<T>, options: LiveOptions = {}): Live<T> {
  const keepLast = options.keepLastOnFailure === true;
  // Kept with the source it came from, so a new source starts out waiting.
  const [latest, setLatest] = useState<{ source: Observable<T>; live: Live<T> }>({
    source,
    live: WAITING,
  });
  useEffect(() => {
    const subscription = source.subscribe({
      next: (value) => {
        setLatest({ source, live: { state: 'ready', value } });
      },
      error: (error: unknown) => {
        setLatest((last) =>
          keepLast && last.source === source && last.live.state === 'ready'
            ? last
            : { source, live: { state: 'failed', error } },
        );
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [source, keepLast]);
  return latest.source === source ? latest.live : WAITING;
}

/** The text an error shows to the user. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
