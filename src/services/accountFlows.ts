import type { Authentication } from '../backend/auth';
import { partOnFirstUse } from '../utils/loadOnce';
import type { AccountService } from './AccountService';

/** The account flows the screens run: sign-in, registration, onboarding, sign-out. */
export type AccountFlows = Pick<
  AccountService,
  | 'isSignedIn'
  | 'signOut'
  | 'chooseGoogleAccount'
  | 'signInWithEmail'
  | 'signInWithGoogle'
  | 'signInWithFacebook'
  | 'registerWithEmail'
  | 'registerWithGoogle'
  | 'registerWithFacebook'
  | 'rememberLaunched'
  | 'sendPasswordReset'
  | 'saveOnboardingAnswers'
>;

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
    signOut: () => flows.use((real) => real.signOut()),
    chooseGoogleAccount: () => flows.use((real) => real.chooseGoogleAccount()),
    signInWithEmail: (email, password) =>
      flows.use((real) => real.signInWithEmail(email, password)),
    signInWithGoogle: (credential) => flows.use((real) => real.signInWithGoogle(credential)),
    signInWithFacebook: () => flows.use((real) => real.signInWithFacebook()),
    registerWithEmail: (form, afterSignOut) =>
      flows.use((real) => real.registerWithEmail(form, afterSignOut)),
    registerWithGoogle: (credential) => flows.use((real) => real.registerWithGoogle(credential)),
    registerWithFacebook: () => flows.use((real) => real.registerWithFacebook()),
    rememberLaunched: () => flows.use((real) => real.rememberLaunched()),
    sendPasswordReset: (address) => flows.use((real) => real.sendPasswordReset(address)),
    saveOnboardingAnswers: (answers) => flows.use((real) => real.saveOnboardingAnswers(answers)),
  };
}
