import { DEFAULT_DATABASE_NAME } from '../../backend/local/databaseName';
import { defaultSessionStore, keepsSession } from '../../backend/local/sessions';
import { signedOutAtOnce } from '../../backend/firebase/signedOutHint';
import { isNativePlatform } from '../../device/platform';
import { openedForNotification } from '../../device/web/launchAction';
import { keepsValue, readBool } from '../../device/web/localStorageStore';
import { IS_FIRST_TIME } from '../../services/launchFlags';
import type { AccountScreen } from './handover';

/** What decides, at once, which screen a start opens on. */
export interface StartFacts {
  readonly native: boolean;
  readonly openedForNotification: boolean;
  /** Whether nobody is signed in; undefined where that is not known at once. */
  readonly signedOut: boolean | undefined;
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

/** Whether the browser has never started the app: it keeps the first-launch flag from then on. */
export function neverStartedInBrowser(): boolean {
  return keepsValue(IS_FIRST_TIME) === false;
}

/** Whether this tab is known at once to have nobody signed in to the build's backend. */
export function signedOutInBrowser(): boolean | undefined {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    let storage: Storage | undefined;
    try {
      storage = localStorage;
    } catch {
      storage = undefined;
    }
    return signedOutAtOnce({ storage, neverStarted: neverStartedInBrowser });
  }
  return !keepsSession(defaultSessionStore(), DEFAULT_DATABASE_NAME);
}

/** The facts as this page finds them. */
export function browserStartFacts(): StartFacts {
  const native = isNativePlatform();
  return {
    native,
    openedForNotification: !native && openedForNotification(),
    signedOut: native ? undefined : signedOutInBrowser(),
    firstTime: native ? undefined : readBool(IS_FIRST_TIME),
  };
}
