import { useEffect, useState } from 'react';
import { useServices } from '../../../services/AppServices';
import { CribService, type CribListEntry, type SEARCH_STATUS } from '../../../services/CribService';

/** A live list as a page shows it: waiting for its first result, failed, or the cribs. */
export type CribListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'ready'; readonly cribs: readonly CribListEntry[] };

const LOADING: CribListState = { kind: 'loading' };

/** Follows the user's cribs of one kind while the component is mounted. */
export function useCribList(status: SEARCH_STATUS): CribListState {
  const cribs = useServices().get(CribService);
  const [state, setState] = useState<CribListState>(LOADING);
  useEffect(() => {
    const subscription = cribs.getCribs(status).subscribe({
      next: (list) => {
        setState({ kind: 'ready', cribs: list });
      },
      error: () => {
        setState({ kind: 'error' });
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [cribs, status]);
  return state;
}
