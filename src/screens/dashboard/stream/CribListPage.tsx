import type { SEARCH_STATUS } from '../../../services/CribService';
import { ListNotice, ListWaiting } from '../../../ui';
import { CribWidget } from '../crib/CribWidget';
import styles from './StreamScreen.module.css';
import { useCribList } from './useCribList';

/** One tab's page: its live list of cribs, drawn as cards. */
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
          {list.cribs.map((crib, index) => (
            // "All" lists a crib both held and invited to twice.
            <li key={`${crib.id}-${String(index)}`}>
              <CribWidget crib={crib} />
            </li>
          ))}
        </ul>
      );
  }
}
