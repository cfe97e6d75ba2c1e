import { isNativePlatform } from './device/platform';
import { activeAppWorker, existingAppWorker, registerAppWorker } from './appWorker/onDemand';
import type { Backend } from './backend/backend';
import { deferredBackend } from './backend/deferredBackend';
import { DEFAULT_DATABASE_NAME } from './backend/local/databaseName';
import { defaultSessionStore, keepsSession } from './backend/local/sessions';
import { config } from './config';
import { DefaultFirebaseOptions } from './firebaseOptions';
import {
  browserHintSources,
  knownSignedOut,
  rememberSignedIn,
} from './backend/firebase/signedOutHint';
import { neverStartedInBrowser } from './app/inAdvance/choice';

/** The emulators' standard ports, used with VITE_FIREBASE_EMULATORS=<host>. */
const EMULATOR_PORTS = {
  authPort: 9099,
  firestorePort: 8080,
  storagePort: 9199,
  functionsPort: 5001,
};

async function loadFirebaseBackend(): Promise<Backend> {
  const native = isNativePlatform();
  // Phones sign in to Google and Facebook through their native SDKs, not a popup.
  const [{ createFirebaseBackend }, nativeSocial] = await Promise.all([
    import('./backend/firebase'),
    native ? import('./device/capacitor/socialSignIn') : undefined,
  ]);
  const host = config.firebaseEmulatorHost;
  const backend = createFirebaseBackend(DefaultFirebaseOptions.currentPlatform, {
    ...(host ? { emulators: { host, ...EMULATOR_PORTS } } : {}),
    // Web push arrives through the app's own worker, which shows it and passes on taps.
    push: { serviceWorkerRegistration: activeAppWorker },
  });
  return nativeSocial ? { ...backend, social: new nativeSocial.CapacitorSocialSignIn() } : backend;
}

/** The backend as start-up gets it: usable at once, though it may still have to open. */
export interface StartedBackend {
  readonly backend: Backend;
  /**
   * Whether the first screen can be drawn before the backend is up: nobody is signed in,
   * so the first screen is registration or login, which need nothing of it yet.
   */
  readonly drawsBeforeOpen: boolean;
  /** Resolves with the backend once it is up; after a failure, the next call tries again. */
  readonly open: () => Promise<Backend>;
}

/**
 * The Firebase backend: Authentication is loaded at once, and the start waits for it
 * unless this device is known to have nobody signed in; then the first screen comes
 * first. The app keeps that knowledge up to date for the next start.
 */
async function startFirebaseBackend(): Promise<StartedBackend> {
  const signedOut = await knownSignedOut({
    ...browserHintSources(),
    // The browser keeps the first-launch flag in the page's storage; a phone keeps it
    // natively, where it cannot be read at once.
    ...(isNativePlatform() ? {} : { neverStarted: neverStartedInBrowser }),
  });
  const backend = deferredBackend({
    kind: 'firebase',
    signedOut,
    load: async () => {
      const loaded = await loadFirebaseBackend();
      const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
      loaded.auth.userChanges().subscribe((user) => {
        rememberSignedIn(storage, user?.uid ?? null);
      });
      return loaded;
    },
  });
  return { backend, drawsBeforeOpen: signedOut, open: backend.open };
}

/**
 * The local backend, whose code (the store, the seed, the seam) is fetched and opened
 * only when asked for. A tab that keeps no session is signed out, which is all the first
 * screen needs to know: it is drawn first. A kept session is checked by the store itself.
 */
function startLocalBackend(): StartedBackend {
  const signedOut = !keepsSession(defaultSessionStore(), DEFAULT_DATABASE_NAME);
  const backend = deferredBackend({
    kind: 'local',
    signedOut,
    load: async () =>
      (await import('./backend/local/start')).startLocalBackend({
        existing: existingAppWorker,
        register: registerAppWorker,
      }),
  });
  return { backend, drawsBeforeOpen: signedOut, open: backend.open };
}

/**
 * Starts the backend this build is made for. The build's VITE_BACKEND is written into
 * the code as a literal, so the comparison is settled when bundling and the other
 * adapter never reaches the bundle: a local build holds no Firebase SDK, a Firebase
 * build no local store, seed, mailbox or `dormivaLocal` seam.
 */
export function startBackend(): Promise<StartedBackend> {
  return import.meta.env.VITE_BACKEND === 'firebase'
    ? startFirebaseBackend()
    : Promise.resolve(startLocalBackend());
}
