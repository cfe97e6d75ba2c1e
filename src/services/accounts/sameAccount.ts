import type { AuthUser } from '@/backend/auth';
import type { DormivaUser } from '@/models/DormivaUser';

/** Addresses are compared without letter case: "Dad@Example.com" is dad@example.com. */
export function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Whether a loaded user record still describes the signed-in account: the same user,
 * under the account's address (in any letter case). An account without an address has
 * nothing to compare, so any address of its record stands.
 */
export function recordFitsAccount(
  record: DormivaUser,
  account: Pick<AuthUser, 'uid' | 'email'>,
): boolean {
  return (
    record.id === account.uid &&
    (account.email === null || sameAddress(record.email, account.email))
  );
}

/**
 * Whether the account's address changed since its record was written, so that the
 * record (and the cribs shared with the old address) must follow: only for the record's
 * own account, and only when the account has an address to follow.
 */
export function addressChanged(
  record: DormivaUser,
  account: Pick<AuthUser, 'uid' | 'email'> | null,
): account is Pick<AuthUser, 'uid'> & { readonly email: string } {
  return (
    account !== null &&
    account.email !== null &&
    account.uid === record.id &&
    !recordFitsAccount(record, account)
  );
}
