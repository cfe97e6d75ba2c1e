import { AddressVerification } from '../../../services/AddressVerification';
import { useServices } from '../../../services/AppServices';
import { SEARCH_STATUS } from '../../../services/CribService';
import { ListNotice, ListUnreadable, ListWaiting } from '../../../ui';
import { CribWidget } from '../crib/CribWidget';
import { UnreadableCribRow } from '../crib/UnreadableCribRow';
import styles from './StreamScreen.module.css';
import { useAddressStatus } from '../home/useAddressStatus';
import { useCribList } from './useCribList';

export const UNREADABLE_CRIB = "This crib can't be shown";
export const INVITATIONS_AFTER_CONFIRMING =
  'Invitations show here once you confirm your e-mail address on the home tab.';

/**
 * One tab's page: its live list of cribs, drawn as cards; one that cannot be read as a
 * small row, with a menu to remove it when the user holds it.
 */
export function CribListPage({ status }: { status: SEARCH_STATUS }) {
  const list = useCribList(status);
  const address = useAddressStatus(useServices().get(AddressVerification));
  switch (list.kind) {
    case 'loading':
      return <ListWaiting label="Loading cribs" />;
    case 'error':
      return <ListNotice>Error</ListNotice>;
    case 'ready':
      if (list.cribs.length === 0) {
        // Invitations wait for a confirmed address: say so rather than that there are none.
        const waiting = status === SEARCH_STATUS.PENDING && address.kind === 'unverified';
        return <ListNotice>{waiting ? INVITATIONS_AFTER_CONFIRMING : 'No Cribs'}</ListNotice>;
      }
      return (
        <ul className={styles.list} role="list">
          {list.cribs.map((entry, index) => (
            // "All" lists a crib both held and invited to twice.
            <li key={`${entry.id}-${String(index)}`}>
              {entry.ok ? (
                <CribWidget crib={entry.value} />
              ) : entry.held ? (
                <UnreadableCribRow id={entry.id} text={UNREADABLE_CRIB} />
              ) : (
                <ListUnreadable>{UNREADABLE_CRIB}</ListUnreadable>
              )}
            </li>
          ))}
        </ul>
      );
  }
}
