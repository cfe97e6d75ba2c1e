import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { localBackends } from '../backend/local/localTesting';
import { memorySessionStore } from '../backend/local/sessions';
import { MemoryKeyValueStore } from '../device/keyValueStore';
import { DormivaUser } from '../models/DormivaUser';
import type { PageComponent } from '../navigation/react/context';
import { CurrentDormivaUserNotifier } from '../notifiers/CurrentDormivaUserNotifier';
import { IS_FIRST_TIME } from '../services/accounts/launchFlags';
import { placeholder } from '../test/placeholderPage';
import { createRouter } from './routes';

const backends = localBackends();
const Shell: PageComponent = () => null;

async function setUp(
  options: {
    signedIn?: boolean;
    verified?: boolean;
    userDoc?: Record<string, unknown> | null;
  } = {},
) {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  await backend.opened();
  const store = new MemoryKeyValueStore();
  const currentUser = new CurrentDormivaUserNotifier();
  if (options.signedIn) {
    const email = 'ada@example.com';
    const account = await backend.auth.createAccount({
      email,
      password: 'Secret_123',
      emailVerified: options.verified ?? true,
    });
    await backend.auth.signInWithEmailAndPassword(email, 'Secret_123');
    if (options.userDoc !== null) {
      await backend.firestore.set(`users/${account.uid}`, {
        email,
        fullname: 'Ada Parent',
        tokens: [''],
        unReadMessages: [],
        status: 'ACTIVE',
        ...options.userDoc,
      });
    }
  }
  // Stands in for the account service: the record takes the account's address.
  const followed: DormivaUser[] = [];
  const followAccount = (record: DormivaUser) => {
    followed.push(record);
    const email = backend.auth.currentUser()?.email ?? record.email;
    return Promise.resolve(record.withEmail(email));
  };
  const router = createRouter(
    { auth: backend.auth, firestore: backend.firestore, store, currentUser, followAccount },
    // Every screen a page that names it.
    new Proxy<Record<string, PageComponent> & { shell: PageComponent }>(
      { shell: Shell },
      { get: (pages, name) => pages[String(name)] ?? placeholder(String(name)) },
    ),
  );
  const at = () => router.top?.fullPath;
  return { backend, store, currentUser, router, at, followed };
}

describe('global redirect', () => {
  it('sends a first launch to registration and later ones to login', async () => {
    const { router, store, at } = await setUp();
    await router.go('/');
    expect(at()).toBe('/register');
    expect(await store.getBool(IS_FIRST_TIME)).toBe(false);
    await router.push('/stream');
    expect(at()).toBe('/login');
  });

  it.each(['/login', '/register', '/forgot'])('leaves the open path %s alone', async (path) => {
    const signedOut = await setUp();
    await signedOut.router.go(path);
    expect(signedOut.at()).toBe(path);
    const signedIn = await setUp({ signedIn: true });
    await signedIn.router.go(path);
    expect(signedIn.at()).toBe(path);
  });

  it('loads the record once after sign-in and keeps it', async () => {
    const { router, currentUser, backend, at } = await setUp({ signedIn: true });
    await router.go('/');
    expect(at()).toBe('/');
    const loaded = currentUser.dormivaUser;
    expect(loaded?.fullname).toBe('Ada Parent');
    await backend.firestore.update(`users/${loaded?.id ?? ''}`, { fullname: 'Changed' });
    await router.push('/stream');
    expect(currentUser.dormivaUser).toBe(loaded);
  });

  it("loads the new account's record when the holder still has another account's", async () => {
    const { router, currentUser, backend } = await setUp({ signedIn: true });
    await router.go('/');
    const first = currentUser.dormivaUser;
    await backend.auth.signOut();
    const other = await backend.auth.createAccount({
      email: 'ben@example.com',
      password: 'Secret_123',
      emailVerified: true,
    });
    await backend.auth.signInWithEmailAndPassword('ben@example.com', 'Secret_123');
    await backend.firestore.set(`users/${other.uid}`, {
      email: 'ben@example.com',
      fullname: 'Ben Parent',
      tokens: [''],
      unReadMessages: [],
    });
    await router.push('/stream');
    expect(first?.fullname).toBe('Ada Parent');
    expect(currentUser.dormivaUser?.fullname).toBe('Ben Parent');
  });

  it('hands the record read to the account service and keeps what it gives back', async () => {
    const { router, currentUser, followed } = await setUp({
      signedIn: true,
      userDoc: { email: 'ada.before@example.com' },
    });
    await router.go('/');
    expect(followed.map((record) => record.email)).toEqual(['ada.before@example.com']);
    expect(currentUser.dormivaUser?.email).toBe('ada@example.com');
    await router.push('/stream');
    expect(followed).toHaveLength(1);
  });

  it.each([
    ['kept when it differs in letter case only', 'ADA@example.com', 1],
    ['loaded again under another address', 'ada.before@example.com', 2],
  ])('a held record of the account is %s', async (_case, heldEmail, loads) => {
    const { router, currentUser, followed } = await setUp({ signedIn: true });
    await router.go('/');
    const held = currentUser.dormivaUser;
    if (!held) throw new Error('no record loaded');
    currentUser.setDormivaUser(held.withEmail(heldEmail));
    await router.push('/stream');
    expect(followed).toHaveLength(loads);
  });

  it('signs out an account whose address is not confirmed yet, though its document exists', async () => {
    const { router, store, currentUser, backend, at } = await setUp({
      signedIn: true,
      verified: false,
    });
    await store.setBool(IS_FIRST_TIME, false);
    await router.go('/');
    expect(at()).toBe('/login');
    expect(backend.auth.currentUser()).toBeNull();
    expect(currentUser.dormivaUser).toBeUndefined();
  });

  it('empties the holder and opens login when the user document is missing, still signed in', async () => {
    const { router, currentUser, backend, at } = await setUp({ signedIn: true, userDoc: null });
    await router.go('/');
    expect(at()).toBe('/login');
    expect(currentUser.dormivaUser).toBeUndefined();
    expect(backend.auth.currentUser()).not.toBeNull();
  });

  it('shows a routing error, not a blank page, when the user document cannot be decoded', async () => {
    const { router } = await setUp({ signedIn: true, userDoc: { tokens: 'not a list' } });
    await router.go('/');
    expect(router.state.error?.message).toMatch(/DormivaUser.*tokens/);
  });
});

describe('route redirects', () => {
  it.each([
    ['/qrcode', '/qrcode/initialize'],
    ['/crib', '/crib/add'],
    ['/profile', '/profile/index'],
  ])('%s opens %s', async (path, target) => {
    const { router, at } = await setUp({ signedIn: true });
    await router.go('/');
    await router.push(path);
    expect(at()).toBe(target);
    expect(router.top?.extra).toBeUndefined();
  });

  it.each([
    [false, '/chat/join-community'],
    [true, '/chat/rooms'],
  ])('"/chat" with community %s opens %s', async (community, target) => {
    const { router, at } = await setUp({ signedIn: true, userDoc: { community } });
    await router.go('/');
    await router.push('/chat');
    expect(at()).toBe(target);
  });

  it('reloads the record for a chat page after the holder was cleared, or opens login', async () => {
    const { router, currentUser, at } = await setUp({
      signedIn: true,
      userDoc: { community: true },
    });
    await router.go('/');
    currentUser.clearDormivaUser();
    await router.push('/chat/messages');
    expect(at()).toBe('/chat/messages');
    expect(currentUser.dormivaUser?.community).toBe(true);

    const signedOut = await setUp();
    await signedOut.store.setBool(IS_FIRST_TIME, false);
    await signedOut.router.go('/login');
    await signedOut.router.push('/chat/messages');
    expect(signedOut.at()).toBe('/login');
  });

  it('puts the shell routes on the inner stack and the account pages on the outer one', async () => {
    const { router } = await setUp({ signedIn: true });
    await router.go('/');
    await router.push('/stream/preview', { id: 'dormiva_crib_10000000001' });
    await router.push('/terms-of-service');
    const [shell, terms] = router.state.root;
    expect(shell?.kind === 'shell' && shell.pages.map((page) => page.fullPath)).toEqual([
      '/',
      '/stream/preview',
    ]);
    expect(terms?.kind === 'page' && terms.fullPath).toBe('/terms-of-service');
    expect(terms?.kind === 'page' && terms.transition).toBe('slideFromRight');
  });

  it('makes an unknown path a routing error', async () => {
    const { router } = await setUp({ signedIn: true });
    await router.go('/');
    await router.push('/no-such-page');
    expect(router.state.error?.message).toMatch(/no page/i);
  });
});
