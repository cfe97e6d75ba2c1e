import { Capacitor } from '@capacitor/core';
import { activeAppWorker, existingAppWorker, registerAppWorker } from './appWorker/appWorker';
import type { Backend } from './backend/backend';
import { config } from './config';
import { DefaultFirebaseOptions } from './firebaseOptions';

/** The emulators' standard ports, used with VITE_FIREBASE_EMULATORS=<host>. */
const EMULATOR_PORTS = { authPort: 9099, firestorePort: 8080, storagePort: 9199 };

async function startFirebaseBackend(): Promise<Backend> {
  const native = Capacitor.isNativePlatform();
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

async function startLocalBackend(): Promise<Backend> {
  const { startLocalBackend: start } = await import('./backend/local/start');
  return start({ existing: existingAppWorker, register: registerAppWorker });
}

/**
 * Starts the backend this build is made for. The build's VITE_BACKEND is written into
 * the code as a literal, so the comparison is settled when bundling and the other
 * adapter never reaches the bundle: a local build holds no Firebase SDK, a Firebase
 * build no local store, seed, mailbox or `dormivaLocal` seam.
 */
export function startBackend(): Promise<Backend> {
  return import.meta.env.VITE_BACKEND === 'firebase' ? startFirebaseBackend() : startLocalBackend();
}
