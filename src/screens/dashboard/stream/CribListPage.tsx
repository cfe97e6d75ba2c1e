import type { SEARCH_STATUS } from '../../../services/CribService';
import { Spinner } from '../../../ui';
import { CribWidget } from '../crib/CribWidget';
import styles from './StreamScreen.module.css';
import { useCribList } from './useCribList';

/** One tab's page: its live list of cribs, drawn as cards. */
export function CribListPage({ status }: { status: SEARCH_STATUS }) {
  const list = useCribList(status);
  switch (list.kind) {
    case 'loading':
      return <Spinner centred label="Loading cribs" className={styles.waiting} />;
    case 'error':
      return <p className={styles.notice}>Error</p>;
    case 'ready':
      if (list.cribs.length === 0) return <p className={styles.notice}>No Cribs</p>;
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
