// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/backend/errors';
import { query } from '@/backend/paths';
import { ToastService } from '@/ui/overlays/ToastService';
import {
  emailAccount,
  expectToast,
  logsOf,
  profileDoc,
  renderApp,
  signedInUid,
  socialAccount,
  STRONG_PASSWORD,
  userDoc,
} from '@/test/appHarness';

type App = Awaited<ReturnType<typeof renderApp>>;

const FIELD_LABELS = {
  fullname: 'Full name',
  email: 'Email',
  password: 'Password',
  confirmation: 'Confirm Password',
} as const;
type Field = keyof typeof FIELD_LABELS;

const field = (name: Field) => screen.getByLabelText<HTMLInputElement>(FIELD_LABELS[name]);

/** The message drawn under a field, line breaks kept; undefined when it passed. */
function messageOf(name: Field): string | undefined {
  const ids = field(name).getAttribute('aria-describedby') ?? '';
  const message = ids
    .split(' ')
    .map((id) => document.getElementById(id))
    .find((element) => element !== null);
  return message?.textContent ?? undefined;
}

const VALID: Record<Field, string> = {
  fullname: 'Ana Lima',
  email: 'new@example.com',
  password: STRONG_PASSWORD,
  confirmation: STRONG_PASSWORD,
};

async function register(app: App, values: Partial<Record<Field, string>> = {}) {
  const typed = { ...VALID, ...values };
  for (const name of Object.keys(FIELD_LABELS) as Field[]) {
    if (typed[name] !== '') await app.user.type(field(name), typed[name]);
  }
  await app.user.click(screen.getByRole('button', { name: 'Create Account' }));
}

async function usersOf(app: App) {
  return (await app.backend.firestore.getDocs(query('users'))).docs;
}

const CREATED = {
  title: 'Created account',
  description: 'From Portugal Lisbon with ip 203.0.113.7',
  createdAt: expect.any(Date) as unknown,
};

describe('RegisterScreen form', () => {
  it('checks all four fields at "Create Account" only, and contacts no one', async () => {
    const app = await renderApp('/register');
    await app.user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect({
      fullname: messageOf('fullname'),
      email: messageOf('email'),
      password: messageOf('password'),
      confirmation: messageOf('confirmation'),
    }).toEqual({
      fullname: 'Please enter your full name',
      email: 'Please enter your email',
      password: 'Please enter your password',
      confirmation: 'Please confirm your password',
    });
    expect(field('fullname')).toHaveFocus();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await usersOf(app)).toEqual([]);

    // Typing does not check again; the messages stay until the next press.
    await app.user.type(field('fullname'), 'Ana');
    expect(messageOf('fullname')).toBe('Please enter your full name');
  });

  it.each<[string, Partial<Record<Field, string>>, Field, string]>([
    [
      'a two-character full name',
      { fullname: 'Al' },
      'fullname',
      'Full name must be at least 3 characters',
    ],
    [
      'a full name of only blanks',
      { fullname: '     ' },
      'fullname',
      'Please enter your full name',
    ],
    [
      'a full name of 81 characters',
      { fullname: 'A'.repeat(81) },
      'fullname',
      'Full name must be at most 80 characters',
    ],
    [
      'a weak password, on two lines',
      { password: 'abcdefg1!', confirmation: 'abcdefg1!' },
      'password',
      'Password must contain at least 8 characters,\none uppercase, one lowercase, one number and one special character',
    ],
    [
      'a confirmation one character off',
      { confirmation: 'Sleepy_B4bx' },
      'confirmation',
      'Passwords do not match',
    ],
    [
      'a confirmation in another case',
      { confirmation: 'sleepy_B4by' },
      'confirmation',
      'Passwords do not match',
    ],
    [
      'a confirmation with a trailing blank',
      { confirmation: `${STRONG_PASSWORD} ` },
      'confirmation',
      'Passwords do not match',
    ],
  ])('refuses %s', async (_case, values, name, message) => {
    const app = await renderApp('/register');
    await register(app, values);
    expect(messageOf(name)).toBe(message);
    expect(field(name)).toHaveFocus();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('moves the focus to the first field that failed, in form order', async () => {
    const app = await renderApp('/register');
    await register(app, { email: '', confirmation: 'other' });
    expect(messageOf('fullname')).toBeUndefined();
    expect(field('email')).toHaveFocus();
    expect(messageOf('confirmation')).toBe('Passwords do not match');
  });

  it('accepts a three-character full name, kept as typed', async () => {
    const app = await renderApp('/register');
    await register(app, { fullname: ' Al' });
    await expectToast('success', 'Email has been sent to your email please verify it and login.');
    expect((await usersOf(app))[0]?.data.fullname).toBe(' Al');
  });

  it('stores the name without control or direction-override characters, the address as typed', async () => {
    const app = await renderApp('/register');
    await register(app, { fullname: 'Ana\u202e Lima\u0007', email: 'New.Parent@Example.com' });
    await expectToast('success', 'Email has been sent to your email please verify it and login.');
    // The field keeps what was typed; only the stored name is cleaned.
    expect(field('fullname').value).toBe('Ana\u202e Lima\u0007');
    expect((await usersOf(app))[0]?.data).toMatchObject({
      fullname: 'Ana Lima',
      email: 'New.Parent@Example.com',
    });
  });
});

describe('RegisterScreen with an e-mail address', () => {
  it('has a service that refuses a name over the cap before any account exists', async () => {
    const app = await renderApp('/register');
    const afterSignOut = vi.fn();
    await expect(
      app.services.accounts.registerWithEmail(
        { fullname: 'A'.repeat(81), email: 'new@example.com', password: STRONG_PASSWORD },
        afterSignOut,
      ),
    ).rejects.toThrow('Full name must be at most 80 characters');
    await expect(
      app.backend.auth.signInWithEmailAndPassword('new@example.com', STRONG_PASSWORD),
    ).rejects.toThrow();
    expect(afterSignOut).not.toHaveBeenCalled();
    expect(await usersOf(app)).toEqual([]);
  });

  it('creates the account and its document, sends the verification e-mail and signs out', async () => {
    const app = await renderApp('/register');
    app.answerRationale('deny');
    await register(app, { email: 'New@Example.com' });
    await expectToast('success', 'Email has been sent to your email please verify it and login.');

    expect(signedInUid(app)).toBeNull();
    expect(app.at()).toBe('/register');
    expect(
      [field('fullname'), field('email'), field('password'), field('confirmation')].map(
        (input) => input.value,
      ),
    ).toEqual(['Ana Lima', '', '', '']);
    const [user, ...others] = await usersOf(app);
    expect(others).toEqual([]);
    expect(user?.data).toEqual({
      email: 'New@Example.com',
      fullname: 'Ana Lima',
      unReadMessages: [],
      status: 'ACTIVE',
      tokens: [''],
    });
    // Written with the document: the token of the later update is not the profile's.
    expect(await profileDoc(app, user?.id ?? '')).toEqual({
      email: 'New@Example.com',
      fullname: 'Ana Lima',
      profile: null,
      community: false,
      status: 'ACTIVE',
    });
    expect(await logsOf(app, user?.id ?? '')).toEqual([CREATED]);
    expect(await app.backend.auth.sentEmails()).toMatchObject([
      { to: 'new@example.com', kind: 'verifyEmail' },
    ]);
    expect(await app.store.getBool('isFirstTime')).toBe(false);
    const account = await app.backend.auth.signInWithEmailAndPassword(
      'new@example.com',
      STRONG_PASSWORD,
    );
    expect(account.displayName).toBe('Ana Lima');
  });

  it('leaves a usable account when the tab is reloaded while "Get Notified!" is open', async () => {
    const app = await renderApp('/register');
    const asked = vi
      .spyOn(app.services.notifications, 'displayNotificationRationale')
      .mockReturnValue(new Promise<boolean>(() => undefined));
    await register(app);
    await waitFor(() => {
      expect(asked).toHaveBeenCalled();
    });
    const [user] = await usersOf(app);
    expect(user?.data).toEqual({
      email: 'new@example.com',
      fullname: 'Ana Lima',
      unReadMessages: [],
      status: 'ACTIVE',
      tokens: [],
    });

    // The tab is reloaded there. The address is not confirmed, so it lands signed out.
    app.view.unmount();
    const again = await renderApp('/', {
      databaseName: app.backend.databaseName,
      sessionStore: app.sessionStore,
      storeFirstTime: false,
    });
    await waitFor(() => {
      expect(again.at()).toBe('/login');
    });
    expect(signedInUid(again)).toBeNull();
    await again.user.type(screen.getByLabelText('Email'), 'new@example.com');
    await again.user.type(screen.getByLabelText('Password'), STRONG_PASSWORD);
    await again.user.click(screen.getByRole('button', { name: 'Sign In' }));
    // Not confirmed yet: a verification e-mail comes, and its link confirms the address.
    await waitFor(async () => {
      expect(await again.backend.auth.sentEmails()).toHaveLength(1);
    });
    const [verification] = await again.backend.auth.sentEmails();
    await again.backend.auth.openLink(verification?.link ?? '');
    again.answerRationale('allow');
    await again.user.click(screen.getByRole('button', { name: 'Sign In' }));
    await expectToast('success', 'Successfully signed in with email and password');
    await waitFor(() => {
      expect(again.at()).toBe('/');
    });
    expect(await userDoc(again, user?.id ?? '')).toMatchObject({
      fullname: 'Ana Lima',
      tokens: [''],
    });
  });

  it('refuses an address already in use and writes nothing', async () => {
    const app = await renderApp('/register');
    const uid = await emailAccount(app, { email: 'new@example.com' });
    const before = await userDoc(app, uid);
    await register(app);
    await expectToast('error', 'The account already exists for that email.');
    expect(await usersOf(app)).toEqual([{ id: uid, data: before }]);
    expect(await logsOf(app, uid)).toEqual([]);
    expect(await app.backend.auth.sentEmails()).toEqual([]);
    expect(signedInUid(app)).toBeNull();
  });

  it('never leaves an unconfirmed account signed in when a later step fails', async () => {
    const app = await renderApp('/register');
    // The user document and its profile are one batch.
    const db = app.backend.firestore;
    const batch = db.batch.bind(db);
    vi.spyOn(db, 'batch').mockImplementation(() =>
      Object.assign(batch(), {
        commit: () =>
          Promise.reject(new BackendError('firestore', 'unavailable', 'The service is offline')),
      }),
    );
    await register(app);
    await expectToast('error', '[firestore/unavailable] The service is offline');
    expect(signedInUid(app)).toBeNull();
    expect(app.at()).toBe('/register');
  });

  it('signs out and clears the fields also when the log entry fails, showing that failure', async () => {
    const app = await renderApp('/register');
    app.geolocation.fail = new TypeError('Network request failed');
    await register(app);
    await expectToast(
      'error',
      'Exception: Failed to get IP Address: TypeError: Network request failed',
    );
    expect(
      screen.queryByText('Email has been sent to your email please verify it and login.'),
    ).not.toBeInTheDocument();
    expect(signedInUid(app)).toBeNull();
    expect(
      [field('fullname'), field('email'), field('password'), field('confirmation')].map(
        (input) => input.value,
      ),
    ).toEqual(['Ana Lima', '', '', '']);
    // The account, its document and the e-mail stay: completed steps are not undone.
    const [user] = await usersOf(app);
    expect(user?.data.email).toBe('new@example.com');
    expect(await logsOf(app, user?.id ?? '')).toEqual([]);
    expect(await app.backend.auth.sentEmails()).toHaveLength(1);
  });
});

const socialWays = {
  google: {
    provider: 'google.com',
    button: 'Continue with Google',
    success: 'You have successfully signed in with Google.',
  },
  facebook: {
    provider: 'facebook.com',
    button: 'Continue with Facebook',
    success: 'You have successfully signed in with Facebook.',
  },
} as const;

describe.each(Object.entries(socialWays))('RegisterScreen with %s', (_way, way) => {
  const press = (app: App) => app.user.click(screen.getByRole('button', { name: way.button }));

  it('creates the document and the log entry of a new account, then opens "/location"', async () => {
    const app = await renderApp('/register');
    app.chooseSocialAccount({ name: 'Ana Lima', email: 'ana@social.example' });
    await press(app);
    await expectToast('success', way.success);
    await waitFor(() => {
      expect(app.at()).toBe('/location');
    });
    const uid = signedInUid(app) ?? '';
    expect(await userDoc(app, uid)).toEqual({
      email: 'ana@social.example',
      fullname: 'Ana Lima',
      profile: null,
      unReadMessages: [],
      status: 'ACTIVE',
      tokens: [''],
    });
    expect(await profileDoc(app, uid)).toEqual({
      email: 'ana@social.example',
      fullname: 'Ana Lima',
      profile: null,
      community: false,
      status: 'ACTIVE',
    });
    expect(await logsOf(app, uid)).toEqual([CREATED]);
    expect(await app.store.getBool('isFirstTime')).toBe(false);
  });

  it('gives an account without a name the start of its address as full name', async () => {
    const app = await renderApp('/register');
    app.chooseSocialAccount({ name: '', email: 'ana.lima@social.example' });
    await press(app);
    await expectToast('success', way.success);
    expect((await userDoc(app, signedInUid(app) ?? ''))?.fullname).toBe('ana.lima');
  });

  it('after the notification dialog, refuses an account that already has a document', async () => {
    const app = await renderApp('/register', { storeFirstTime: true });
    const uid = await socialAccount(app, way.provider, {
      sub: 'known',
      name: 'Ana Lima',
      email: 'ana@social.example',
    });
    const before = await userDoc(app, uid);
    const rationale = vi.spyOn(app.services.notifications, 'displayNotificationRationale');
    const errorToast = vi.spyOn(ToastService.prototype, 'showErrorToast');
    await press(app);
    await expectToast('error', 'You have already signed up with this email. login instead');
    expect(rationale.mock.invocationCallOrder[0]).toBeLessThan(
      errorToast.mock.invocationCallOrder[0] ?? 0,
    );
    expect(await userDoc(app, uid)).toEqual(before);
    expect(await logsOf(app, uid)).toEqual([]);
    expect(signedInUid(app)).toBe(uid);
    expect(app.at()).toBe('/register');
    expect(await app.store.getBool('isFirstTime')).toBe(false);
  });
});

describe('RegisterScreen "isFirstTime"', () => {
  it.each<[string, (app: App) => void, boolean]>([
    [
      'a cancelled Google chooser',
      (app) => {
        app.chooseSocialAccount(null);
      },
      true,
    ],
    [
      'a failure after the Google sign-in',
      (app) => {
        app.chooseSocialAccount({ name: 'Ana', email: 'ana@social.example' });
        app.geolocation.fail = new TypeError('offline');
      },
      false,
    ],
  ])('after %s is %s', async (_case, arrange, expected) => {
    const app = await renderApp('/register', { storeFirstTime: true });
    arrange(app);
    await app.user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(await app.store.getBool('isFirstTime')).toBe(expected);
  });

  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])(
    'stored as %s, the "Sign in" link leaves it %s and opens "/login"',
    async (stored, expected) => {
      const app = await renderApp(
        '/register',
        stored === undefined ? {} : { storeFirstTime: stored },
      );
      await app.user.click(screen.getByRole('button', { name: 'Sign in' }));
      await waitFor(() => {
        expect(app.at()).toBe('/login');
      });
      expect(await app.store.getBool('isFirstTime')).toBe(expected);
      app.router.pop();
      expect(app.at()).toBe('/register');
    },
  );
});
