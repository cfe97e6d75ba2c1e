import type { AuthUser, SocialCredential } from '@/backend/auth';
import type { Backend } from '@/backend/backend';
import { arrayRemove } from '@/backend/database';
import { USERSTATUS } from '@/models/DormivaUser';
import type { ServiceDependencies } from '../AppServices';
import { currentUid } from '../currentUid';
import { ServiceFailure } from '../ServiceFailure';
import { updateUserDocument, userDocumentPath } from './userDocuments';

/** Removing the device's push token never holds up a sign-out longer (offline, it never settles). */
export const TOKEN_REMOVAL_TIMEOUT_MS = 3_000;

function causeText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The account operations the sign-in, registration and profile screens share. */
export class AuthService {
  static fromServices(deps: Pick<ServiceDependencies, 'backend'>): AuthService {
    return new AuthService(deps.backend);
  }

  /** The push token this device stored in the signed-in user's document ("" without push). */
  private deviceToken: string | undefined;

  constructor(private readonly backend: Pick<Backend, 'auth' | 'firestore' | 'social'>) {}

  /** Told by the sign-in once it stored this device's token, so the sign-out can take it back. */
  rememberDeviceToken(token: string): void {
    this.deviceToken = token;
  }

  /** The chosen Google account's credential; it does not sign in by itself. */
  async signInWithGoogle(): Promise<SocialCredential> {
    try {
      const credential = await this.backend.social.signIn('google.com');
      if (!credential) throw new Error('The sign-in was cancelled');
      return credential;
    } catch (error) {
      throw new ServiceFailure(`Failed to sign in with Google: ${causeText(error)}`, {
        cause: error,
      });
    }
  }

  /** The Facebook login's credential; a cancelled login fails. */
  async signInWithFacebook(): Promise<SocialCredential> {
    const credential = await this.backend.social.signIn('facebook.com');
    if (!credential) throw new ServiceFailure('Failed to sign in with Facebook');
    return credential;
  }

  /** The signed-in account as the authentication backend has it now; null when signed out. */
  currentUser(): AuthUser | null {
    return this.backend.auth.currentUser();
  }

  /** The texts are passed as typed; the backend's errors reach the caller unchanged. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.backend.auth.signInWithEmailAndPassword(email, password);
  }

  /** Creates the account and signs it in. */
  signUpWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.backend.auth.createUserWithEmailAndPassword(email, password);
  }

  /**
   * Takes this device's push token out of the user's document, so the next parent signing
   * in here does not get this one's pushes, then signs out of the app's account, then of
   * Google, then of Facebook. A removal that fails or does not settle in time is only
   * logged: the sign-out goes on.
   */
  async signOut(): Promise<void> {
    await this.forgetDeviceToken();
    await this.backend.auth.signOut();
    await this.backend.social.signOut('google.com');
    await this.backend.social.signOut('facebook.com');
  }

  private async forgetDeviceToken(): Promise<void> {
    const token = this.deviceToken;
    const uid = this.backend.auth.currentUser()?.uid;
    this.deviceToken = undefined;
    if (token === undefined || uid === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`no answer in ${String(TOKEN_REMOVAL_TIMEOUT_MS)} ms`));
      }, TOKEN_REMOVAL_TIMEOUT_MS);
    });
    try {
      const removal = this.backend.firestore.update(userDocumentPath(uid), {
        tokens: arrayRemove(token),
      });
      await Promise.race([removal, gaveUp]);
    } catch (error) {
      console.debug('The push token stays in the user document:', error);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Marks the account deleted, then signs out; the document and the account stay. The
   * device's push token goes with the marking, and the profile says DELETED too, in the
   * same batch. From then on the rules let the account write nothing at all, so whatever
   * the deletion still has to write must be written before.
   */
  async deleteAccount(): Promise<void> {
    const uid = currentUid(this.backend.auth);
    await updateUserDocument(this.backend.firestore, uid, {
      status: USERSTATUS.DELETED,
      tokens: [],
    });
    // Nothing of the token is left to take back.
    this.deviceToken = undefined;
    await this.signOut();
  }
}
