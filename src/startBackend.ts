import { Capacitor } from '@capacitor/core';
import type { Backend } from './backend/backend';
import { config } from './config';
import { DefaultFirebaseOptions } from './firebaseOptions';

/** The emulators' standard ports, used with VITE_FIREBASE_EMULATORS=<host>. */
const EMULATOR_PORTS = { authPort: 9099, firestorePort: 8080, storagePort: 9199 };

/**
 * Starts the backend this build is configured for. Each adapter is loaded only when
 * chosen, so a local build carries no Firebase SDK and a production build no local store.
 */
export async function startBackend(): Promise<Backend> {
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./backend/firebase');
    const host = config.firebaseEmulatorHost;
    const backend = createFirebaseBackend(DefaultFirebaseOptions.currentPlatform, {
      ...(host ? { emulators: { host, ...EMULATOR_PORTS } } : {}),
    });
    if (!Capacitor.isNativePlatform()) return backend;
    // Phones sign in to Google and Facebook through their native SDKs, not a popup.
    const { CapacitorSocialSignIn } = await import('./device/capacitor/socialSignIn');
    return { ...backend, social: new CapacitorSocialSignIn() };
  }
  const { createLocalBackend } = await import('./backend/local/backend');
  const { installLocalSeam } = await import('./backend/local/seam');
  const backend = createLocalBackend();
  try {
    await backend.opened();
  } catch (error) {
    // A store that could not open (storage switched off, disk full) is let go before a retry.
    await backend.close().catch(() => undefined);
    throw error;
  }
  // Stored pictures and voice notes load only in a page the service worker controls.
  const { whenFilesServed } = await import('./backend/local/fileWorker');
  await whenFilesServed();
  installLocalSeam(backend);
  return backend;
}
