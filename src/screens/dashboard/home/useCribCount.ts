import { useEffect, useState } from 'react';
import type { CribService } from '../../../services/CribService';

/** The live number of the user's cribs: none until the first count, or the failure. */
export type CribCount =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'counted'; readonly count: number }
  | { readonly kind: 'failed' };

/** Follows the user's crib count while the component is mounted. */
export function useCribCount(cribs: CribService): CribCount {
  const [state, setState] = useState<CribCount>({ kind: 'waiting' });
  useEffect(() => {
    const subscription = cribs.countCribs().subscribe({
      next: (count) => {
        setState({ kind: 'counted', count });
      },
      error: (error: unknown) => {
        console.error('The crib count failed', error);
        setState({ kind: 'failed' });
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [cribs]);
  return state;
}
