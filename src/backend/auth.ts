import type { Observable } from 'rxjs';

/** The signed-in account, as the authentication backend knows it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isEmailVerified: boolean;
  /** Whether the account signs in with its address and a password (not only a social account). */
  readonly hasPassword: boolean;
}

/** Where the links of account e-mails lead; the same for every e-mail the app asks for. */
export interface ActionCodeSettings {
  readonly url: string;
  readonly handleCodeInApp: boolean;
  readonly androidPackageName: string;
  readonly androidInstallApp: boolean;
  readonly iOSBundleId: string;
}

/** A credential from Google Sign-In or Facebook Login, exchanged for an account. */
export type SocialCredential =
  | {
      readonly providerId: 'google.com';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | { readonly providerId: 'facebook.com'; readonly accessToken: string };

export type SocialProvider = SocialCredential['providerId'];

export interface Authentication {
  /** Resolves once the account kept from an earlier visit has been restored (or not). */
  ready(): Promise<void>;
  /** The signed-in account, or null. Reads after a sign-in or profile change show the new values. */
  currentUser(): AuthUser | null;
  /** The signed-in account now and after every sign-in, sign-out or profile change. */
  userChanges(): Observable<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithCredential(credential: SocialCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string, settings: ActionCodeSettings): Promise<void>;
  /** Sends a verification e-mail to the signed-in account. */
  sendEmailVerification(settings: ActionCodeSettings): Promise<void>;
  /**
   * Reads the signed-in account again from the service, after a link opened elsewhere
   * (the e-mail on another device, say) verified or changed its address, and renews the
   * session's ID token, so that the security rules see the change too. Reads and the
   * user stream show the account as it now is.
   */
  reloadUser(): Promise<AuthUser>;
  /** Sends a link to the new address; the account's address changes once it is opened. */
  verifyBeforeUpdateEmail(newEmail: string, settings: ActionCodeSettings): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  updatePhotoURL(photoURL: string): Promise<void>;
}

/**
 * The interactive sign-in clients of Google and Facebook. They only produce a
 * credential; `Authentication.signInWithCredential` turns it into an account.
 */
export interface SocialSignIn {
  /** The chosen account's credential, or null when the user cancelled. */
  signIn(provider: SocialProvider): Promise<SocialCredential | null>;
  /** Forgets the provider's signed-in account; completes also when there is none. */
  signOut(provider: SocialProvider): Promise<void>;
}
