import { deleteApp, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import type { Backend } from '../backend';
import { FirebaseAuthentication } from './auth';
import { LazyDocumentDatabase } from '../lazyDatabase';
import { LazyFunctions } from '../lazyFunctions';
import { LazyMessaging } from '../lazyMessaging';
import { LazyFileStorage } from '../lazyStorage';
import { firebaseMediaSources } from './fileUrls';
import { loadOnFirstUse } from './loadOnFirstUse';
import type { FirebaseProjectOptions, FirebaseSettings } from './settings';
import { FirebasePopupSignIn } from './social';

export type { FirebaseEmulators, FirebaseProjectOptions, FirebaseSettings } from './settings';

export interface FirebaseBackend extends Backend {
  readonly kind: 'firebase';
  readonly auth: FirebaseAuthentication;
  /** Closes the connections of this client; for tests and tools. */
  dispose(): Promise<void>;
}

/**
 * The backend over the Firebase JS SDK. Only the app and Authentication start with it,
 * which is all the first screens need; Firestore, Storage, Messaging and the callable
 * functions are each fetched and started on their first call.
 */
export function createFirebaseBackend(
  options: FirebaseProjectOptions,
  settings: FirebaseSettings = {},
): FirebaseBackend {
  const { vapidKey, ...appOptions } = options;
  const onDevice = (settings.persistence ?? 'device') === 'device';
  const { emulators } = settings;
  const app = initializeApp(appOptions, settings.appName);

  const auth = initializeAuth(
    app,
    onDevice
      ? {
          // No popup resolver here: it loads Google's script at start-up. The popup
          // sign-in hands it over when a parent asks for it.
          persistence: [indexedDBLocalPersistence, browserLocalPersistence],
        }
      : { persistence: inMemoryPersistence },
  );
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
  }

  const firestore = loadOnFirstUse('firestore', async () =>
    (await import('./firestore')).openFirestore(app, { onDevice, emulators }),
  );
  const storage = loadOnFirstUse('storage', async () =>
    (await import('./storage')).openStorage(app, emulators),
  );
  const functions = loadOnFirstUse('functions', async () =>
    (await import('./functions')).openFunctions(app, emulators),
  );
  const push = { ...settings.push, ...(vapidKey ? { vapidKey } : {}) };
  const messaging = loadOnFirstUse(
    'messaging',
    async () => new (await import('./messaging')).FirebaseMessaging(app, push),
  );

  return {
    kind: 'firebase',
    firestore: new LazyDocumentDatabase(firestore),
    auth: new FirebaseAuthentication(auth),
    storage: new LazyFileStorage(storage),
    messaging: new LazyMessaging(messaging),
    functions: new LazyFunctions(functions),
    social: new FirebasePopupSignIn(auth),
    mediaSources: firebaseMediaSources(options.storageBucket, emulators),
    dispose: () => deleteApp(app),
  };
}
