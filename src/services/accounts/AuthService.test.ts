import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localBackends } from '@/backend/local/localTesting';
import { memorySessionStore } from '@/backend/local/sessions';
import { displayErrorMessage } from '../errorMessage';
import { AuthService, TOKEN_REMOVAL_TIMEOUT_MS } from './AuthService';

const backends = localBackends();

type Chosen = { name: string; email: string; sub?: string } | null;

function setUp(choose: () => Chosen = () => null) {
  const backend = backends.open({
    sessionStore: memorySessionStore(),
    chooser: () => Promise.resolve(choose()),
  });
  return backend;
}

/** A parent signed in on this device, whose document holds this device's token `stored`. */
async function signedInWithToken(stored: string) {
  const backend = setUp();
  const service = new AuthService(backend);
  const user = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
  const path = `users/${user.uid}`;
  await backend.firestore.set(path, { email: 'ada@example.com', tokens: [stored] });
  service.rememberDeviceToken(stored);
  const steps: string[] = [];
  const realUpdate = backend.firestore.update.bind(backend.firestore);
  const update = vi.spyOn(backend.firestore, 'update').mockImplementation((...args) => {
    steps.push('remove token');
    return realUpdate(...args);
  });
  const realSignOut = backend.auth.signOut.bind(backend.auth);
  vi.spyOn(backend.auth, 'signOut').mockImplementation(() => {
    steps.push('sign out');
    return realSignOut();
  });
  const storedTokens = async () => (await backend.firestore.getDoc(path)).data?.tokens;
  return { backend, service, steps, update, storedTokens };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AuthService', () => {
  it('hands out the chosen Google account credential without signing in', async () => {
    const backend = setUp(() => ({ name: 'Gia', email: 'gia@example.com', sub: 'g-1' }));
    const credential = await new AuthService(backend).signInWithGoogle();
    expect(credential.providerId).toBe('google.com');
    expect(backend.auth.currentUser()).toBeNull();
    const user = await backend.auth.signInWithCredential(credential);
    expect([user.email, user.displayName]).toEqual(['gia@example.com', 'Gia']);
  });

  it.each([
    [
      'Google',
      (s: AuthService) => s.signInWithGoogle(),
      /^Exception: Failed to sign in with Google: /,
    ],
    [
      'Facebook',
      (s: AuthService) => s.signInWithFacebook(),
      /^Exception: Failed to sign in with Facebook$/,
    ],
  ])('turns a cancelled %s sign-in into its failure text', async (_name, signIn, text) => {
    const backend = setUp(() => null);
    const error: unknown = await signIn(new AuthService(backend)).catch((e: unknown) => e);
    expect(displayErrorMessage(error)).toMatch(text);
  });

  it('passes a wrong password on as the backend error', async () => {
    const backend = setUp();
    await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
    await backend.auth.signOut();
    await expect(
      new AuthService(backend).signInWithEmailAndPassword('ada@example.com', 'Wrong#1234'),
    ).rejects.toMatchObject({ code: 'wrong-password' });
  });

  it('signs out of everything, also with no social account signed in', async () => {
    const backend = setUp();
    await new AuthService(backend).signUpWithEmailAndPassword('ada@example.com', 'Secret_123');
    expect(backend.auth.currentUser()?.email).toBe('ada@example.com');
    await new AuthService(backend).signOut();
    expect(backend.auth.currentUser()).toBeNull();
  });

  it.each(['google.com', 'facebook.com'] as const)(
    'signs out of %s too, not only the app’s own session',
    async (provider) => {
      const backend = setUp(() => ({ name: 'Gia', email: 'gia@example.com', sub: 'g-1' }));
      const service = new AuthService(backend);
      await backend.auth.signInWithCredential(await service.signInWithGoogle());
      const socialSignOut = vi.spyOn(backend.social, 'signOut');
      await service.signOut();
      expect(socialSignOut).toHaveBeenCalledWith(provider);
      expect(backend.auth.currentUser()).toBeNull();
    },
  );

  it.each(['device-token', ''])(
    "takes this device's token %j out of the user document before signing out",
    async (token) => {
      const w = await signedInWithToken(token);
      await w.service.signOut();
      expect(w.steps).toEqual(['remove token', 'sign out']);
      expect(await w.storedTokens()).toEqual([]);
      expect(w.backend.auth.currentUser()).toBeNull();
    },
  );

  it('leaves the token of another device where it is', async () => {
    const w = await signedInWithToken('device-token');
    w.service.rememberDeviceToken('other-token');
    await w.service.signOut();
    expect(await w.storedTokens()).toEqual(['device-token']);
  });

  it('writes nothing when this device stored no token, and only once per sign-in', async () => {
    const w = await signedInWithToken('device-token');
    await w.service.signOut();
    await w.backend.auth.signInWithEmailAndPassword('ada@example.com', 'Secret_123');
    w.steps.length = 0;
    await w.service.signOut();
    expect(w.steps).toEqual(['sign out']);
  });

  it('signs out at once when the token removal fails, and logs why', async () => {
    const w = await signedInWithToken('device-token');
    w.update.mockImplementationOnce(() => {
      w.steps.push('remove token');
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await w.service.signOut();
    expect(w.steps).toEqual(['remove token', 'sign out']);
    expect(w.backend.auth.currentUser()).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      'The push token stays in the user document:',
      new TypeError('Failed to fetch'),
    );
  });

  it('gives a removal that never settles (offline) 3 s, then signs out', async () => {
    const w = await signedInWithToken('device-token');
    w.update.mockImplementationOnce(() => {
      w.steps.push('remove token');
      return new Promise<void>(() => undefined);
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const signOut = w.service.signOut();
    await vi.advanceTimersByTimeAsync(TOKEN_REMOVAL_TIMEOUT_MS - 1);
    expect(w.steps).toEqual(['remove token']);
    expect(w.backend.auth.currentUser()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await signOut;
    expect(w.steps).toEqual(['remove token', 'sign out']);
    expect(w.backend.auth.currentUser()).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      'The push token stays in the user document:',
      expect.objectContaining({ message: 'no answer in 3000 ms' }),
    );
  });

  it('marks the account and its profile deleted, takes the push token away and signs out, keeping the document', async () => {
    const backend = setUp();
    const user = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
    await backend.firestore.set(`users/${user.uid}`, {
      email: 'ada@example.com',
      fullname: 'Ada',
      status: 'ACTIVE',
      tokens: ['push-token'],
      community: true,
    });
    await new AuthService(backend).deleteAccount();
    expect(backend.auth.currentUser()).toBeNull();
    expect((await backend.firestore.getDoc(`users/${user.uid}`)).data).toEqual({
      email: 'ada@example.com',
      fullname: 'Ada',
      status: 'DELETED',
      tokens: [],
      community: true,
    });
    expect((await backend.firestore.getDoc(`profiles/${user.uid}`)).data).toEqual({
      email: 'ada@example.com',
      fullname: 'Ada',
      profile: null,
      community: true,
      status: 'DELETED',
    });
  });

  it('does not sign out when marking the account deleted fails', async () => {
    const backend = setUp();
    await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
    await expect(new AuthService(backend).deleteAccount()).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(backend.auth.currentUser()).not.toBeNull();
    // No profile is made without its user document.
    const uid = backend.auth.currentUser()?.uid ?? '';
    expect((await backend.firestore.getDoc(`profiles/${uid}`)).exists).toBe(false);
  });
});
