import type { SignInResult } from '@capacitor-firebase/authentication';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const auth = vi.hoisted(() => ({
  signInWithGoogle: vi.fn<(options: { skipNativeAuth: boolean }) => Promise<SignInResult>>(),
  signInWithFacebook: vi.fn<(options: { skipNativeAuth: boolean }) => Promise<SignInResult>>(),
  signOut: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: auth }));

const { CapacitorSocialSignIn } = await import('./socialSignIn');

const answer = (credential: SignInResult['credential']): SignInResult => ({
  user: null,
  credential,
  additionalUserInfo: null,
});

describe('CapacitorSocialSignIn', () => {
  beforeEach(() => {
    auth.signInWithGoogle.mockReset();
    auth.signInWithFacebook.mockReset();
  });

  it.each([
    [
      'Google, with both tokens',
      'google.com',
      answer({ providerId: 'google.com', idToken: 'id-1', accessToken: 'at-1' }),
      { providerId: 'google.com', idToken: 'id-1', accessToken: 'at-1' },
    ],
    [
      'Google, with its id token only',
      'google.com',
      answer({ providerId: 'google.com', idToken: 'id-1' }),
      { providerId: 'google.com', idToken: 'id-1', accessToken: null },
    ],
    ['Google, closed without an account', 'google.com', answer(null), null],
    [
      'Facebook',
      'facebook.com',
      answer({ providerId: 'facebook.com', accessToken: 'fb-1' }),
      { providerId: 'facebook.com', accessToken: 'fb-1' },
    ],
    ['Facebook, without a token', 'facebook.com', answer({ providerId: 'facebook.com' }), null],
  ] as const)('hands over the credential of %s', async (_case, provider, result, expected) => {
    auth.signInWithGoogle.mockResolvedValue(result);
    auth.signInWithFacebook.mockResolvedValue(result);

    expect(await new CapacitorSocialSignIn().signIn(provider)).toEqual(expected);
    // The native SDK only hands out the credential: the app signs in to its own backend.
    const asked = provider === 'google.com' ? auth.signInWithGoogle : auth.signInWithFacebook;
    expect(asked.mock.calls).toEqual([[{ skipNativeAuth: true }]]);
  });

  it.each([
    ['Google', 'google.com', 'The user canceled the sign-in flow.'],
    ['Facebook', 'facebook.com', 'Error validating access token'],
  ] as const)('passes a failure of %s on to the sign-in screen', async (_case, provider, text) => {
    auth.signInWithGoogle.mockRejectedValue(new Error(text));
    auth.signInWithFacebook.mockRejectedValue(new Error(text));

    await expect(new CapacitorSocialSignIn().signIn(provider)).rejects.toThrow(text);
  });

  it('answers none when the Facebook login is closed', async () => {
    auth.signInWithFacebook.mockRejectedValue(new Error('Sign in canceled.'));

    expect(await new CapacitorSocialSignIn().signIn('facebook.com')).toBeNull();
  });
});
