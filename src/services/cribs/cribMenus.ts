import { ACCESSSTATUS, type Crib } from '@/models/Crib';
import { sameAddress } from '../accounts/sameAccount';

/** Which menu a crib card offers: answering an invitation, or handling a held crib. */
export type CribMenu = 'invitation' | 'crib';

/**
 * The crib menu once the user holds the crib: an entry of theirs that is accepted or
 * that makes them its owner. Anything else (open invitations only, or no entry at all)
 * offers the invitation menu.
 */
export function cribMenuFor(crib: Crib, email: string): CribMenu {
  const holds = crib.access.some(
    (entry) =>
      sameAddress(entry.user, email) &&
      (entry.accepted === true || entry.status === ACCESSSTATUS.ADMIN),
  );
  return holds ? 'crib' : 'invitation';
}

/** A guest may watch and leave a crib, but not change it. */
export function canEditCrib(crib: Crib, email: string): boolean {
  return !crib.access.some(
    (entry) => sameAddress(entry.user, email) && entry.status === ACCESSSTATUS.GUEST,
  );
}
