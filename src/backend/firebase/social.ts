import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  signInWithPopup,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import type { SocialCredential, SocialProvider, SocialSignIn } from '../auth';
import { BackendError } from '../errors';
import { toBackendError } from './errors';

/** The person closed the window or another sign-in replaced it: a cancel, not a failure. */
const cancelCodes = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

function credentialFrom(provider: SocialProvider, result: UserCredential): SocialCredential {
  if (provider === 'google.com') {
    const credential = GoogleAuthProvider.credentialFromResult(result);
    return {
      providerId: 'google.com',
      idToken: credential?.idToken ?? null,
      accessToken: credential?.accessToken ?? null,
    };
  }
  const accessToken = FacebookAuthProvider.credentialFromResult(result)?.accessToken;
  if (!accessToken)
    throw new BackendError('auth', 'invalid-credential', 'Facebook returned no access token.');
  return { providerId: 'facebook.com', accessToken };
}

/**
 * Google and Facebook sign-in on the web: Firebase's own sign-in window. The account
 * is signed in to Firebase already when the credential is handed back, so exchanging
 * it again through `signInWithCredential` only repeats the sign-in.
 */
export class FirebasePopupSignIn implements SocialSignIn {
  constructor(private readonly auth: Auth) {}

  async signIn(provider: SocialProvider): Promise<SocialCredential | null> {
    const sdkProvider =
      provider === 'google.com' ? new GoogleAuthProvider() : new FacebookAuthProvider();
    try {
      return credentialFrom(
        provider,
        await signInWithPopup(this.auth, sdkProvider, browserPopupRedirectResolver),
      );
    } catch (error) {
      const backendError = toBackendError('auth', error);
      if (cancelCodes.has(backendError.code)) return null;
      throw backendError;
    }
  }

  /** The sign-in window keeps no account of its own; signing out of Firebase is separate. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
