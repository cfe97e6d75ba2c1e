import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** What a live list has reported last: nothing yet, a value, or the error that ended it. */
export type LiveReport<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'ready'; readonly value: T };

const WAITING = { state: 'waiting' } as const;

/**
 * Follows `source` while mounted, showing whatever it reported last, an error included.
 * Give it a memoised observable so it is opened once.
 */
export function useLiveList<T>(source: Observable<T>): LiveReport<T> {
  // Kept with the source it came from, so a new source starts out waiting.
  const [latest, setLatest] = useState<{ source: Observable<T>; report: LiveReport<T> }>({
    source,
    report: WAITING,
  });
  useEffect(() => {
    const subscription = source.subscribe({
      next: (value) => {
        setLatest({ source, report: { state: 'ready', value } });
      },
      error: (error: unknown) => {
        setLatest({ source, report: { state: 'failed', error } });
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [source]);
  return latest.source === source ? latest.report : WAITING;
}

/** The text an error shows to the user. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
