import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * A live result as a view shows it. A failure keeps what was last delivered; only a
 * source that failed before delivering anything is `failed`.
 */
export type Live<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly value: T };

const WAITING = { state: 'waiting' } as const;
const FAILED = { state: 'failed' } as const;

/** Follows `source` while mounted; give it a memoised observable so it is opened once. */
export function useLive<T>(source: Observable<T>): Live<T> {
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
      error: () => {
        setLatest((last) =>
          last.source === source && last.live.state === 'ready' ? last : { source, live: FAILED },
        );
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [source]);
  return latest.source === source ? latest.live : WAITING;
}
