import type { FirebaseProjectOptions } from './backend/firebase';

/** The Firebase project the app is built for, from the VITE_FIREBASE_* variables. */
export type FirebaseOptions = FirebaseProjectOptions;

type Env = Readonly<Record<string, string | boolean | undefined>>;

const required = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

function value(env: Env, key: string): string | undefined {
  const found = env[key];
  return typeof found === 'string' && found !== '' ? found : undefined;
}

/** Reads the options; fails naming every missing variable. */
export function readFirebaseOptions(env: Env): FirebaseOptions {
  const missing = Object.values(required).filter((key) => value(env, key) === undefined);
  if (missing.length > 0) {
    throw new Error(`The Firebase backend needs ${missing.join(', ')}`);
  }
  const read = (key: string) => value(env, key) ?? '';
  const authDomain = value(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  const vapidKey = value(env, 'VITE_FIREBASE_VAPID_KEY');
  return {
    apiKey: read(required.apiKey),
    appId: read(required.appId),
    messagingSenderId: read(required.messagingSenderId),
    projectId: read(required.projectId),
    storageBucket: read(required.storageBucket),
    ...(authDomain ? { authDomain } : {}),
    ...(vapidKey ? { vapidKey } : {}),
  };
}

export const DefaultFirebaseOptions = {
  /** The options of this build; read when the Firebase backend starts. */
  get currentPlatform(): FirebaseOptions {
    // Each variable by name, so no other VITE_* value of the build machine is bundled.
    return readFirebaseOptions({
      VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
      VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
      VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
      VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
      VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
      VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY,
    });
  },
};
