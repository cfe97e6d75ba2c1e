import { useMemo } from 'react';
import { AddressVerification } from '@/services/accounts/AddressVerification';
import { useServices } from '@/services/AppServices';
import { CribService } from '@/services/cribs/CribService';
import { SEARCH_STATUS } from '@/services/cribs/CribReading';
import { ListNotice, ListUnreadable, ListWaiting } from '@/ui';
import { CribWidget } from '../crib/CribWidget';
import { UnreadableCribRow } from '../crib/UnreadableCribRow';
import styles from './StreamScreen.module.css';
import { useAddressStatus } from '../home/useAddressStatus';
import { useLive } from '@/utils/useLive';

export const UNREADABLE_CRIB = "This crib can't be shown";
export const INVITATIONS_AFTER_CONFIRMING =
  'Invitations show here once you confirm your e-mail address on the home tab.';

/**
 * One tab's page: its live list of cribs, drawn as cards; one that cannot be read as a
 * small row, with a menu to remove it when the user holds it.
 */
export function CribListPage({ status }: { status: SEARCH_STATUS }) {
  const services = useServices();
  const cribs = services.get(CribService);
  const list = useLive(useMemo(() => cribs.getCribs(status), [cribs, status]));
  const address = useAddressStatus(services.get(AddressVerification));
  switch (list.state) {
    case 'waiting':
      return <ListWaiting label="Loading cribs" />;
    case 'failed':
      return <ListNotice>Error</ListNotice>;
    case 'ready':
      if (list.value.entries.length === 0) {
        // Invitations wait for a confirmed address: say so rather than that there are none.
        const waiting = status === SEARCH_STATUS.PENDING && address.kind === 'unverified';
        return <ListNotice>{waiting ? INVITATIONS_AFTER_CONFIRMING : 'No Cribs'}</ListNotice>;
      }
      return (
        <ul className={styles.list} role="list">
          {list.value.entries.map((entry, index) => (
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
