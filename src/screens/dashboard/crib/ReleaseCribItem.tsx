import type { Crib } from '../../../models/Crib';
import { unlessUnverified } from '../../../services/addressVerified';
import { useServices } from '../../../services/AppServices';
import { CribService } from '../../../services/CribService';
import { CribMenuItem } from './CribMenuItem';
import type { CribMenuControl } from './useCribMenu';

/**
 * The danger item that lets a crib go: "Remove" for a crib the user holds, "Deny" for an
 * invitation. Both take the user off the crib the same way; only the toast that follows
 * tells them apart.
 */
export function ReleaseCribItem({
  crib,
  menu,
  success,
  children,
}: {
  crib: Crib;
  menu: CribMenuControl;
  success: string;
  children: string;
}) {
  const cribs = useServices().get(CribService);
  return (
    <CribMenuItem
      tone="danger"
      onSelect={() => {
        void menu.hold({
          steps: () => cribs.deleteCrib(crib),
          success,
          failure: unlessUnverified('Error while deleting crib'),
        });
      }}
    >
      {children}
    </CribMenuItem>
  );
}
