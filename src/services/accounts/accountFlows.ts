import type { Authentication } from '@/backend/auth';
import { forwardCalls, type PromiseMethods } from '@/utils/forwardCalls';
import { partOnFirstUse } from '@/utils/loadOnce';
import type { AccountService } from './AccountService';

/** The account flows that need the flows' code: each call waits for it on the first use. */
const loadedFlows = [
  'signOut',
  'chooseGoogleAccount',
  'signInWithEmail',
  'signInWithGoogle',
  'signInWithFacebook',
  'registerWithEmail',
  'registerWithGoogle',
  'registerWithFacebook',
  'rememberLaunched',
  'sendPasswordReset',
  'saveOnboardingAnswers',
] as const satisfies readonly PromiseMethods<AccountService>[];

/** The account flows the screens run: sign-in, registration, onboarding, sign-out. */
export type AccountFlows = Pick<AccountService, 'isSignedIn' | (typeof loadedFlows)[number]>;

/** The flows as start-up hands them to the first screen, before their code has come. */
export interface AccountFlowsOnFirstUse extends AccountFlows {
  /** Fetches the flows' code ahead of the first call (when the app is idle). */
  readonly preload: () => Promise<void>;
}

/**
 * The account flows with their code (and the records, logs and location lookup they
 * use) fetched on the first call, so that the first screen is drawn without them. Once
 * loaded, a call runs in the same turn: the Google chooser still opens within its tap.
 */
export function accountFlowsOnFirstUse(
  load: () => Promise<AccountService>,
  auth: Pick<Authentication, 'currentUser'>,
): AccountFlowsOnFirstUse {
  const flows = partOnFirstUse(load);
  return {
    preload: () => flows.get().then(() => undefined),
    // Known without the flows' code, and asked for synchronously.
    isSignedIn: () => auth.currentUser() !== null,
    ...forwardCalls(flows, loadedFlows),
  };
}
