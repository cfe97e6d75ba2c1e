import type { Auth } from 'firebase-admin/auth';
import type { AccountDirectory } from '../core';

function isUserNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'auth/user-not-found'
  );
}

/** Sign-in accounts over firebase-admin's Auth. */
export function adminAccountDirectory(auth: Auth): AccountDirectory {
  async function byEmail(email: string): Promise<string | undefined> {
    try {
      return (await auth.getUserByEmail(email)).uid;
    } catch (error) {
      if (isUserNotFound(error)) return undefined;
      throw error;
    }
  }
  return {
    async uidByEmail(email) {
      // Auth matches addresses as stored; the app stores them lower-cased, accounts made
      // elsewhere may not be: try the address as given, then lower-cased.
      const exact = await byEmail(email);
      if (exact !== undefined) return exact;
      const lower = email.toLowerCase();
      return lower === email ? undefined : byEmail(lower);
    },
    async deleteAccount(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if (!isUserNotFound(error)) throw error;
      }
    },
  };
}
