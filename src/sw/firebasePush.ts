import { receivePushesInWorker } from '../backend/firebase/workerMessaging';
import { DefaultFirebaseOptions } from '../firebaseOptions';

/** As the app does after a silent push: a pause, then one request that wakes the network. */
const PROBE_DELAY_MS = 4000;

/** The app's connectivity probe: its configured address, or its own server's. */
function connectivityProbeUrl(origin: string): string {
  const configured = import.meta.env.VITE_CONNECTIVITY_PROBE_URL;
  return configured !== undefined && configured.trim() !== ''
    ? configured.trim()
    : `${origin}/json/`;
}

async function probeConnectivity(origin: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, PROBE_DELAY_MS));
  await fetch(connectivityProbeUrl(origin)).catch(() => undefined); // the answer is not used
}

/**
 * Web push through Firebase Messaging while the app is in the background. A build
 * without the project's options still installs its worker: it only hears no pushes.
 */
export function receiveFirebasePushes(scope: ServiceWorkerGlobalScope): void {
  try {
    receivePushesInWorker(DefaultFirebaseOptions.currentPlatform, () =>
      probeConnectivity(scope.location.origin),
    );
  } catch (error) {
    console.warn('Push messages will not reach this browser', error);
  }
}
