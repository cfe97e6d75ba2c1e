import { isNativePlatform } from '../device/platform';
import { whenIdle } from '../utils/whenIdle';
import { NO_OFFLINE_COPY } from './messages';

/** Where the app's service worker is served: its address makes its scope the whole app. */
export const APP_WORKER_URL = '/sw.js';

/** The phone shells carry the app themselves: their worker keeps no copy of it. */
function workerUrl(): string {
  return isNativePlatform() ? `${APP_WORKER_URL}?${NO_OFFLINE_COPY}` : APP_WORKER_URL;
}

type Registration = ServiceWorkerRegistration | undefined;

let registering: Promise<Registration> | undefined;
let announceRegistering: (registration: Promise<Registration>) => void = () => undefined;
/** Settles with the page's one registration, whoever starts it. */
const registered = new Promise<Registration>((resolve) => {
  announceRegistering = resolve;
});

function workers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

async function register(container: ServiceWorkerContainer): Promise<Registration> {
  try {
    const registration = await container.register(workerUrl());
    // The update prompt's code comes only with the worker, never on the first screen.
    import('./updates').then(
      ({ offerUpdates }) => {
        offerUpdates(registration, container);
      },
      (error: unknown) => {
        console.warn('The update prompt could not be loaded', error);
      },
    );
    return registration;
  } catch (error) {
    console.warn('The service worker could not be registered', error);
    return undefined;
  }
}

/**
 * Registers the app's worker, once per page: every later call shares the first. The one
 * way in for everything that needs the worker (the app's offline copy and its updates,
 * stored files, notifications, push). Undefined where the browser runs no worker (an
 * address that is not secure) or registering failed; the app works without it.
 */
export function registerAppWorker(): Promise<Registration> {
  const container = workers();
  if (!container) return Promise.resolve(undefined);
  if (!registering) {
    registering = register(container);
    announceRegistering(registering);
  }
  return registering;
}

/** The worker registered on an earlier visit, if there is one; registers nothing. */
export async function existingAppWorker(): Promise<Registration> {
  try {
    return await workers()?.getRegistration();
  } catch {
    return undefined;
  }
}

/** Resolves once the registration has a running worker; undefined if it fails to install. */
function whenActive(registration: ServiceWorkerRegistration): Promise<Registration> {
  const pending = registration.installing ?? registration.waiting;
  if (registration.active || !pending)
    return Promise.resolve(registration.active ? registration : undefined);
  return new Promise((resolve) => {
    pending.addEventListener('statechange', () => {
      if (registration.active) resolve(registration);
      else if (pending.state === 'redundant') resolve(undefined);
    });
  });
}

/**
 * The app's worker once the page has registered it and it runs. On the web it registers
 * nothing: what needs it for a notification or a push token waits for the idle moment,
 * so that the first launch does not download the offline copy early. The phone shells,
 * which register the worker only where it is needed, register it at once. Undefined
 * where no worker can run.
 */
export async function activeAppWorker(): Promise<Registration> {
  if (!workers()) return undefined;
  const registration = await (isNativePlatform() ? registerAppWorker() : registered);
  return registration ? whenActive(registration) : undefined;
}

/**
 * Registers the worker once the first screen is drawn (`firstScreen` settles when its
 * code is in; a frame later it is on screen) and the page is idle: its first install
 * downloads the whole app for offline use, which must not slow the first launch. Not in
 * the phone shells: there only stored files and notifications ask for the worker.
 */
export function registerAppWorkerWhenIdle(firstScreen: Promise<unknown>): void {
  if (isNativePlatform() || !workers()) return;
  const afterNextFrame = () => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        whenIdle(() => void registerAppWorker(), 5000);
      });
    });
  };
  firstScreen.then(afterNextFrame, afterNextFrame);
}
