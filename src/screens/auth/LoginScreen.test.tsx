// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/backend/errors';
import { AuthService } from '@/services/accounts/AuthService';
import {
  emailAccount,
  expectToast,
  logsOf,
  profileDoc,
  renderApp,
  signedInUid,
  socialAccount,
  STRONG_PASSWORD,
  toastTexts,
  userDoc,
} from '@/test/appHarness';

type App = Awaited<ReturnType<typeof renderApp>>;

const LONG_RULE =
  'Password must contain at least 8 characters, one uppercase, one lowercase, one number and one special character';

async function fillIn(app: App, email: string, password: string) {
  if (email !== '') await app.user.type(screen.getByLabelText('Email'), email);
  if (password !== '') await app.user.type(screen.getByLabelText('Password'), password);
}

async function signInWithEmail(app: App, email: string, password = STRONG_PASSWORD) {
  await fillIn(app, email, password);
  await app.user.click(screen.getByRole('button', { name: 'Sign In' }));
}

const press = (name: string) => async (app: App) => {
  await app.user.click(screen.getByRole('button', { name }));
};
const continueWithGoogle = press('Continue with Google');
const continueWithFacebook = press('Continue with Facebook');

/** An account of each way, with the given document, ready to be signed in with. */
const ways = {
  email: {
    account: (app: App, document: Record<string, unknown> | null) =>
      emailAccount(app, { email: 'ana@example.com', document }),
    signIn: (app: App) => signInWithEmail(app, 'ana@example.com'),
  },
  google: {
    account: (app: App, document: Record<string, unknown> | null) =>
      socialAccount(app, 'google.com', {
        sub: 'g-ana',
        email: 'ana@gmail.example',
        name: 'Ana Lima',
        document,
      }),
    signIn: continueWithGoogle,
  },
  facebook: {
    account: (app: App, document: Record<string, unknown> | null) =>
      socialAccount(app, 'facebook.com', {
        sub: 'fb-ana',
        email: 'ana@fb.example',
        name: 'Ana Lima',
        document,
      }),
    signIn: continueWithFacebook,
  },
} as const;

describe('LoginScreen form', () => {
  it('checks nothing while typing, and both fields at "Sign In" without contacting anyone', async () => {
    const app = await renderApp('/login');
    await app.user.type(screen.getByLabelText('Password'), 'abc');
    expect(screen.queryByText(LONG_RULE)).not.toBeInTheDocument();
    await app.user.clear(screen.getByLabelText('Password'));

    await app.user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('Please enter your email');
    expect(screen.getByLabelText('Password')).toHaveAccessibleDescription(
      'Please enter your password',
    );
    expect(screen.getByLabelText('Email')).toHaveFocus();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(signedInUid(app)).toBeNull();
    expect(app.at()).toBe('/login');
  });

  it.each([
    ['six characters, as resets once allowed', 'lullab'],
    ['nine characters without a capital', 'abcdefg1!'],
    ['every class and a "#"', 'Abcdefg1!#'],
    ['every class and a blank', 'Abcd efg1!'],
  ])(
    'signs in with a password the service accepted and the registration rule refuses: %s',
    async (_case, password) => {
      const app = await renderApp('/login');
      await emailAccount(app, { email: 'ana@example.com', password });
      await signInWithEmail(app, 'ana@example.com', password);
      await expectToast('success', 'Successfully signed in with email and password');
      expect(screen.queryByText(LONG_RULE)).not.toBeInTheDocument();
    },
  );

  it('leaves the judgement of a password to the service, whose refusal is shown', async () => {
    const app = await renderApp('/login');
    await emailAccount(app, { email: 'ana@example.com' });
    await signInWithEmail(app, 'ana@example.com', 'abc');
    await expectToast('error', 'Wrong password provided for that user.');
    expect(screen.getByLabelText('Password')).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText(LONG_RULE)).not.toBeInTheDocument();
    expect(signedInUid(app)).toBeNull();
  });

  it('signs in with Enter in the password field', async () => {
    const app = await renderApp('/login');
    await emailAccount(app, { email: 'ana@example.com' });
    await fillIn(app, 'ana@example.com', `${STRONG_PASSWORD}{Enter}`);
    await expectToast('success', 'Successfully signed in with email and password');
  });

  it('signs in once when the form is submitted twice in one task', async () => {
    const app = await renderApp('/login');
    const uid = await emailAccount(app, { email: 'ana@example.com' });
    await fillIn(app, 'ana@example.com', STRONG_PASSWORD);
    const form = screen.getByRole('form', { name: 'Sign in' });
    act(() => {
      (form as HTMLFormElement).requestSubmit();
      (form as HTMLFormElement).requestSubmit();
    });
    await expectToast('success', 'Successfully signed in with email and password');
    await waitFor(() => {
      expect(app.at()).toBe('/');
    });
    expect((await logsOf(app, uid)).map((log) => log.title)).toEqual(['Logged in account']);
    expect(toastTexts().filter((text) => text.includes('Successfully signed in'))).toHaveLength(1);
  });

  it.each([
    ['Forgot Password ?', '/forgot'],
    ['Create a new one', '/register'],
  ])('"%s" opens %s above the login screen', async (link, path) => {
    const app = await renderApp('/login');
    await app.user.click(screen.getByRole('button', { name: link }));
    await waitFor(() => {
      expect(app.at()).toBe(path);
    });
    app.router.pop();
    expect(app.at()).toBe('/login');
  });
});

describe('LoginScreen sign-in', () => {
  it.each([
    ['email', 'Successfully signed in with email and password'],
    ['google', 'You have successfully signed in with Google.'],
    ['facebook', 'You have successfully signed in with Facebook.'],
  ] as const)(
    'by %s: asks about notifications, keeps only this device token, logs it and opens "/"',
    async (way, text) => {
      const app = await renderApp('/login');
      const uid = await ways[way].account(app, {});
      app.answerRationale('allow');
      await ways[way].signIn(app);
      await expectToast('success', text);
      await waitFor(() => {
        expect(app.at()).toBe('/');
      });
      expect(await app.store.getBool('userAuthorized')).toBe(true);
      expect(await userDoc(app, uid)).toMatchObject({ tokens: [''], status: 'ACTIVE' });
      expect(await logsOf(app, uid)).toEqual([
        {
          title: 'Logged in account',
          description: 'From Portugal Lisbon with ip 203.0.113.7',
          createdAt: expect.any(Date) as unknown,
        },
      ]);
      expect(signedInUid(app)).toBe(uid);
      // Signing out takes this device's token back.
      await act(() => app.services.get(AuthService).signOut());
      expect((await userDoc(app, uid))?.tokens).toEqual([]);
    },
  );

  it.each([
    ['email', 'This account has been deleted wait for 7 days to reactivate it'],
    ['google', 'This account has been deactivated contact us for info'],
    ['facebook', 'This account has been deleted wait for 7 days to reactivate it'],
  ] as const)('by %s refuses a DELETED account with its text and signs out', async (way, text) => {
    const app = await renderApp('/login');
    const uid = await ways[way].account(app, { status: 'DELETED' });
    await ways[way].signIn(app);
    await expectToast('error', text);
    await waitFor(() => {
      expect(signedInUid(app)).toBeNull();
    });
    expect(app.at()).toBe('/login');
    expect((await userDoc(app, uid))?.tokens).toEqual(['old-phone', 'old-tablet']);
    expect(await logsOf(app, uid)).toEqual([]);
  });

  it('still says why a DELETED account is refused when its sign-out fails', async () => {
    const app = await renderApp('/login');
    await ways.email.account(app, { status: 'DELETED' });
    vi.spyOn(app.backend.auth, 'signOut').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await ways.email.signIn(app);
    await expectToast('error', 'This account has been deleted wait for 7 days to reactivate it');
    expect(app.at()).toBe('/login');
  });

  it.each([
    ['INACTIVE', { status: 'INACTIVE' }],
    ['a lower-case "deleted"', { status: 'deleted' }],
  ])('lets an account with status %s through', async (_case, document) => {
    const app = await renderApp('/login');
    await ways.email.account(app, document);
    await ways.email.signIn(app);
    await expectToast('success', 'Successfully signed in with email and password');
  });

  it.each([
    ['google', 'This account does not exist go to signup page.'],
    ['facebook', 'This account does not exist go to signup page to create an account'],
  ] as const)(
    'by %s refuses an account without a document and leaves it signed in',
    async (way, text) => {
      const app = await renderApp('/login');
      const uid = await ways[way].account(app, null);
      await ways[way].signIn(app);
      await expectToast('error', text);
      expect(signedInUid(app)).toBe(uid);
      expect(app.at()).toBe('/login');
      expect(await userDoc(app, uid)).toBeUndefined();
    },
  );

  it('sends an unconfirmed address a new verification e-mail and signs out, without a toast', async () => {
    const app = await renderApp('/login');
    await emailAccount(app, { email: 'ana@example.com', verified: false });
    await signInWithEmail(app, 'ana@example.com');
    await waitFor(async () => {
      expect(await app.backend.auth.sentEmails()).toMatchObject([
        { to: 'ana@example.com', kind: 'verifyEmail' },
      ]);
    });
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Loading ...' })).not.toBeInTheDocument();
    });
    expect(signedInUid(app)).toBeNull();
    expect(toastTexts()).toEqual([]);
    expect(app.at()).toBe('/login');
  });

  it('signs an unconfirmed address out also when its verification e-mail cannot be sent', async () => {
    const app = await renderApp('/login');
    await emailAccount(app, { email: 'ana@example.com', verified: false });
    vi.spyOn(app.backend.auth, 'sendEmailVerification').mockRejectedValue(
      new BackendError('auth', 'too-many-requests', 'Try again later.'),
    );
    await signInWithEmail(app, 'ana@example.com');
    await expectToast('error', 'Try again later.');
    expect(signedInUid(app)).toBeNull();
    expect(app.at()).toBe('/login');
  });

  it.each([
    ['its display name', 'Ana Lima', 'Ana Lima'],
    ['the start of its address without a display name', null, 'ana'],
  ])(
    'gives an e-mail account without a document one, named by %s, and signs in',
    async (_case, displayName, fullname) => {
      const app = await renderApp('/login');
      const uid = await ways.email.account(app, null);
      if (displayName !== null) {
        await app.backend.auth.signInWithEmailAndPassword('ana@example.com', STRONG_PASSWORD);
        await app.backend.auth.updateDisplayName(displayName);
        await app.backend.auth.signOut();
      }
      await ways.email.signIn(app);
      await expectToast('success', 'Successfully signed in with email and password');
      expect(await userDoc(app, uid)).toEqual({
        email: 'ana@example.com',
        fullname,
        unReadMessages: [],
        status: 'ACTIVE',
        tokens: [''],
      });
      expect(await profileDoc(app, uid)).toEqual({
        email: 'ana@example.com',
        fullname,
        profile: null,
        community: false,
        status: 'ACTIVE',
      });
      expect((await logsOf(app, uid)).map((log) => log.title)).toEqual(['Logged in account']);
      await waitFor(() => {
        expect(app.at()).toBe('/');
      });
    },
  );

  it('keeps the steps done before a failed location lookup, and stays', async () => {
    const app = await renderApp('/login');
    const uid = await ways.email.account(app, {});
    app.geolocation.fail = new TypeError('Network request failed');
    await ways.email.signIn(app);
    await expectToast(
      'error',
      'Exception: Failed to get IP Address: TypeError: Network request failed',
    );
    expect((await userDoc(app, uid))?.tokens).toEqual(['']);
    expect(await logsOf(app, uid)).toEqual([]);
    expect(signedInUid(app)).toBe(uid);
    expect(app.at()).toBe('/login');
  });

  it('writes "null" for a country capital the location lacks', async () => {
    const app = await renderApp('/login');
    const uid = await ways.email.account(app, {});
    app.geolocation.body = { country_name: 'Portugal', ip: '203.0.113.7' };
    await ways.email.signIn(app);
    await expectToast('success', 'Successfully signed in with email and password');
    expect((await logsOf(app, uid))[0]?.description).toBe('From Portugal null with ip 203.0.113.7');
  });

  it.each([
    [
      'a wrong password',
      (app: App) => signInWithEmail(app, 'ana@example.com', 'Wrong_Pa55'),
      'Wrong password provided for that user.',
    ],
    [
      'a cancelled Google chooser',
      continueWithGoogle,
      'Exception: Failed to sign in with Google: Error: The sign-in was cancelled',
    ],
    [
      'a cancelled Facebook login',
      continueWithFacebook,
      'Exception: Failed to sign in with Facebook',
    ],
  ])('shows %s as an error toast', async (_case, act, text) => {
    const app = await renderApp('/login');
    await emailAccount(app, { email: 'ana@example.com' });
    app.chooseSocialAccount(null);
    await act(app);
    await expectToast('error', text);
    expect(signedInUid(app)).toBeNull();
  });
});
