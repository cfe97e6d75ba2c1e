import type { PushSettings } from './messaging';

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
  readonly functionsPort: number;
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
