import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { SocialCredential, SocialProvider, SocialSignIn } from '@/backend/auth';

/**
 * Google Sign-In and Facebook Login on phones, through the native SDKs. They only hand
 * out the provider's credential (skipNativeAuth): the app signs in to its own backend
 * with it, as on the web.
 */
export class CapacitorSocialSignIn implements SocialSignIn {
  async signIn(provider: SocialProvider): Promise<SocialCredential | null> {
    if (provider === 'google.com') {
      const { credential } = await FirebaseAuthentication.signInWithGoogle({
        skipNativeAuth: true,
      });
      if (!credential) return null;
      return {
        providerId: 'google.com',
        idToken: credential.idToken ?? null,
        accessToken: credential.accessToken ?? null,
      };
    }
    const { credential } = await FirebaseAuthentication.signInWithFacebook({
      skipNativeAuth: true,
    }).catch((error: unknown) => {
      // A closed login is no answer ("Sign in canceled." on both phones), not a failure.
      if (error instanceof Error && /cancel+ed/i.test(error.message)) return { credential: null };
      throw error;
    });
    if (!credential?.accessToken) return null;
    return { providerId: 'facebook.com', accessToken: credential.accessToken };
  }

  /** Forgets the account chosen in the native sign-in of either provider. */
  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }
}
