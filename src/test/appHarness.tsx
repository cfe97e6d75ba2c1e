import { appPages } from '../app/appPages';
import { preloadPages } from '../navigation/react/lazyPage';
import { TRANSITION_MS } from '../navigation/react/StackView';
import { preloadOverlayCode } from '../ui/overlays/Overlays';
import 'fake-indexeddb/auto';
import { act, render, screen, waitFor, within, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { toast } from 'sonner';
import { afterEach, expect } from 'vitest';
import { createAppScope, type AppScope } from '../app/appScope';
import { DormivaApp } from '../app/DormivaApp';
import type { SocialProvider } from '../backend/auth';
import type { Backend } from '../backend/backend';
import type { DocumentData } from '../backend/database';
import { createLocalBackend, type LocalBackend } from '../backend/local/backend';
import { downloadUrlFor } from '../backend/local/fileUrls';
import { TEST_PASSWORD_ITERATIONS } from '../backend/local/localTesting';
import { memorySessionStore, type SessionStore } from '../backend/local/sessions';
import { socialCredentialFor } from '../backend/local/socialClaims';
import type { ChosenAccount } from '../backend/local/socialSignIn';
import { collectionPath, documentPath, query } from '../backend/paths';
import { MemoryKeyValueStore } from '../device/keyValueStore';
import type { NotificationKit, PortRegistry } from '../device/notificationKit';
import { Log } from '../models/Log';
import { IS_FIRST_TIME } from '../services/accounts/launchFlags';
import { setUserDocument } from '../services/accounts/userDocuments';
import type { RationaleAnswer } from '../services/notifications/NotificationController';
import {
  FakeAudioPlayer,
  FakeImagePicker,
  FakeQrScanner,
  FakeReachability,
  FakeVoiceRecorder,
} from './fakeDevice';

// Every screen's code, and the toasts' and dialogs', is loaded while the test file loads,
// as the whole bundle once was: a test waits for what the parent would wait for, not for
// modules the runner transforms.
await Promise.all([preloadPages(Object.values(appPages)), preloadOverlayCode()]);

export const STRONG_PASSWORD = 'Sleepy_B4by';

/** The origin the app's pages and the local backend's files are on. */
const APP_ORIGIN = 'http://127.0.0.1:4173';

// jsdom's Blob cannot be read as a stream, which is how the local storage reads uploads.
if (typeof Blob !== 'undefined' && !('stream' in Blob.prototype)) {
  Object.defineProperty(Blob.prototype, 'stream', {
    configurable: true,
    value(this: Blob): ReadableStream<Uint8Array> {
      const bytes = this.arrayBuffer();
      return new ReadableStream<Uint8Array>({
        async start(controller) {
          controller.enqueue(new Uint8Array(await bytes));
          controller.close();
        },
      });
    },
  });
}

/** The app as a test drives it: the real root, services and router on a fresh local backend. */
export interface AppHarness extends AppScope {
  readonly backend: LocalBackend;
  readonly store: MemoryKeyValueStore;
  /** Where this tab keeps its session: another app given it is this tab reloaded. */
  readonly sessionStore: SessionStore;
  readonly view: RenderResult;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** What the next Google or Facebook chooser answers; null cancels. */
  chooseSocialAccount(account: ChosenAccount | null): void;
  /** What the next "Get Notified!" dialogs answer, in order ("dismissed" after). */
  answerRationale(...answers: RationaleAnswer[]): void;
  /** The full path of the page on top. */
  at(): string | undefined;
  /** Presses the phone's own back button; true when the app used it. */
  pressBack(): boolean;
  /** The geolocation answers: a body, or an error to throw. */
  geolocation: { body: unknown; fail?: Error };
  /** The camera scanner the screens get: grant or refuse access, emit codes, read the calls. */
  readonly qr: FakeQrScanner;
  /** The crib check the crib service gets: set the answer, hold it, read the addresses. */
  readonly reachability: FakeReachability;
  /** The picture chooser: `images.next(...files)` scripts the next choice. */
  readonly images: FakeImagePicker;
  /** The microphone: grant or refuse it, set the MIME type, count the recordings. */
  readonly recorder: FakeVoiceRecorder;
  /** The voice-note player: the tracks opened, failures. */
  readonly audio: FakeAudioPlayer;
  /** A download URL of this backend's own storage, as an upload would give it. */
  fileUrl(path: string): string;
}

export interface AppOptions {
  /** The stored "isFirstTime" flag; none by default, as on a first launch. */
  readonly storeFirstTime?: boolean;
  /** Opens an existing local world: a second app on one name is another tab of the phone. */
  readonly databaseName?: string;
  /** With the first app's session store as well, the second app is that tab reloaded. */
  readonly sessionStore?: SessionStore;
  /** The backend the app gets in place of the local one (a fault double around it, say). */
  readonly wrapBackend?: (backend: LocalBackend) => Backend;
}

const opened: LocalBackend[] = [];
afterEach(async () => {
  // Toasts live in one store for the whole process; the next test's page would show them again.
  toast.dismiss();
  await Promise.all(opened.splice(0).map((backend) => backend.close()));
});

const pushlessKit: NotificationKit = {
  initializeLocal: () => Promise.resolve(),
  initializeRemote: () => Promise.resolve(),
  isFcmAvailable: () => Promise.resolve(false),
  requestFcmToken: () => Promise.resolve(''),
  setActionListener: () => undefined,
  getInitialAction: () => Promise.resolve(null),
  requestPermission: () => Promise.resolve(false),
};

const noPorts: PortRegistry = {
  openReceivePort: () => ({
    sendPort: { send: () => undefined },
    listen: () => undefined,
    close: () => undefined,
  }),
  register: () => undefined,
  lookup: () => null,
};

/**
 * Renders the app's root on a fresh local backend at `path`: every screen runs with its
 * real services, redirects, toasts and dialogs. Push is unavailable, as on the local
 * backend, the location lookup answers from `geolocation`, and the camera scanner and
 * the crib check are the scripted `qr` and `reachability`.
 */
export async function renderApp(path: string, options: AppOptions = {}): Promise<AppHarness> {
  let nextAccount: ChosenAccount | null = null;
  const rationale: RationaleAnswer[] = [];
  const geolocation: AppHarness['geolocation'] = {
    body: { country_name: 'Portugal', country_capital: 'Lisbon', ip: '203.0.113.7' },
  };
  const sessionStore = options.sessionStore ?? memorySessionStore();
  const backend = createLocalBackend({
    databaseName: options.databaseName ?? `app-test-${crypto.randomUUID()}`,
    sessionStore,
    origin: APP_ORIGIN,
    passwordIterations: TEST_PASSWORD_ITERATIONS,
    chooser: () => Promise.resolve(nextAccount),
  });
  opened.push(backend);
  await backend.opened();

  const geolocationFetch: typeof fetch = (input) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.endsWith('/json/')) return Promise.reject(new TypeError(`No stand-in for ${url}`));
    if (geolocation.fail) return Promise.reject(geolocation.fail);
    return Promise.resolve(new Response(JSON.stringify(geolocation.body)));
  };
  const store = new MemoryKeyValueStore();
  if (options.storeFirstTime !== undefined)
    await store.setBool(IS_FIRST_TIME, options.storeFirstTime);
  const qr = new FakeQrScanner();
  const reachability = new FakeReachability();
  const images = new FakeImagePicker();
  const recorder = new FakeVoiceRecorder();
  const audio = new FakeAudioPlayer();
  const scope = createAppScope({
    backend: options.wrapBackend?.(backend) ?? backend,
    device: {
      store,
      notifications: pushlessKit,
      ports: noPorts,
      qrScanner: qr,
      reachability,
      imagePicker: images,
      voiceRecorder: recorder,
      audioPlayer: audio,
    },
    fetch: geolocationFetch,
    showRationale: () => Promise.resolve(rationale.shift() ?? 'dismissed'),
  });
  await scope.router.go(path);
  let onBack: (() => boolean) | undefined;
  const system = {
    listenForBack: (handler: () => boolean) => {
      onBack = handler;
      return () => {
        if (onBack === handler) onBack = undefined;
      };
    },
  };
  // In strict mode, as the app runs: effects and initialisers run twice.
  const view = render(
    <StrictMode>
      <DormivaApp scope={scope} system={system} />
    </StrictMode>,
  );
  await act(() => Promise.resolve());
  return {
    ...scope,
    backend,
    store,
    sessionStore,
    view,
    geolocation,
    qr,
    reachability,
    images,
    recorder,
    audio,
    // Modal overlays turn off pointer events under them; the toasts still need reading.
    user: userEvent.setup({ pointerEventsCheck: 0 }),
    chooseSocialAccount: (account) => {
      nextAccount = account;
    },
    answerRationale: (...answers) => {
      rationale.push(...answers);
    },
    at: () => scope.router.top?.fullPath,
    fileUrl: (path) =>
      downloadUrlFor(APP_ORIGIN, { bucket: backend.databaseName, path, token: 'test-token' }),
    pressBack: () => {
      if (onBack === undefined) throw new Error('The app does not listen for the back button');
      let used = false;
      act(() => {
        used = onBack?.() ?? false;
      });
      return used;
    },
  };
}

/**
 * Queries within the page on top. Pages under it stay mounted, and a query over all of
 * them (the 205 countries, say) is slow and may find their copies.
 */
export function topPage() {
  const live = [...document.querySelectorAll<HTMLElement>('[data-full-path]')].filter(
    (page) => page.closest('[inert]') === null,
  );
  const top = live.at(-1);
  if (top === undefined) throw new Error('No page is shown');
  return within(top);
}

/**
 * Waits until a popped page has slid out: a back before that is ignored, as a second
 * tap of a double tap is.
 */
export async function afterSlideOut(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, TRANSITION_MS)));
}

/** Navigates the way a screen would, and lets the page render. */
export async function push(app: AppHarness, path: string): Promise<void> {
  await act(() => app.router.push(path));
}

// ----- accounts and documents -----

/** The user document of the parent in these tests, with the fields given on top. */
export function userDocument(email: string, fields: DocumentData = {}): DocumentData {
  return {
    email,
    fullname: 'Ana Lima',
    unReadMessages: [],
    status: 'ACTIVE',
    tokens: ['old-phone', 'old-tablet'],
    ...fields,
  };
}

/**
 * An e-mail account, with a user document (these fields on top of the usual ones)
 * unless `document` is null; resolves to its uid. Nobody is signed in afterwards.
 */
export async function emailAccount(
  app: AppHarness,
  account: { email: string; password?: string; verified?: boolean; document?: DocumentData | null },
): Promise<string> {
  const { uid } = await app.backend.auth.createAccount({
    email: account.email,
    password: account.password ?? STRONG_PASSWORD,
    emailVerified: account.verified ?? true,
  });
  if (account.document !== null) {
    await setUserDocument(
      app.backend.firestore,
      uid,
      userDocument(account.email, account.document),
    );
  }
  return uid;
}

/**
 * Another parent of the world, as the app registered them: a user document (these
 * fields on top of the usual ones) and its profile, without an account to sign in with.
 */
export async function otherParent(
  app: AppHarness,
  uid: string,
  document: DocumentData & { email: string },
): Promise<void> {
  await setUserDocument(app.backend.firestore, uid, userDocument(document.email, document));
}

/**
 * A Google or Facebook account that signed in once before (with a user document unless
 * told otherwise), picked in the next account chooser; resolves to its uid. Its address
 * is verified unless `emailVerified` is false (a Facebook account may come so).
 */
export async function socialAccount(
  app: AppHarness,
  provider: SocialProvider,
  account: Required<Omit<ChosenAccount, 'emailVerified'>> & {
    emailVerified?: boolean;
    document?: DocumentData | null;
  },
): Promise<string> {
  const { sub, email, name } = account;
  const { uid } = await app.backend.auth.signInWithCredential(
    socialCredentialFor(provider, {
      sub,
      email,
      name,
      email_verified: account.emailVerified ?? true,
    }),
  );
  await app.backend.auth.signOut();
  if (account.document !== null) {
    await setUserDocument(app.backend.firestore, uid, userDocument(email, account.document));
  }
  app.chooseSocialAccount({ sub, email, name });
  return uid;
}

/** Signs the Google or Facebook account made by `socialAccount` in again, in this tab. */
export async function signInSocially(
  app: AppHarness,
  provider: SocialProvider,
  account: Required<Omit<ChosenAccount, 'emailVerified'>>,
): Promise<void> {
  await app.backend.auth.signInWithCredential(socialCredentialFor(provider, account));
}

/**
 * The app with a parent signed in whose account is as registration leaves it (a user
 * document without "country" or "terms"), showing `path`.
 */
export async function openSignedIn(
  path: string,
  options: AppOptions = {},
): Promise<{ app: AppHarness; uid: string }> {
  // "/login" is open to everybody, so nothing redirects before the account exists.
  const app = await renderApp('/login', options);
  const email = 'parent@example.com';
  const uid = await emailAccount(app, { email, document: { tokens: [''] } });
  await app.backend.auth.signInWithEmailAndPassword(email, STRONG_PASSWORD);
  await act(() => app.router.go(path));
  return { app, uid };
}

export async function userDoc(app: AppHarness, uid: string): Promise<DocumentData | undefined> {
  return (await app.backend.firestore.getDoc(documentPath('users', uid))).data;
}

export async function profileDoc(app: AppHarness, uid: string): Promise<DocumentData | undefined> {
  return (await app.backend.firestore.getDoc(documentPath('profiles', uid))).data;
}

/** The user's activity log as stored, in no particular order. */
export async function logsOf(app: AppHarness, uid: string): Promise<DocumentData[]> {
  const { docs } = await app.backend.firestore.getDocs(query(collectionPath('users', uid, 'logs')));
  return docs.map((doc) => doc.data);
}

/** The user's activity log as records, oldest first (entries of one millisecond in any order). */
export async function readLogs(app: AppHarness, uid: string): Promise<Log[]> {
  return (await logsOf(app, uid))
    .map((data) => Log.fromJson(data))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export function signedInUid(app: AppHarness): string | null {
  return app.backend.auth.currentUser()?.uid ?? null;
}

// ----- toasts -----

/** Waits until the toast shows `text` (with the title of its kind) and no progress is left. */
export async function expectToast(kind: 'success' | 'error', text: string): Promise<void> {
  const toast = await screen.findByText(text, {}, { timeout: 3000 });
  expect(toast.closest('[role]')).toHaveAttribute('role', kind === 'error' ? 'alert' : 'status');
  await waitFor(() => {
    expect(screen.queryByRole('dialog', { name: 'Loading ...' })).not.toBeInTheDocument();
  });
}

/** The texts of every toast on the screen. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('[role="alert"], [role="status"]')]
    .map((toast) => toast.textContent)
    .filter((text) => text !== '');
}
