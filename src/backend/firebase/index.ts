import { deleteApp, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Backend } from '../backend';
import { FirebaseAuthentication } from './auth';
import { FirestoreDatabase } from './firestore';
import { FirebaseMessaging, type PushSettings } from './messaging';
import { FirebasePopupSignIn } from './social';
import { FirebaseFileStorage } from './storage';

/** The options of the Firebase project (the VITE_FIREBASE_* values). */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain?: string;
  readonly vapidKey?: string;
}

/** Local emulators (or stand-ins) to talk to instead of the project's servers. */
export interface FirebaseEmulators {
  readonly host: string;
  readonly authPort: number;
  readonly firestorePort: number;
  readonly storagePort: number;
}

export interface FirebaseSettings {
  readonly emulators?: FirebaseEmulators;
  /**
   * Where the signed-in account and the document cache are kept: "device" keeps them
   * in IndexedDB across visits (the browser and the phone shell); "memory" keeps them
   * for this process only, for Node, which has no IndexedDB.
   */
  readonly persistence?: 'device' | 'memory';
  /** The Firebase app's name; a second client of the same project needs its own. */
  readonly appName?: string;
  readonly push?: Omit<PushSettings, 'vapidKey'>;
}

export interface FirebaseBackend extends Backend {
  readonly kind: 'firebase';
  readonly auth: FirebaseAuthentication;
  /** Closes the connections of this client; for tests and tools. */
  dispose(): Promise<void>;
}

export function createFirebaseBackend(
  options: FirebaseProjectOptions,
  settings: FirebaseSettings = {},
): FirebaseBackend {
  const { vapidKey, ...appOptions } = options;
  const onDevice = (settings.persistence ?? 'device') === 'device';
  const app = initializeApp(appOptions, settings.appName);

  const firestore = initializeFirestore(app, {
    localCache: onDevice
      ? persistentLocalCache({
          cacheSizeBytes: CACHE_SIZE_UNLIMITED,
          tabManager: persistentMultipleTabManager(),
        })
      : memoryLocalCache(),
  });
  const auth = initializeAuth(
    app,
    onDevice
      ? {
          persistence: [indexedDBLocalPersistence, browserLocalPersistence],
          popupRedirectResolver: browserPopupRedirectResolver,
        }
      : { persistence: inMemoryPersistence },
  );
  const storage = getStorage(app);

  const { emulators } = settings;
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(firestore, emulators.host, emulators.firestorePort);
    connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  }

  return {
    kind: 'firebase',
    firestore: new FirestoreDatabase(firestore),
    auth: new FirebaseAuthentication(auth),
    storage: new FirebaseFileStorage(storage),
    messaging: new FirebaseMessaging(app, { ...settings.push, ...(vapidKey ? { vapidKey } : {}) }),
    social: new FirebasePopupSignIn(auth),
    dispose: () => deleteApp(app),
  };
}
