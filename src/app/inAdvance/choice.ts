import { DEFAULT_DATABASE_NAME } from '@/backend/local/databaseName';
import { defaultSessionStore, keptSession } from '@/backend/local/sessions';
import { signedInUidAtOnce, signedOutAtOnce } from '@/backend/firebase/signedOutHint';
import { isNativePlatform } from '@/device/platform';
import { openedForNotification } from '@/device/web/launchAction';
import { keepsValue, readBool } from '@/device/web/localStorageStore';
import { IS_FIRST_TIME } from '@/services/accounts/launchFlags';
import type { AccountScreen } from './handover';
import type { KeptHome } from './keptHome';

/** What decides, at once, which screen a start opens on. */
export interface StartFacts {
  readonly native: boolean;
  readonly openedForNotification: boolean;
  /** Whether nobody is signed in; undefined where that is not known at once. */
  readonly signedOut: boolean | undefined;
  /** The signed-in account, where it is known at once (the tab's session, the app's hint). */
  readonly uid?: string | undefined;
  /** The first-launch flag: false once the app has been launched before. */
  readonly firstTime: boolean | undefined;
}

/**
 * The account screen a start opens on, where that is sure before the app's code runs:
 * a signed-out browser tab not opened for a notification goes to registration on its
 * first launch and to login afterwards, as the app's own redirect decides. Anything
 * else (a phone, whose flags are kept natively; an account that may be signed in) is
 * left to the app.
 */
export function accountScreenAtOnce(facts: StartFacts): AccountScreen | undefined {
  if (facts.native || facts.openedForNotification || facts.signedOut !== true) return undefined;
  return facts.firstTime === false ? 'login' : 'register';
}

/**
 * The kept home tab a signed-in start puts up while the app opens: only the account's
 * own, and only one kept by this version of the app.
 */
export function keptHomeAtOnce(
  facts: StartFacts,
  kept: KeptHome | undefined,
  build: string,
): KeptHome | undefined {
  if (facts.native || facts.openedForNotification || facts.signedOut !== false || !kept) {
    return undefined;
  }
  // Only the account's own: where the account is not known at once, nobody's.
  if (facts.uid === undefined || facts.uid !== kept.uid) return undefined;
  // Another version of the app draws (and styles) its pages otherwise.
  return kept.build === build ? kept : undefined;
}

/** Whether the browser has never started the app: it keeps the first-launch flag from then on. */
export function neverStartedInBrowser(): boolean {
  return keepsValue(IS_FIRST_TIME) === false;
}

/** Who is signed in to the build's backend in this tab, as far as is known at once. */
function accountInBrowser(): Pick<StartFacts, 'signedOut' | 'uid'> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    let storage: Storage | undefined;
    try {
      storage = localStorage;
    } catch {
      storage = undefined;
    }
    const signedOut = signedOutAtOnce({ storage, neverStarted: neverStartedInBrowser });
    return { signedOut, uid: signedOut === false ? signedInUidAtOnce(storage) : undefined };
  }
  const session = keptSession(defaultSessionStore(), DEFAULT_DATABASE_NAME);
  return { signedOut: session === null, uid: session?.uid };
}

/** The facts as this page finds them. */
export function browserStartFacts(): StartFacts {
  const native = isNativePlatform();
  if (native) {
    return { native, openedForNotification: false, signedOut: undefined, firstTime: undefined };
  }
  return {
    native,
    openedForNotification: openedForNotification(),
    ...accountInBrowser(),
    firstTime: readBool(IS_FIRST_TIME),
  };
}
