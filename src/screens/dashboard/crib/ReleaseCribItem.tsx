import { unlessUnverified } from '@/services/accounts/addressVerified';
import { CribMenuItem } from './CribMenuItem';
import type { CribMenuControl } from './useCribMenu';

/**
 * The danger item that lets a crib go: "Remove" for a crib the user holds, "Deny" for an
 * invitation. Both take the user off the crib the same way; only the toast that follows
 * tells them apart.
 */
export function ReleaseCribItem({
  release,
  menu,
  success,
  children,
}: {
  /** The service call that lets the crib go. */
  release: () => Promise<void>;
  menu: CribMenuControl;
  success: string;
  children: string;
}) {
  return (
    <CribMenuItem
      tone="danger"
      onSelect={() => {
        void menu.hold({
          steps: release,
          success,
          failure: unlessUnverified('Error while deleting crib'),
        });
      }}
    >
      {children}
    </CribMenuItem>
  );
}
