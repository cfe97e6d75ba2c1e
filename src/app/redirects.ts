import type { Authentication } from '../backend/auth';
import type { DocumentDatabase } from '../backend/database';
import type { KeyValueStore } from '../device/keyValueStore';
import type { DormivaUser } from '../models/DormivaUser';
import type { CurrentDormivaUserNotifier } from '../notifiers/CurrentDormivaUserNotifier';
import type { Redirect } from '../navigation/routes';
import { recordFitsAccount } from '../services/accounts/sameAccount';
import { IS_FIRST_TIME } from '../services/accounts/launchFlags';

/** Paths that anyone may open, signed in or not. */
const openPaths = new Set(['/login', '/register', '/forgot']);

export interface RedirectDependencies {
  readonly auth: Authentication;
  readonly firestore: DocumentDatabase;
  readonly store: KeyValueStore;
  readonly currentUser: CurrentDormivaUserNotifier;
  /** The record just read, as the account now is (after a change of address). */
  readonly followAccount: (record: DormivaUser) => Promise<DormivaUser>;
}

/**
 * Before every navigation: a signed-out user goes to registration on the first
 * launch and to login afterwards; a signed-in user's record is loaded once into the
 * holder (following a change of the account's address), and a user without a record
 * goes to login.
 */
export function createGlobalRedirect(deps: RedirectDependencies): Redirect {
  return async ({ fullPath }) => {
    if (openPaths.has(fullPath)) return undefined;
    await deps.auth.ready();
    let user = deps.auth.currentUser();
    // An address nobody confirmed never reaches the app, also after a reload that cut
    // its registration short: that session ends here.
    if (user?.hasPassword === true && !user.isEmailVerified) {
      await deps.auth.signOut();
      deps.currentUser.clearDormivaUser();
      user = null;
    }
    if (!user) {
      if ((await deps.store.getBool(IS_FIRST_TIME)) === false) return '/login';
      await deps.store.setBool(IS_FIRST_TIME, false);
      return '/register';
    }
    // The record is loaded once per sign-in; one left by another account, or by this one
    // under the address it had before, is loaded again.
    const held = deps.currentUser.dormivaUser;
    if (held && recordFitsAccount(held, user)) return undefined;
    const { loadUserRecord } = await import('./userRecord');
    const record = await loadUserRecord(deps.firestore, user.uid);
    if (!record) {
      deps.currentUser.clearDormivaUser();
      return '/login';
    }
    deps.currentUser.setDormivaUser(await deps.followAccount(record));
    return undefined;
  };
}

/** A parent route that shows nothing itself sends its own path to its first page. */
export function redirectParent(parent: string, target: string): Redirect {
  return ({ fullPath }) => (fullPath === parent ? target : undefined);
}

/** Every chat page needs the user's record; "/chat" itself leads to rooms or to joining. */
export function createChatRedirect(currentUser: CurrentDormivaUserNotifier): Redirect {
  return ({ fullPath }) => {
    const record = currentUser.dormivaUser;
    if (!record) return '/login';
    if (fullPath !== '/chat') return undefined;
    return record.community ? '/chat/rooms' : '/chat/join-community';
  };
}
