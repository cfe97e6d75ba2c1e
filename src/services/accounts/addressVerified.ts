import type { AuthUser, Authentication } from '@/backend/auth';

/** What an action that trusts the account's address says when nobody confirmed it. */
export const CONFIRM_ADDRESS_FIRST =
  'Please confirm your e-mail address first: use Send link on the home tab.';

/**
 * A signed-in account whose address nobody confirmed: a Facebook account may come so.
 * It may chat, join the community, keep its profile and read its notifications, but do
 * nothing that trusts the address, which names the parent in the cribs' access entries:
 * register a crib, see or answer invitations, move entries to a new address.
 */
export function addressUnverified(user: AuthUser | null): boolean {
  return user !== null && !user.isEmailVerified;
}

/** An action stopped because the account's address is not confirmed (yet). */
export class UnverifiedAddress extends Error {
  constructor(message: string = CONFIRM_ADDRESS_FIRST) {
    super(message);
    this.name = 'UnverifiedAddress';
  }
}

/** Stops an action that trusts the address before it reaches the backend, which refuses it. */
export function requireVerifiedAddress(auth: Pick<Authentication, 'currentUser'>): void {
  if (addressUnverified(auth.currentUser())) throw new UnverifiedAddress();
}

/** An action's error text: the unconfirmed address's own, else the action's usual one. */
export function unlessUnverified(usual: string): (error: unknown) => string {
  return (error) => (error instanceof UnverifiedAddress ? error.message : usual);
}
