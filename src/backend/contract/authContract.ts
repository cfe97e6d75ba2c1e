import { SETTINGS } from './contractTesting';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser, Authentication, SocialProvider } from '../auth';
import {
  expectBackendError,
  failureOf,
  freshEmail,
  freshName,
  named,
  nextMatching,
} from './contractTesting';
import type { AuthEmail, ContractHarness } from './harness';

const PASSWORD = 'Lullaby_2024';

/**
 * Firebase Authentication's behaviour as the app relies on it. Cases use fresh
 * addresses; the block shares one signed-in tab, and each case starts signed out.
 */
export function describeAuthContract(harness: ContractHarness): void {
  describe(`[${harness.name}] auth`, () => {
    let auth: Authentication;

    beforeAll(async () => {
      auth = (await harness.setUp()).auth;
      await auth.ready();
    });
    afterAll(() => harness.tearDown());
    afterEach(async () => {
      await harness.setEmailEnumerationProtection(false);
      await auth.signOut();
    });

    async function signUp(email = freshEmail()): Promise<AuthUser> {
      return auth.createUserWithEmailAndPassword(email, PASSWORD);
    }

    async function lastEmail(to: string, kind: AuthEmail['kind']): Promise<AuthEmail> {
      const email = (await harness.emails())
        .filter((sent) => sent.to === to && sent.kind === kind)
        .at(-1);
      if (!email) throw new Error(`No ${kind} e-mail to ${to}`);
      return email;
    }

    async function signInAgain(email: string, password = PASSWORD): Promise<AuthUser> {
      await auth.signOut();
      return auth.signInWithEmailAndPassword(email, password);
    }

    describe('e-mail and password', () => {
      it('sign-up creates the account and signs it in', async () => {
        const email = freshEmail();
        const user = await signUp(email);
        expect(user).toMatchObject({
          email,
          displayName: null,
          photoURL: null,
          isEmailVerified: false,
          hasPassword: true,
        });
        expect(user.uid).not.toBe('');
        expect(auth.currentUser()).toEqual(user);
        expect(
          await nextMatching(auth.userChanges(), (current) => current?.uid === user.uid),
        ).toEqual(user);
      });

      it('sign-out leaves no current user; signing in again gives the same account', async () => {
        const email = freshEmail();
        const { uid } = await signUp(email);
        await auth.signOut();
        expect(auth.currentUser()).toBeNull();
        expect(await nextMatching(auth.userChanges(), (current) => current === null)).toBeNull();
        expect((await auth.signInWithEmailAndPassword(email, PASSWORD)).uid).toBe(uid);
        expect(auth.currentUser()?.uid).toBe(uid);
      });

      it.each(
        named<{ name: string; protection: boolean; known: boolean; code: string }>(
          [
            { name: 'a wrong password', protection: false, known: true, code: 'wrong-password' },
            { name: 'an unknown address', protection: false, known: false, code: 'user-not-found' },
            {
              name: 'a wrong password (enumeration protection on)',
              protection: true,
              known: true,
              code: 'invalid-credential',
            },
            {
              name: 'an unknown address (enumeration protection on)',
              protection: true,
              known: false,
              code: 'invalid-credential',
            },
          ],
          (testCase) => `${testCase.name} fails with "${testCase.code}"`,
        ),
      )('sign-in with %s', async (_name, { protection, known, code }) => {
        const email = freshEmail();
        if (known) {
          await signUp(email);
          await auth.signOut();
        }
        await harness.setEmailEnumerationProtection(protection);
        const error = await failureOf(() =>
          auth.signInWithEmailAndPassword(email, 'Not-the-password-1'),
        );
        expectBackendError(error, 'auth', code);
        expect(auth.currentUser()).toBeNull();
      });

      it.each(
        named<{ name: string; email: () => Promise<string>; password: string; code: string }>(
          [
            {
              name: 'an address already in use',
              email: async () => {
                const email = freshEmail();
                await signUp(email);
                await auth.signOut();
                return email;
              },
              password: PASSWORD,
              code: 'email-already-in-use',
            },
            {
              name: 'an address without "@"',
              email: () => Promise.resolve(freshName('nobody')),
              password: PASSWORD,
              code: 'invalid-email',
            },
            {
              name: 'an address with two "@"',
              email: () => Promise.resolve(`${freshName('two')}@@example.com`),
              password: PASSWORD,
              code: 'invalid-email',
            },
            {
              name: 'a 5-character password',
              email: () => Promise.resolve(freshEmail()),
              password: '12345',
              code: 'weak-password',
            },
          ],
          (testCase) => `${testCase.name} fails with "${testCase.code}"`,
        ),
      )('sign-up with %s', async (_name, { email, password, code }) => {
        const address = await email();
        expectBackendError(
          await failureOf(() => auth.createUserWithEmailAndPassword(address, password)),
          'auth',
          code,
        );
        expect(auth.currentUser()).toBeNull();
      });
    });

    // The Auth emulator takes any address with one "@" and answers a reset of a malformed
    // one as "user-not-found"; the service's stricter checks are held in the local tests.
    describe('malformed addresses', () => {
      it.each([
        ['without "@"', () => freshName('nobody')],
        ['with two "@"', () => `${freshName('two')}@@example.com`],
      ])('sign-in with an address %s fails with "invalid-email"', async (_name, address) => {
        expectBackendError(
          await failureOf(() => auth.signInWithEmailAndPassword(address(), PASSWORD)),
          'auth',
          'invalid-email',
        );
        expect(auth.currentUser()).toBeNull();
      });
    });

    describe('account e-mails', () => {
      it('a verification link verifies the address, seen at the next sign-in', async () => {
        const email = freshEmail();
        await signUp(email);
        await auth.sendEmailVerification(SETTINGS);
        await harness.openLink((await lastEmail(email, 'verifyEmail')).link);
        expect((await signInAgain(email)).isEmailVerified).toBe(true);
      });

      it.each<[string, () => Promise<AuthUser>]>([
        ['a password account', () => signUp()],
        [
          'a Facebook account whose address Facebook did not vouch for',
          () =>
            auth.signInWithCredential(
              harness.socialCredential('facebook.com', {
                sub: freshName('sub'),
                email: freshEmail('facebook'),
              }),
            ),
        ],
      ])('%s verified by a link opened elsewhere shows it once reloaded', async (_name, signIn) => {
        const user = await signIn();
        expect(user.isEmailVerified).toBe(false);
        await auth.sendEmailVerification(SETTINGS);
        await harness.openLinkElsewhere((await lastEmail(user.email ?? '', 'verifyEmail')).link);
        // Nothing tells the signed-in client until it asks.
        expect(auth.currentUser()?.isEmailVerified).toBe(false);

        const announced = nextMatching(auth.userChanges(), (now) => now?.isEmailVerified === true);
        const reloaded = await auth.reloadUser();
        expect(reloaded).toEqual({ ...user, isEmailVerified: true });
        expect(auth.currentUser()).toEqual(reloaded);
        expect(await announced).toEqual(reloaded);
      });

      it('a Facebook address verified by its link stays verified at the next Facebook sign-in', async () => {
        const credential = harness.socialCredential('facebook.com', {
          sub: freshName('sub'),
          email: freshEmail('facebook'),
        });
        const { email } = await auth.signInWithCredential(credential);
        await auth.sendEmailVerification(SETTINGS);
        await harness.openLinkElsewhere((await lastEmail(email ?? '', 'verifyEmail')).link);
        await auth.signOut();
        expect((await auth.signInWithCredential(credential)).isEmailVerified).toBe(true);
      });

      it('reloading while signed out fails with "no-current-user"', async () => {
        expectBackendError(await failureOf(() => auth.reloadUser()), 'auth', 'no-current-user');
      });

      it('a reset link sets a new password; the old one stops working', async () => {
        const email = freshEmail();
        const { uid } = await signUp(email);
        await auth.signOut();
        await auth.sendPasswordResetEmail(email, SETTINGS);
        await harness.openLink((await lastEmail(email, 'resetPassword')).link, {
          newPassword: 'New_lullaby7',
        });
        expect((await auth.signInWithEmailAndPassword(email, 'New_lullaby7')).uid).toBe(uid);
        await auth.signOut();
        expectBackendError(
          await failureOf(() => auth.signInWithEmailAndPassword(email, PASSWORD)),
          'auth',
          'wrong-password',
        );
      });

      it('verify-before-update changes the address only once its link is opened', async () => {
        const oldEmail = freshEmail('old');
        const newEmail = freshEmail('new');
        const { uid } = await signUp(oldEmail);
        await auth.verifyBeforeUpdateEmail(newEmail, SETTINGS);
        expect(auth.currentUser()?.email).toBe(oldEmail);
        expect((await signInAgain(oldEmail)).email).toBe(oldEmail);

        await harness.openLink((await lastEmail(newEmail, 'verifyAndChangeEmail')).link);
        const moved = await signInAgain(newEmail);
        expect(moved).toMatchObject({ uid, email: newEmail, isEmailVerified: true });
        await auth.signOut();
        expectBackendError(
          await failureOf(() => auth.signInWithEmailAndPassword(oldEmail, PASSWORD)),
          'auth',
          'user-not-found',
        );
      });
    });

    describe('profile', () => {
      it('display name and photo URL show on the current user and in the user stream', async () => {
        const { uid } = await signUp();
        await auth.updateDisplayName('Mia Parent');
        await auth.updatePhotoURL('https://dormiva.example/mia.png');
        expect(auth.currentUser()).toMatchObject({
          uid,
          displayName: 'Mia Parent',
          photoURL: 'https://dormiva.example/mia.png',
        });
        await nextMatching(
          auth.userChanges(),
          (user) => user?.photoURL === 'https://dormiva.example/mia.png',
        );
      });
    });

    describe('Google and Facebook credentials', () => {
      it.each<[string, { provider: SocialProvider; verified: boolean }]>([
        ['Google', { provider: 'google.com', verified: true }],
        ['Facebook', { provider: 'facebook.com', verified: false }],
      ])(
        'a %s credential creates an account once and then signs into it',
        async (_name, { provider, verified }) => {
          const claims = {
            sub: freshName('sub'),
            email: freshEmail('social'),
            ...(verified ? { email_verified: true } : {}),
            name: 'Noah Social',
            picture: 'https://dormiva.example/noah.png',
          };
          const first = await auth.signInWithCredential(harness.socialCredential(provider, claims));
          expect(first).toMatchObject({
            email: claims.email,
            displayName: 'Noah Social',
            photoURL: 'https://dormiva.example/noah.png',
            // Only an address the provider vouches for is verified.
            isEmailVerified: verified,
            hasPassword: false,
          });
          expect(auth.currentUser()?.uid).toBe(first.uid);
          await auth.signOut();
          expect(
            (await auth.signInWithCredential(harness.socialCredential(provider, claims))).uid,
          ).toBe(first.uid);
        },
      );

      it('a Google address verified by Google marks the new account verified', async () => {
        const claims = { sub: freshName('sub'), email: freshEmail('google'), email_verified: true };
        expect(
          (await auth.signInWithCredential(harness.socialCredential('google.com', claims)))
            .isEmailVerified,
        ).toBe(true);
      });

      // Only Google here: the Auth emulator answers any Facebook token that is not claims
      // with an emulator-only code, so the Facebook case lives with the local tests.
      it('a malformed Google credential fails with "invalid-credential"', async () => {
        const credential = {
          providerId: 'google.com' as const,
          idToken: 'not claims',
          accessToken: null,
        };
        expectBackendError(
          await failureOf(() => auth.signInWithCredential(credential)),
          'auth',
          'invalid-credential',
        );
        expect(auth.currentUser()).toBeNull();
      });

      it('an unverified Google address of an existing password account fails with "account-exists-with-different-credential"', async () => {
        const email = freshEmail();
        await signUp(email);
        await auth.signOut();
        const credential = harness.socialCredential('google.com', {
          sub: freshName('sub'),
          email,
          email_verified: false,
        });
        expectBackendError(
          await failureOf(() => auth.signInWithCredential(credential)),
          'auth',
          'account-exists-with-different-credential',
        );
      });
    });
  });
}
