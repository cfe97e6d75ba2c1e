import { useState } from 'react';
import type { Crib } from '@/models/Crib';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { CribService } from '@/services/cribs/CribService';
import { canEditCrib } from '@/services/cribs/cribMenus';
import { CribMenuItem, EmptyMenuItem } from './CribMenuItem';
import styles from './CribWidget.module.css';
import { ReleaseCribItem } from './ReleaseCribItem';
import type { CribMenuControl } from './useCribMenu';

const CRIB_INACTIVE = 'Crib is inactive';
/** The crib's stored address is not one the app may ask; nothing was asked. */
export const NO_VALID_ADDRESS = 'This crib has no valid address';
/** The web app on an https page may not reach the home network; nothing was asked. */
export const LIVE_VIEW_BLOCKED =
  'The live view opens in the Dormiva phone app, or in the app opened on your home network.';

/** The menu of a crib the user holds: edit it, watch its live view, or remove it. */
export function AcceptedPopover({
  crib,
  email,
  menu,
}: {
  crib: Crib;
  email: string;
  menu: CribMenuControl;
}) {
  const cribs = useServices().get(CribService);
  const { currentCribId } = useNotifiers();
  const navigator = useNavigator();
  const [checking, setChecking] = useState(false);

  // Not while "Preview" checks: the menu stays open until that ends.
  const edit = () => {
    menu.unlessBusy(() => {
      menu.close();
      currentCribId.setCribId(crib.id);
      void navigator.push('/crib/add', crib);
    });
  };

  const preview = async () => {
    setChecking(true);
    const result = await menu.hold({
      progress: false,
      steps: () => cribs.liveCheck.checkForPreview(crib),
      // Only an unanswered crib's status write can fail: it did not answer either way.
      failure: CRIB_INACTIVE,
    });
    // Ignored: another of the menu's actions is still running, and this one never started.
    if (!result.ok && result.ignored === true) return;
    setChecking(false);
    if (!result.ok) return;
    if (result.value === 'open') void navigator.push('/stream/preview', crib);
    else if (result.value === 'inactive') menu.toast.showErrorToast(CRIB_INACTIVE);
    else if (result.value === 'bad-address') menu.toast.showErrorToast(NO_VALID_ADDRESS);
    // Not an error: the crib may well be fine; this page just cannot ask it.
    else menu.toast.showSnackBar(LIVE_VIEW_BLOCKED);
  };

  return (
    <div className={styles.menuItems}>
      {canEditCrib(crib, email) ? (
        <CribMenuItem onSelect={edit}>Edit</CribMenuItem>
      ) : (
        <EmptyMenuItem />
      )}
      <CribMenuItem
        busy={checking}
        onSelect={() => {
          void preview();
        }}
      >
        Preview
      </CribMenuItem>
      <ReleaseCribItem release={() => cribs.deleteCrib(crib)} menu={menu} success="Crib deleted">
        Remove
      </ReleaseCribItem>
    </div>
  );
}
