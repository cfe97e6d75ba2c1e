import { SETTINGS } from '../contract/contractTesting';
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import type { SocialCredential } from '../auth';
import { expectBackendError, failureOf, freshEmail, named } from '../contract/contractTesting';
import { query, where } from '../paths';
import { FAILED_SIGN_IN_WINDOW_MS, MAX_FAILED_SIGN_INS } from './auth';
import type { AccountRecord } from './idb';
import { PASSWORD_RULE_ONE_LINE } from '@/utils/passwordRule';
import { localBackends, manualClock, TEST_PASSWORD_ITERATIONS } from './localTesting';
import { PASSWORD_ITERATIONS } from './passwords';
import { memorySessionStore, SESSION_LIFETIME_MS, sessionKeyOf } from './sessions';
import { socialCredentialFor } from './socialClaims';
import { LocalSocialSignIn, type ChooserRequest } from './socialSignIn';

const backends = localBackends();
const PASSWORD = 'Lullaby_2024';

function chosen(credential: SocialCredential | null): SocialCredential {
  if (!credential) throw new Error('The chooser was expected to give a credential');
  return credential;
}

async function storedAccounts(databaseName: string): Promise<AccountRecord[]> {
  const db = await openDB(databaseName);
  const accounts = (await db.getAll('accounts')) as AccountRecord[];
  db.close();
  return accounts;
}

async function storedPassword(databaseName: string, uid: string) {
  return (await storedAccounts(databaseName)).find((account) => account.uid === uid)?.password;
}

async function storedSessionCount(databaseName: string): Promise<number> {
  const db = await openDB(databaseName);
  const count = await db.count('sessions');
  db.close();
  return count;
}

describe('local auth: failed sign-ins', () => {
  it(`locks an account for a while after ${MAX_FAILED_SIGN_INS} failures, even for the right password`, async () => {
    const clock = manualClock();
    const { auth } = backends.open({ clock: clock.now });
    const email = freshEmail();
    await auth.createAccount({ email, password: PASSWORD });
    for (let attempt = 0; attempt < MAX_FAILED_SIGN_INS; attempt++) {
      expectBackendError(
        await failureOf(() => auth.signInWithEmailAndPassword(email, 'wrong-one')),
        'auth',
        'wrong-password',
      );
    }
    const locked = await failureOf(() => auth.signInWithEmailAndPassword(email, PASSWORD));
    expectBackendError(locked, 'auth', 'too-many-requests');
    expect((locked as Error).message).toMatch(
      /^Access to this account has been temporarily disabled/,
    );

    clock.advance(FAILED_SIGN_IN_WINDOW_MS);
    expect((await auth.signInWithEmailAndPassword(email, PASSWORD)).email).toBe(email);
  });

  it('a successful sign-in clears the failures counted so far', async () => {
    const { auth } = backends.open();
    const email = freshEmail();
    await auth.createAccount({ email, password: PASSWORD });
    const failTimes = async (times: number) => {
      for (let attempt = 0; attempt < times; attempt++) {
        await failureOf(() => auth.signInWithEmailAndPassword(email, 'wrong-one'));
      }
    };
    await failTimes(MAX_FAILED_SIGN_INS - 1);
    await auth.signInWithEmailAndPassword(email, PASSWORD);
    await failTimes(MAX_FAILED_SIGN_INS - 1);
    expect((await auth.signInWithEmailAndPassword(email, PASSWORD)).email).toBe(email);
  });
});

describe('local auth: failed sign-ins in parallel', () => {
  it('attempts made at once cannot get past the limit', async () => {
    const { auth } = backends.open();
    const email = freshEmail();
    await auth.createAccount({ email, password: PASSWORD });
    const attempts = Array.from({ length: MAX_FAILED_SIGN_INS + 3 }, () =>
      failureOf(() => auth.signInWithEmailAndPassword(email, 'wrong-one')),
    );
    const codes = (await Promise.all(attempts)).map((error) => (error as { code?: unknown }).code);
    expect(codes.filter((code) => code === 'wrong-password')).toHaveLength(MAX_FAILED_SIGN_INS);
    expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(3);
    expectBackendError(
      await failureOf(() => auth.signInWithEmailAndPassword(email, PASSWORD)),
      'auth',
      'too-many-requests',
    );
  });
});

describe('local auth: what is stored', () => {
  it('keeps passwords only as salted PBKDF2 hashes', async () => {
    const backend = backends.open();
    await backend.auth.createAccount({ email: freshEmail(), password: PASSWORD });
    await backend.auth.createAccount({ email: freshEmail(), password: PASSWORD });
    const accounts = await storedAccounts(backend.databaseName);
    expect(accounts).toHaveLength(2);
    for (const account of accounts) {
      expect(JSON.stringify(account)).not.toContain(PASSWORD);
      expect(account.password).toMatchObject({
        algorithm: 'PBKDF2-SHA-256',
        iterations: TEST_PASSWORD_ITERATIONS,
      });
      expect(atob(account.password?.salt ?? '')).toHaveLength(16);
    }
    const [first, second] = accounts;
    expect(first?.password?.salt).not.toBe(second?.password?.salt);
    expect(first?.password?.hash).not.toBe(second?.password?.hash);
  });

  it("keeps only the uid and a random token in the tab's session store", async () => {
    const sessionStore = memorySessionStore();
    const { auth, databaseName } = backends.open({ sessionStore });
    const user = await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    const kept = JSON.parse(
      sessionStore.getItem(`dormiva.local.session:${databaseName}`) ?? 'null',
    ) as Record<string, unknown>;
    expect(Object.keys(kept).sort()).toEqual(['token', 'uid']);
    expect(kept.uid).toBe(user.uid);
    expect(kept.token).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});

describe('local auth: the signed-in user belongs to the tab', () => {
  it('survives a reload of the tab, and not a sign-out', async () => {
    const sessionStore = memorySessionStore();
    const tab = backends.open({ sessionStore });
    const user = await tab.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    await tab.auth.updateDisplayName('Mia');

    const reloaded = backends.open({ databaseName: tab.databaseName, sessionStore });
    await reloaded.auth.ready();
    expect(reloaded.auth.currentUser()).toEqual({ ...user, displayName: 'Mia' });

    await reloaded.auth.signOut();
    const again = backends.open({ databaseName: tab.databaseName, sessionStore });
    await again.auth.ready();
    expect(again.auth.currentUser()).toBeNull();
  });

  it('another tab of the same browser starts signed out', async () => {
    const tab = backends.open();
    await tab.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    const other = backends.open({ databaseName: tab.databaseName });
    await other.auth.ready();
    expect(other.auth.currentUser()).toBeNull();
  });

  it.each(['not json', '{"uid":"u1"}', '{"uid":"u1","token":"forged"}'])(
    'a kept session %s is ignored and removed',
    async (kept) => {
      const sessionStore = memorySessionStore();
      const tab = backends.open({ sessionStore });
      await tab.opened();
      sessionStore.setItem(`dormiva.local.session:${tab.databaseName}`, kept);
      const reloaded = backends.open({ databaseName: tab.databaseName, sessionStore });
      await reloaded.auth.ready();
      expect(reloaded.auth.currentUser()).toBeNull();
      expect(sessionStore.getItem(`dormiva.local.session:${tab.databaseName}`)).toBeNull();
    },
  );
});

describe('local auth: reloading the signed-in account', () => {
  it('shows what another tab changed, and announces only a change', async () => {
    const tab = backends.open();
    const email = freshEmail();
    const user = await tab.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const announced: unknown[] = [];
    const subscription = tab.auth.userChanges().subscribe((now) => announced.push(now));
    await tab.auth.ready();
    await tab.auth.reloadUser();
    expect(announced).toEqual([user]);

    const other = backends.open({ databaseName: tab.databaseName });
    await other.auth.signInWithEmailAndPassword(email, PASSWORD);
    await other.auth.updateDisplayName('Mia');
    await other.auth.verifyBeforeUpdateEmail('moved@example.com', SETTINGS);
    const [mail] = (await other.auth.sentEmails()).filter(
      (sent) => sent.to === 'moved@example.com',
    );
    await other.auth.openLink(mail?.link ?? '');
    expect(tab.auth.currentUser()).toEqual(user);

    const moved = {
      ...user,
      displayName: 'Mia',
      email: 'moved@example.com',
      isEmailVerified: true,
    };
    expect(await tab.auth.reloadUser()).toEqual(moved);
    expect(announced).toEqual([user, moved]);
    subscription.unsubscribe();
  });

  it('a session that has run out signs the tab out instead', async () => {
    const clock = manualClock();
    const tab = backends.open({ clock: clock.now });
    await tab.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    clock.advance(SESSION_LIFETIME_MS);
    expectBackendError(await failureOf(() => tab.auth.reloadUser()), 'auth', 'no-current-user');
    expect(tab.auth.currentUser()).toBeNull();
  });
});

describe('local auth: mailbox links', () => {
  it('links lead to the mailbox page of the origin with the mode and a random code', async () => {
    const { auth } = backends.open({ origin: 'http://127.0.0.1:5173' });
    const email = freshEmail();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    await auth.sendEmailVerification(SETTINGS);
    const [mail] = await auth.sentEmails();
    expect(mail).toMatchObject({ to: email, kind: 'verifyEmail' });
    const link = new URL(mail?.link ?? '');
    expect(link.origin + link.pathname).toBe('http://127.0.0.1:5173/mailbox.html');
    expect(link.searchParams.get('mode')).toBe('verifyEmail');
    expect(link.searchParams.get('oobCode')).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(link.searchParams.get('continueUrl')).toBe(SETTINGS.url);
  });

  it('a link works once', async () => {
    const { auth } = backends.open();
    await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    await auth.sendEmailVerification(SETTINGS);
    const [mail] = await auth.sentEmails();
    await auth.openLink(mail?.link ?? '');
    expectBackendError(
      await failureOf(() => auth.openLink(mail?.link ?? '')),
      'auth',
      'invalid-action-code',
    );
  });

  it.each([
    'http://localhost/mailbox.html?mode=verifyEmail&oobCode=unknown',
    'not a link at all',
    '/mailbox.html',
  ])('an unknown link %s fails with "invalid-action-code"', async (link) => {
    const { auth } = backends.open();
    expectBackendError(await failureOf(() => auth.openLink(link)), 'auth', 'invalid-action-code');
  });

  it('a reset lifts the lock of repeated failures', async () => {
    const { auth } = backends.open();
    const email = freshEmail();
    await auth.createAccount({ email, password: PASSWORD });
    for (let attempt = 0; attempt < MAX_FAILED_SIGN_INS; attempt++) {
      await failureOf(() => auth.signInWithEmailAndPassword(email, 'wrong-one'));
    }
    await auth.sendPasswordResetEmail(email, SETTINGS);
    await auth.openLink((await auth.sentEmails())[0]?.link ?? '', 'New_lullaby7');
    expect((await auth.signInWithEmailAndPassword(email, 'New_lullaby7')).email).toBe(email);
  });

  it('a reset link stops working once the account has changed its address', async () => {
    const { auth } = backends.open();
    const email = freshEmail();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    await auth.sendPasswordResetEmail(email, SETTINGS);
    const newEmail = freshEmail();
    await auth.verifyBeforeUpdateEmail(newEmail, SETTINGS);
    const [reset, change] = await auth.sentEmails();
    await auth.openLink(change?.link ?? '');
    for (const password of [undefined, 'New_lullaby7']) {
      expectBackendError(
        await failureOf(() => auth.openLink(reset?.link ?? '', password)),
        'auth',
        'invalid-action-code',
      );
    }
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(newEmail, PASSWORD)).email).toBe(newEmail);
  });

  it.each([
    { openedBy: 'a signed-out tab', signedIn: false },
    { openedBy: "the account's own tab", signedIn: true },
  ])(
    'a new password ends the other sessions of the account (opened by $openedBy)',
    async ({ signedIn }) => {
      const databaseName = backends.freshName();
      const tabs = [memorySessionStore(), memorySessionStore()];
      // Opening a tab's session store again is that tab after a reload.
      const tab = (index: number) => backends.open({ databaseName, sessionStore: tabs[index] });
      const email = freshEmail();
      const [first, second] = [tab(0), tab(1)];
      const user = await first.auth.createUserWithEmailAndPassword(email, PASSWORD);
      if (signedIn) await second.auth.signInWithEmailAndPassword(email, PASSWORD);
      await first.auth.sendPasswordResetEmail(email, SETTINGS);
      const [mail] = await first.auth.sentEmails();
      await second.auth.openLink(mail?.link ?? '', 'New_lullaby7');

      const [firstAgain, secondAgain] = [tab(0), tab(1)];
      await Promise.all([firstAgain.auth.ready(), secondAgain.auth.ready()]);
      expect(firstAgain.auth.currentUser()).toBeNull();
      expect(secondAgain.auth.currentUser()?.uid).toBe(signedIn ? user.uid : undefined);
    },
  );

  it('a reset for an unknown address fails, or with enumeration protection sends nothing', async () => {
    const { auth } = backends.open();
    expectBackendError(
      await failureOf(() => auth.sendPasswordResetEmail(freshEmail(), SETTINGS)),
      'auth',
      'user-not-found',
    );
    auth.setEmailEnumerationProtection(true);
    await auth.sendPasswordResetEmail(freshEmail(), SETTINGS);
    expect(await auth.sentEmails()).toEqual([]);
  });

  it('a change to an address another account uses fails with "email-already-in-use"', async () => {
    const { auth } = backends.open();
    const taken = freshEmail();
    await auth.createAccount({ email: taken, password: PASSWORD });
    await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    expectBackendError(
      await failureOf(() => auth.verifyBeforeUpdateEmail(taken, SETTINGS)),
      'auth',
      'email-already-in-use',
    );
  });

  it.each(
    named<{
      name: string;
      run: (auth: ReturnType<typeof backends.open>['auth']) => Promise<unknown>;
    }>([
      { name: 'sendEmailVerification', run: (auth) => auth.sendEmailVerification(SETTINGS) },
      {
        name: 'verifyBeforeUpdateEmail',
        run: (auth) => auth.verifyBeforeUpdateEmail(freshEmail(), SETTINGS),
      },
      { name: 'updateDisplayName', run: (auth) => auth.updateDisplayName('Mia') },
      {
        name: 'updatePhotoURL',
        run: (auth) => auth.updatePhotoURL('https://dormiva.example/p.png'),
      },
    ]),
  )('%s while signed out fails with "no-current-user"', async (_name, { run }) => {
    const { auth } = backends.open();
    await auth.ready();
    expectBackendError(await failureOf(() => run(auth)), 'auth', 'no-current-user');
  });
});

describe('local auth: accounts', () => {
  it('addresses are kept in lower case and match whatever their case', async () => {
    const { auth } = backends.open();
    const user = await auth.createUserWithEmailAndPassword('Mia.Parent@Example.COM', PASSWORD);
    expect(user.email).toBe('mia.parent@example.com');
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword('MIA.PARENT@example.com', PASSWORD)).uid).toBe(
      user.uid,
    );
  });

  it('an empty display name or photo URL clears it', async () => {
    const { auth } = backends.open();
    await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    await auth.updateDisplayName('Mia');
    await auth.updateDisplayName('');
    await auth.updatePhotoURL('');
    expect(auth.currentUser()).toMatchObject({ displayName: null, photoURL: null });
  });

  it('a new account, from any sign-up, finds its welcome notifications', async () => {
    const { auth, firestore } = backends.open();
    const byPassword = await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    const bySocial = await auth.signInWithCredential(
      socialCredentialFor('facebook.com', { sub: 'fb-new', email: freshEmail() }),
    );
    const byHand = await auth.createAccount({ email: freshEmail(), password: PASSWORD });
    for (const uid of [byPassword.uid, bySocial.uid, byHand.uid]) {
      expect(
        await firestore.count(query('notifications', { where: [where('user', '==', uid)] })),
      ).toBe(3);
    }
  });

  it.each<[string, SocialCredential]>([
    [
      'a Facebook token that is not JSON',
      { providerId: 'facebook.com', accessToken: 'not claims' },
    ],
    [
      'Facebook claims without "sub"',
      { providerId: 'facebook.com', accessToken: '{"email":"a@b.c"}' },
    ],
    [
      'Google claims that are a list',
      { providerId: 'google.com', idToken: '[1]', accessToken: null },
    ],
    [
      'Google claims with a numeric e-mail',
      { providerId: 'google.com', idToken: '{"sub":"g","email":5}', accessToken: null },
    ],
    [
      'a Google credential without tokens',
      { providerId: 'google.com', idToken: null, accessToken: null },
    ],
  ])('%s fails with "invalid-credential"', async (_name, credential) => {
    const { auth } = backends.open();
    expectBackendError(
      await failureOf(() => auth.signInWithCredential(credential)),
      'auth',
      'invalid-credential',
    );
  });

  it.each([
    { claim: undefined, verified: false },
    { claim: false, verified: false },
    { claim: true, verified: true },
  ])(
    'a new Facebook account is verified only when Facebook vouches for its address (email_verified $claim)',
    async ({ claim, verified }) => {
      const { auth } = backends.open();
      const user = await auth.signInWithCredential(
        socialCredentialFor('facebook.com', {
          sub: `fb-${String(claim)}`,
          email: freshEmail(),
          ...(claim === undefined ? {} : { email_verified: claim }),
        }),
      );
      expect(user.isEmailVerified).toBe(verified);
    },
  );

  it.each([
    { verified: true, passwordKept: true },
    { verified: false, passwordKept: false },
  ])(
    'a verified Google address joins the password account of that address (verified before: $verified)',
    async ({ verified, passwordKept }) => {
      const passwordTab = memorySessionStore();
      const first = backends.open({ sessionStore: passwordTab });
      const email = freshEmail();
      const account = await first.auth.createAccount({
        email,
        password: PASSWORD,
        emailVerified: verified,
      });
      await first.auth.signInWithEmailAndPassword(email, PASSWORD);

      const { auth } = backends.open({ databaseName: first.databaseName });
      const google = socialCredentialFor('google.com', {
        sub: 'g-join',
        email,
        email_verified: true,
        name: 'Mia',
      });
      const user = await auth.signInWithCredential(google);
      expect(user).toMatchObject({ uid: account.uid, isEmailVerified: true, displayName: 'Mia' });

      const reloaded = backends.open({
        databaseName: first.databaseName,
        sessionStore: passwordTab,
      });
      await reloaded.auth.ready();
      expect(reloaded.auth.currentUser()?.uid).toBe(passwordKept ? account.uid : undefined);
      await auth.signOut();
      const signIn = auth.signInWithEmailAndPassword(email, PASSWORD);
      if (passwordKept) expect((await signIn).uid).toBe(account.uid);
      else expectBackendError(await failureOf(() => signIn), 'auth', 'wrong-password');
    },
  );

  it('two tabs signing up with one address at once make one account', async () => {
    const tab = backends.open();
    const other = backends.open({ databaseName: tab.databaseName });
    const email = freshEmail();
    const results = await Promise.allSettled([
      tab.auth.createUserWithEmailAndPassword(email, PASSWORD),
      other.auth.createUserWithEmailAndPassword(email, PASSWORD),
    ]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await storedAccounts(tab.databaseName)).toHaveLength(1);
  });
});

const NOT_THE_RULE = 'password-does-not-meet-requirements';

/** Passwords a parent may not choose, and what the backend answers. */
const REFUSED_NEW_PASSWORDS = named<{ name: string; password: string; code: string }>(
  [
    { name: 'five characters', password: 'Ab1_x', code: 'weak-password' },
    { name: 'six characters, all that resets once asked', password: 'lullab', code: NOT_THE_RULE },
    { name: 'seven characters of every class', password: 'Abcde1!', code: NOT_THE_RULE },
    { name: 'no capital', password: 'abcdefg1!', code: NOT_THE_RULE },
    { name: 'no digit', password: 'Abcdefgh!', code: NOT_THE_RULE },
    { name: 'no special character', password: 'Abcdefg12', code: NOT_THE_RULE },
    { name: 'a "#"', password: 'Abcdefg1!#', code: NOT_THE_RULE },
    { name: 'a blank', password: 'Abcd efg1!', code: NOT_THE_RULE },
  ],
  (testCase) => `${testCase.name} fails with "${testCase.code}"`,
);

describe('local auth: a new password follows the registration rule', () => {
  it.each(REFUSED_NEW_PASSWORDS)(
    'sign-up with %s and creates nothing',
    async (_name, { password, code }) => {
      const { auth } = backends.open();
      const email = freshEmail();
      const error = await failureOf(() => auth.createUserWithEmailAndPassword(email, password));
      expectBackendError(error, 'auth', code);
      if (code === NOT_THE_RULE) expect((error as Error).message).toBe(PASSWORD_RULE_ONE_LINE);
      expect(auth.currentUser()).toBeNull();
      expectBackendError(
        await failureOf(() => auth.signInWithEmailAndPassword(email, password)),
        'auth',
        'user-not-found',
      );
    },
  );

  it.each(REFUSED_NEW_PASSWORDS)(
    'a reset to %s; the link and the old password stay usable',
    async (_name, { password, code }) => {
      const { auth } = backends.open();
      const email = freshEmail();
      await auth.createAccount({ email, password: PASSWORD });
      await auth.sendPasswordResetEmail(email, SETTINGS);
      const link = (await auth.sentEmails())[0]?.link ?? '';
      expectBackendError(await failureOf(() => auth.openLink(link, password)), 'auth', code);
      expect(await auth.openLink(link)).toEqual({ kind: 'resetPassword', email, applied: false });
      expect((await auth.signInWithEmailAndPassword(email, PASSWORD)).email).toBe(email);
    },
  );

  it.each([
    ['eight characters of every class', 'Abcdef1_'],
    ['each special character once', 'Aa1$@!%*?&_'],
  ])('sign-up and reset take %s', async (_name, password) => {
    const { auth } = backends.open();
    const email = freshEmail();
    await auth.createUserWithEmailAndPassword(email, password);
    await auth.sendPasswordResetEmail(email, SETTINGS);
    const link = (await auth.sentEmails())[0]?.link ?? '';
    expect(await auth.openLink(link, `${password}2`)).toMatchObject({ applied: true });
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(email, `${password}2`)).email).toBe(email);
  });

  it('an account made outside the forms (the seam, as the console would) needs six characters and signs in', async () => {
    const { auth } = backends.open();
    const email = freshEmail();
    await auth.createAccount({ email, password: 'lullab' });
    expect((await auth.signInWithEmailAndPassword(email, 'lullab')).email).toBe(email);
    expectBackendError(
      await failureOf(() => auth.createAccount({ email: freshEmail(), password: 'lulla' })),
      'auth',
      'weak-password',
    );
  });
});

describe('local auth: password hashes', () => {
  it('are made with 600,000 PBKDF2 iterations unless the backend is told otherwise', async () => {
    const backend = backends.open({ passwordIterations: undefined });
    const { uid } = await backend.auth.createAccount({ email: freshEmail(), password: PASSWORD });
    expect(PASSWORD_ITERATIONS).toBe(600_000);
    expect((await storedPassword(backend.databaseName, uid))?.iterations).toBe(600_000);
  });

  it('an older, weaker hash is replaced at the next successful sign-in, not at a failed one', async () => {
    const older = backends.open({ passwordIterations: 100 });
    const email = freshEmail();
    const { uid } = await older.auth.createAccount({ email, password: PASSWORD });
    const before = await storedPassword(older.databaseName, uid);
    expect(before?.iterations).toBe(100);

    const current = backends.open({ databaseName: older.databaseName });
    await failureOf(() => current.auth.signInWithEmailAndPassword(email, 'Wrong_pass1'));
    expect(await storedPassword(older.databaseName, uid)).toEqual(before);

    await current.auth.signInWithEmailAndPassword(email, PASSWORD);
    const after = await storedPassword(older.databaseName, uid);
    expect(after).toMatchObject({
      algorithm: 'PBKDF2-SHA-256',
      iterations: TEST_PASSWORD_ITERATIONS,
    });
    expect(after?.salt).not.toBe(before?.salt);
    await current.auth.signOut();
    expect((await current.auth.signInWithEmailAndPassword(email, PASSWORD)).uid).toBe(uid);
    expectBackendError(
      await failureOf(() => current.auth.signInWithEmailAndPassword(email, 'Wrong_pass1')),
      'auth',
      'wrong-password',
    );
  });

  it('a hash of more iterations than the backend makes is kept as it is', async () => {
    const stronger = backends.open({ passwordIterations: 2 * TEST_PASSWORD_ITERATIONS });
    const email = freshEmail();
    const { uid } = await stronger.auth.createAccount({ email, password: PASSWORD });
    const before = await storedPassword(stronger.databaseName, uid);
    const current = backends.open({ databaseName: stronger.databaseName });
    await current.auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(await storedPassword(stronger.databaseName, uid)).toEqual(before);
  });

  it.each([0, -1, 1.5, Number.NaN])('a count of %s iterations is refused at once', (count) => {
    expect(() => backends.open({ passwordIterations: count })).toThrow(RangeError);
  });
});

describe('local auth: sessions last 30 days', () => {
  async function signedInTab() {
    const clock = manualClock();
    const sessionStore = memorySessionStore();
    const tab = backends.open({ clock: clock.now, sessionStore });
    const email = freshEmail();
    const user = await tab.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const reload = async () => {
      const reloaded = backends.open({
        databaseName: tab.databaseName,
        sessionStore,
        clock: clock.now,
      });
      await reloaded.auth.ready();
      return reloaded;
    };
    return { clock, sessionStore, tab, email, user, reload };
  }

  it.each([
    { name: 'a moment short of 30 days', age: SESSION_LIFETIME_MS - 1, kept: true },
    { name: '30 days', age: SESSION_LIFETIME_MS, kept: false },
    { name: 'a year', age: 365 * 24 * 60 * 60 * 1000, kept: false },
  ])('a session $name old, restored at a reload', async ({ age, kept }) => {
    const { clock, sessionStore, tab, user, reload } = await signedInTab();
    clock.advance(age);
    const reloaded = await reload();
    expect(reloaded.auth.currentUser()?.uid).toBe(kept ? user.uid : undefined);
    // An expired session is gone for good, as if the tab had signed out.
    expect(sessionStore.getItem(sessionKeyOf(tab.databaseName)) !== null).toBe(kept);
    expect(await storedSessionCount(tab.databaseName)).toBe(kept ? 1 : 0);
  });

  it('a tab kept open past the 30 days is signed out at its next session check', async () => {
    const { clock, tab, user } = await signedInTab();
    clock.advance(SESSION_LIFETIME_MS - 1);
    await tab.auth.checkSession();
    expect(tab.auth.currentUser()?.uid).toBe(user.uid);
    clock.advance(1);
    await tab.auth.checkSession();
    expect(tab.auth.currentUser()).toBeNull();
    expect(await storedSessionCount(tab.databaseName)).toBe(0);
  });

  it('the 30 days count from the latest sign-in', async () => {
    const { clock, tab, email, user, reload } = await signedInTab();
    clock.advance(SESSION_LIFETIME_MS - 1);
    await tab.auth.signOut();
    await tab.auth.signInWithEmailAndPassword(email, PASSWORD);
    clock.advance(SESSION_LIFETIME_MS - 1);
    expect((await reload()).auth.currentUser()?.uid).toBe(user.uid);
  });
});

describe('local auth: e-mail addresses', () => {
  it.each([
    'ana',
    'ana@',
    '@example.com',
    'ana@@example.com',
    'ana@lima@example.com',
    'ana@example',
    'ana@example.c',
    'ana@example.',
    'ana@.example.com',
    'ana@example..com',
    'ana@-example.com',
    'ana@example-.com',
    'ana@exa_mple.com',
    'ana@192.0.2.1',
    'ana@[192.0.2.1]',
    'ana lima@example.com',
    ' ana@example.com',
    'ana@example.com ',
    'ana\t@example.com',
    'ana\u0000@example.com',
    '.ana@example.com',
    'ana.@example.com',
    'ana..lima@example.com',
    '"ana"@example.com',
    'anã@example.com',
    'ana@exämple.com',
    'ana(comment)@example.com',
  ])('refuses %j with "invalid-email" at sign-up, sign-in and reset', async (address) => {
    const backend = backends.open();
    const { auth, databaseName } = backend;
    await backend.opened();
    for (const attempt of [
      () => auth.createUserWithEmailAndPassword(address, PASSWORD),
      () => auth.signInWithEmailAndPassword(address, PASSWORD),
      () => auth.sendPasswordResetEmail(address, SETTINGS),
      () => auth.createAccount({ email: address, password: PASSWORD }),
    ]) {
      expectBackendError(await failureOf(attempt), 'auth', 'invalid-email');
    }
    expect(await storedAccounts(databaseName)).toEqual([]);
  });

  it.each([
    'ana.lima+crib@example.com',
    "o'brien_{home}@example.co.uk",
    'ANA@EXAMPLE.COM',
    'a@b.io',
    'ana@mail-1.example.com',
    'ana@xn--bcher-kva.example',
  ])('accepts %j', async (address) => {
    const { auth } = backends.open();
    const user = await auth.createUserWithEmailAndPassword(address, PASSWORD);
    expect(user.email).toBe(address.toLowerCase());
  });
});

describe('local social sign-in', () => {
  it('offers the demo accounts of the provider and turns the choice into a credential', async () => {
    const requests: ChooserRequest[] = [];
    const social = new LocalSocialSignIn((request) => {
      requests.push(request);
      const [first] = request.accounts;
      return Promise.resolve(
        first ? { name: first.name, email: first.email, sub: first.sub } : null,
      );
    });
    const { auth } = backends.open();
    const credential = await social.signIn('google.com');
    expect(requests[0]?.accounts.length).toBeGreaterThan(0);
    expect(requests[0]?.accounts.every((account) => account.provider === 'google.com')).toBe(true);
    const user = await auth.signInWithCredential(chosen(credential));
    expect(user).toMatchObject({ email: requests[0]?.accounts[0]?.email, isEmailVerified: true });
  });

  it.each([
    {
      who: 'Lena, the verified demo Facebook account',
      provider: 'facebook.com',
      sub: 'demo-facebook-lena',
      verified: true,
    },
    {
      who: 'Tom, the unverified demo Facebook account',
      provider: 'facebook.com',
      sub: 'demo-facebook-tom',
      verified: false,
    },
    {
      who: 'a typed-in Facebook account',
      provider: 'facebook.com',
      sub: undefined,
      verified: false,
    },
    { who: 'a typed-in Google account', provider: 'google.com', sub: undefined, verified: true },
  ] as const)('$who signs in verified: $verified', async ({ provider, sub, verified }) => {
    const social = new LocalSocialSignIn(() =>
      Promise.resolve({ name: 'Parent', email: freshEmail(), ...(sub ? { sub } : {}) }),
    );
    const { auth } = backends.open();
    const user = await auth.signInWithCredential(chosen(await social.signIn(provider)));
    expect(user.isEmailVerified).toBe(verified);
  });

  it('a typed-in account is the same account each time; cancelling gives null', async () => {
    const answers = [
      { name: 'Noah', email: 'Noah@Example.com' },
      { name: 'Noah', email: 'noah@example.com ' },
      null,
    ];
    const social = new LocalSocialSignIn(() => Promise.resolve(answers.shift() ?? null));
    const { auth } = backends.open();
    const first = await auth.signInWithCredential(chosen(await social.signIn('facebook.com')));
    const second = await auth.signInWithCredential(chosen(await social.signIn('facebook.com')));
    expect(second.uid).toBe(first.uid);
    expect(await social.signIn('facebook.com')).toBeNull();
  });

  it('without a page to show a chooser in, signing in fails clearly', async () => {
    const backend = backends.open();
    expectBackendError(
      await failureOf(() => backend.social.signIn('google.com')),
      'auth',
      'operation-not-supported-in-this-environment',
    );
  });
});
