import type { SEARCH_STATUS } from '../../../services/CribService';
import { ListNotice, ListUnreadable, ListWaiting } from '../../../ui';
import { CribWidget } from '../crib/CribWidget';
import styles from './StreamScreen.module.css';
import { useCribList } from './useCribList';

export const UNREADABLE_CRIB = "This crib can't be shown";

/** One tab's page: its live list of cribs, drawn as cards; one that cannot be read as a small row. */
export function CribListPage({ status }: { status: SEARCH_STATUS }) {
  const list = useCribList(status);
  switch (list.kind) {
    case 'loading':
      return <ListWaiting label="Loading cribs" />;
    case 'error':
      return <ListNotice>Error</ListNotice>;
    case 'ready':
      if (list.cribs.length === 0) return <ListNotice>No Cribs</ListNotice>;
      return (
        <ul className={styles.list} role="list">
          {list.cribs.map((entry, index) => (
            // "All" lists a crib both held and invited to twice.
            <li key={`${entry.id}-${String(index)}`}>
              {entry.ok ? (
                <CribWidget crib={entry.value} />
              ) : (
                <ListUnreadable>{UNREADABLE_CRIB}</ListUnreadable>
              )}
            </li>
          ))}
        </ul>
      );
  }
}
