import type { Crib } from '@/models/Crib';
import { unlessUnverified } from '@/services/accounts/addressVerified';
import { useServices } from '@/services/AppServices';
import { CribService } from '@/services/cribs/CribService';
import { CribMenuItem } from './CribMenuItem';
import styles from './CribWidget.module.css';
import { ReleaseCribItem } from './ReleaseCribItem';
import type { CribMenuControl } from './useCribMenu';

/** The menu of a crib the user is invited to: accept or deny the invitation. */
export function UnAcceptedPopover({ crib, menu }: { crib: Crib; menu: CribMenuControl }) {
  const cribs = useServices().get(CribService);
  return (
    <div className={styles.menuItems}>
      <CribMenuItem
        onSelect={() => {
          void menu.hold({
            steps: () => cribs.access.acceptCrib(crib),
            success: 'Crib accepted',
            failure: unlessUnverified('Error while accepting crib'),
          });
        }}
      >
        Accept
      </CribMenuItem>
      <ReleaseCribItem release={() => cribs.deleteCrib(crib)} menu={menu} success="Crib denied">
        Deny
      </ReleaseCribItem>
    </div>
  );
}
