import { FirebaseError } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  signInWithPopup,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { FirebasePopupSignIn } from './social';

vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/auth')>()),
  signInWithPopup: vi.fn(),
}));

const popup = vi.mocked(signInWithPopup);
const signIn = new FirebasePopupSignIn({} as Auth);

/** A sign-in result as the SDK returns it; the provider's tokens ride on its token response. */
function result(providerId: string, tokens: Record<string, string>): UserCredential {
  return {
    user: {},
    providerId,
    operationType: 'signIn',
    _tokenResponse: tokens,
  } as unknown as UserCredential;
}

describe('social sign-in through the Firebase sign-in window', () => {
  it('hands back the Google tokens of the signed-in account', async () => {
    popup.mockResolvedValue(
      result('google.com', {
        oauthIdToken: 'id-token',
        oauthAccessToken: 'access-token',
        providerId: 'google.com',
      }),
    );
    await expect(signIn.signIn('google.com')).resolves.toEqual({
      providerId: 'google.com',
      idToken: 'id-token',
      accessToken: 'access-token',
    });
    // The auth instance is made without a popup resolver, so the call must bring its own.
    expect(popup).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      browserPopupRedirectResolver,
    );
  });

  it('hands back the Facebook access token, and fails without one', async () => {
    popup.mockResolvedValue(
      result('facebook.com', { oauthAccessToken: 'fb-token', providerId: 'facebook.com' }),
    );
    await expect(signIn.signIn('facebook.com')).resolves.toEqual({
      providerId: 'facebook.com',
      accessToken: 'fb-token',
    });
    popup.mockResolvedValue(result('facebook.com', { providerId: 'facebook.com' }));
    await expect(signIn.signIn('facebook.com')).rejects.toMatchObject({
      service: 'auth',
      code: 'invalid-credential',
    });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
    'treats %s as a cancel',
    async (code) => {
      popup.mockRejectedValue(new FirebaseError(code, `Firebase: Error (${code}).`));
      await expect(signIn.signIn('google.com')).resolves.toBeNull();
    },
  );

  it('fails with the code of any other error', async () => {
    popup.mockRejectedValue(
      new FirebaseError('auth/popup-blocked', 'Firebase: Error (auth/popup-blocked).'),
    );
    await expect(signIn.signIn('facebook.com')).rejects.toMatchObject({
      service: 'auth',
      code: 'popup-blocked',
    });
  });
});
