import type { AuthUser, SocialCredential } from '@/backend/auth';
import type { Backend } from '@/backend/backend';
import { actionCodeSettings } from '@/constants/actionCodeSettings';
import type { KeyValueStore } from '@/device/keyValueStore';
import { Log } from '@/models/Log';
import { cleanText, FULL_NAME, tooLong } from '@/models/storedText';
import type { CountryAndTermsNotifier } from '@/notifiers/CountryAndTermsNotifier';
import type { ServiceDependencies } from '../AppServices';
import { AuthService } from './AuthService';
import { IS_FIRST_TIME } from './launchFlags';
import { ServiceFailure } from '../ServiceFailure';
import { LogService } from '../LogService';
import { LocationLog } from './LocationLog';
import type { NotificationController } from '../notifications/NotificationController';
import {
  emailUserDocument,
  isDeleted,
  recoveredUserDocument,
  setUserDocument,
  socialUserDocument,
  userDocumentPath,
} from './userDocuments';

/** How an account flow ended: with the text of its success toast, or stopped without one. */
export type FlowEnd = { readonly success: string } | { readonly success?: undefined };

const STOPPED: FlowEnd = {};

function succeeded(text: string): FlowEnd {
  return { success: text };
}

/**
 * After a failed step: runs the clean-up (a sign-out), then passes the step's failure on.
 * A clean-up that fails too must not hide what went wrong first.
 */
async function failedThen(failure: unknown, cleanUp: () => Promise<void>): Promise<never> {
  await cleanUp().catch(() => undefined);
  throw failure;
}

/** An account the sign-in or registration turns away; its message is the toast's text. */
class AccountRefusal extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AccountRefusal';
  }
}

const REFUSALS = {
  deleted: 'This account has been deleted wait for 7 days to reactivate it',
  googleDeactivated: 'This account has been deactivated contact us for info',
  googleMissing: 'This account does not exist go to signup page.',
  facebookMissing: 'This account does not exist go to signup page to create an account',
  alreadySignedUp: 'You have already signed up with this email. login instead',
} as const;

const CREATED_ACCOUNT = 'Created account';
const LOGGED_IN = 'Logged in account';
const GOOGLE_SUCCESS = 'You have successfully signed in with Google.';
const FACEBOOK_SUCCESS = 'You have successfully signed in with Facebook.';

export interface AccountServiceDependencies {
  readonly backend: Pick<Backend, 'auth' | 'firestore'>;
  readonly authService: AuthService;
  readonly logs: LogService;
  /** The sign-in's and the registration's entries, which say where the device is. */
  readonly locationLog: Pick<LocationLog, 'add'>;
  readonly notifications: Pick<
    NotificationController,
    'displayNotificationRationale' | 'requestFirebaseToken'
  >;
  readonly store: KeyValueStore;
}

export interface Registration {
  readonly fullname: string;
  readonly email: string;
  readonly password: string;
}

/** The onboarding answers once they are stored, or "signed-out" when nobody was signed in. */
export type OnboardingOutcome = 'saved' | 'signed-out';

/**
 * The account flows of the sign-in, registration, password and onboarding screens, with
 * their steps in order. Each step waits for the one before; the first failure ends the
 * flow and reaches the caller, and steps already done stay done.
 */
export class AccountService {
  static fromServices(
    deps: Pick<ServiceDependencies, 'backend' | 'notifications' | 'store' | 'get'>,
  ): AccountService {
    const { backend, notifications, store, get } = deps;
    return new AccountService({
      backend,
      authService: get(AuthService),
      logs: get(LogService),
      locationLog: get(LocationLog),
      notifications,
      store,
    });
  }

  constructor(private readonly deps: AccountServiceDependencies) {}

  private get auth() {
    return this.deps.backend.auth;
  }

  private get db() {
    return this.deps.backend.firestore;
  }

  isSignedIn(): boolean {
    return this.auth.currentUser() !== null;
  }

  signOut(): Promise<void> {
    return this.deps.authService.signOut();
  }

  /** The Google account chooser; it comes before any progress is shown. */
  chooseGoogleAccount(): Promise<SocialCredential> {
    return this.deps.authService.signInWithGoogle();
  }

  // ----- sign-in -----

  async signInWithEmail(email: string, password: string): Promise<FlowEnd> {
    const user = await this.deps.authService.signInWithEmailAndPassword(email, password);
    if (!user.isEmailVerified) {
      // The user confirms the address first; the new e-mail says so, no toast. An
      // unconfirmed account never stays signed in, even when the e-mail fails.
      try {
        await this.auth.sendEmailVerification(actionCodeSettings());
      } catch (failure) {
        return failedThen(failure, () => this.signOut());
      }
      await this.signOut();
      return STOPPED;
    }
    const document = await this.db.getDoc(userDocumentPath(user.uid));
    if (isDeleted(document)) return this.refuse(REFUSALS.deleted, { signOut: true });
    // A registration cut short (a closed tab, a dead battery) can leave the account
    // without its document: it is made now, so the account is not lost.
    if (!document.exists) await setUserDocument(this.db, user.uid, recoveredUserDocument(user));
    return this.finishSignIn(user, 'Successfully signed in with email and password');
  }

  async signInWithGoogle(credential: SocialCredential): Promise<FlowEnd> {
    const user = await this.auth.signInWithCredential(credential);
    const document = await this.db.getDoc(userDocumentPath(user.uid));
    if (isDeleted(document)) return this.refuse(REFUSALS.googleDeactivated, { signOut: true });
    // The user stays signed in; the route table sends them back to the login.
    if (!document.exists) return this.refuse(REFUSALS.googleMissing, { signOut: false });
    return this.finishSignIn(user, GOOGLE_SUCCESS);
  }

  async signInWithFacebook(): Promise<FlowEnd> {
    const credential = await this.deps.authService.signInWithFacebook();
    const user = await this.auth.signInWithCredential(credential);
    const document = await this.db.getDoc(userDocumentPath(user.uid));
    if (!document.exists) return this.refuse(REFUSALS.facebookMissing, { signOut: false });
    if (isDeleted(document)) return this.refuse(REFUSALS.deleted, { signOut: true });
    return this.finishSignIn(user, FACEBOOK_SUCCESS);
  }

  /**
   * What every successful sign-in does before its toast: ask about notifications, keep
   * this device's token as the account's only one, and log the sign-in.
   */
  private async finishSignIn(user: AuthUser, successText: string): Promise<FlowEnd> {
    const token = await this.askForPushToken();
    await this.db.update(userDocumentPath(user.uid), { tokens: [token] });
    this.deps.authService.rememberDeviceToken(token);
    await this.deps.locationLog.add(LOGGED_IN);
    return succeeded(successText);
  }

  // ----- registration -----

  /**
   * Creates an e-mail account. The account is signed out again in every outcome once it
   * exists: an address nobody confirmed must not reach the dashboard. `afterSignOut` runs
   * then, whatever happened before.
   */
  async registerWithEmail(form: Registration, afterSignOut: () => void): Promise<FlowEnd> {
    // The name is stored cleaned; one over the cap is refused before the account exists.
    const fullname = cleanText(FULL_NAME, form.fullname);
    const overCap = tooLong(FULL_NAME, fullname);
    if (overCap !== undefined) throw new ServiceFailure(overCap);
    const user = await this.deps.authService.signUpWithEmailAndPassword(form.email, form.password);
    const signOut = async () => {
      try {
        await this.signOut();
      } finally {
        afterSignOut();
      }
    };
    try {
      // The document comes first, so that an account whose registration is cut short
      // (a reload during the notification question) still has one.
      await setUserDocument(this.db, user.uid, emailUserDocument(fullname, form.email));
      await this.auth.updateDisplayName(fullname);
      await this.deps.store.setBool(IS_FIRST_TIME, false);
      const token = await this.askForPushToken();
      await this.db.update(userDocumentPath(user.uid), { tokens: [token] });
      await this.auth.sendEmailVerification(actionCodeSettings());
      // The log is written under the new account, so it comes before the sign-out.
      await this.deps.locationLog.add(CREATED_ACCOUNT);
    } catch (failure) {
      return failedThen(failure, signOut);
    }
    await signOut();
    return succeeded('Email has been sent to your email please verify it and login.');
  }

  /** The Google way after the chooser: sign in, and create the document if it is new. */
  async registerWithGoogle(credential: SocialCredential): Promise<FlowEnd> {
    return this.registerSocialAccount(credential, GOOGLE_SUCCESS);
  }

  async registerWithFacebook(): Promise<FlowEnd> {
    const credential = await this.deps.authService.signInWithFacebook();
    return this.registerSocialAccount(credential, FACEBOOK_SUCCESS);
  }

  private async registerSocialAccount(
    credential: SocialCredential,
    successText: string,
  ): Promise<FlowEnd> {
    const user = await this.auth.signInWithCredential(credential);
    await this.deps.store.setBool(IS_FIRST_TIME, false);
    const existing = await this.db.getDoc(userDocumentPath(user.uid));
    const token = await this.askForPushToken();
    // Signed up before: the user stays signed in and nothing is written.
    if (existing.exists) return this.refuse(REFUSALS.alreadySignedUp, { signOut: false });
    await setUserDocument(this.db, user.uid, socialUserDocument(user, token));
    this.deps.authService.rememberDeviceToken(token);
    await this.deps.locationLog.add(CREATED_ACCOUNT);
    return succeeded(successText);
  }

  /** Before the login opens from registration: a first launch is over. */
  async rememberLaunched(): Promise<void> {
    if ((await this.deps.store.getBool(IS_FIRST_TIME)) === undefined) {
      await this.deps.store.setBool(IS_FIRST_TIME, false);
    }
  }

  // ----- password and onboarding -----

  /** The address is sent without the blanks around it. */
  sendPasswordReset(address: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(address.trim(), actionCodeSettings());
  }

  /**
   * Stores the onboarding answers: the terms accepted in the holder, then the country and
   * the acceptance in the user's document, then both log entries, in that order.
   */
  async saveOnboardingAnswers(answers: CountryAndTermsNotifier): Promise<OnboardingOutcome> {
    answers.changeTerms();
    const user = this.auth.currentUser();
    if (user === null) return 'signed-out';
    // The holder starts empty on every launch; an unanswered country is stored as null.
    const country = answers.country ?? null;
    await this.db.update(userDocumentPath(user.uid), { country, terms: answers.terms });
    await this.deps.logs.addUserLog(
      new Log('Country Selected', `Country selected as ${String(country)}`, new Date()),
    );
    await this.deps.logs.addUserLog(
      new Log('Terms Accepted', 'Terms and Conditions accepted', new Date()),
    );
    return 'saved';
  }

  // ----- shared steps -----

  /** The "Get Notified!" dialog (its answer is not used), then this device's push token. */
  private async askForPushToken(): Promise<string> {
    await this.deps.notifications.displayNotificationRationale();
    return this.deps.notifications.requestFirebaseToken();
  }

  /** The refusal is what the parent hears, also when the sign-out after it fails. */
  private async refuse(text: string, options: { signOut: boolean }): Promise<never> {
    try {
      if (options.signOut) await this.signOut();
    } catch (error) {
      throw new AccountRefusal(text, { cause: error });
    }
    throw new AccountRefusal(text);
  }
}
