import type { SocialCredential, SocialProvider } from '../auth';
import type { Backend } from '../backend';

/** An account e-mail as the backend sent it. */
export interface AuthEmail {
  readonly to: string;
  readonly kind: 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';
  /** The action link the e-mail carries. */
  readonly link: string;
}

/** The claims of a Google or Facebook account, from which a test builds a credential. */
export interface SocialClaims {
  readonly sub: string;
  readonly email: string;
  readonly email_verified?: boolean;
  readonly name?: string;
  readonly picture?: string;
}

/**
 * What the backend contract suite needs of an adapter. Each adapter that can run
 * here provides one; the same cases run against all of them. Cases isolate
 * themselves by using fresh collection names and e-mail addresses, so one backend
 * serves a whole test file.
 */
export interface ContractHarness {
  readonly name: string;
  setUp(): Promise<Backend>;
  tearDown(): Promise<void>;
  /** A second client on the same data (another tab or phone), signed out. */
  secondClient(): Promise<Backend>;
  /** Loads a download URL as a page of the app does (the browser, or what answers it there). */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** The account e-mails sent so far, oldest first. */
  emails(): Promise<AuthEmail[]>;
  /** Applies an e-mail's link as opening it would; a reset link sets `newPassword`. */
  openLink(link: string, options?: { newPassword?: string }): Promise<void>;
  /**
   * Applies an e-mail's link in another client, as on another device: the signed-in
   * client hears of it only when it reloads its account.
   */
  openLinkElsewhere(link: string): Promise<void>;
  socialCredential(provider: SocialProvider, claims: SocialClaims): SocialCredential;
  /**
   * Turns e-mail enumeration protection on or off: with it on, an unknown address
   * and a wrong password both fail with "invalid-credential".
   */
  setEmailEnumerationProtection(on: boolean): Promise<void>;
}
