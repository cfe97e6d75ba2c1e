import { CLAIM_MESSAGE } from './workerMessages';

/** The longest wait for the worker; past it the URL is handed out and the console says why. */
const LONGEST_WAIT_MS = 10_000;

type Registration = ServiceWorkerRegistration | undefined;

/** How the local backend reaches the app's service worker (one registration for the app). */
export interface AppWorkerAccess {
  /** The worker registered on an earlier visit, if any; registers nothing. */
  existing(): Promise<Registration>;
  /** Registers the worker now unless it already is; undefined where none can run. */
  register(): Promise<Registration>;
}

function workers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/**
 * Resolves once the worker controls the page: asks a running worker to claim it (a page
 * loaded without the worker, as a hard reload does), else waits for a new worker, which
 * claims the open pages as it starts. Resolves anyway past the longest wait or when the
 * worker fails to install, with a warning: the app works, only stored pictures and voice
 * notes do not load.
 */
async function underControl(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
): Promise<void> {
  if (container.controller) return;
  const controlled = new Promise<void>((resolve) => {
    container.addEventListener(
      'controllerchange',
      () => {
        resolve();
      },
      { once: true },
    );
  });
  registration.active?.postMessage(CLAIM_MESSAGE);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLong = new Promise<string>((resolve) => {
    timer = setTimeout(() => {
      resolve('did not take control in time');
    }, LONGEST_WAIT_MS);
  });
  const failed = new Promise<string>((resolve) => {
    const installing = registration.installing ?? registration.waiting;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'redundant' && !registration.active) resolve('failed to install');
    });
  });
  const trouble = await Promise.race([controlled, tooLong, failed]);
  clearTimeout(timer);
  if (trouble !== undefined)
    console.warn(`The service worker ${trouble}: stored files will not load`);
}

/**
 * At start-up: a page loaded past a worker that runs already (a hard reload) is taken
 * under control before the first screen, so its stored pictures load. A first launch
 * does not wait: nothing is stored yet, and the worker comes once the page is idle.
 */
export async function claimedAtStartup(worker: AppWorkerAccess): Promise<void> {
  const container = workers();
  if (!container || container.controller) return;
  const registration = await worker.existing();
  if (registration?.active) await underControl(container, registration);
}

/**
 * Resolves once the worker controls this page, so that a download URL handed out now
 * loads here: registers the worker at once if the page has not yet done so. Resolves
 * anyway, with a warning, where the browser runs no service worker.
 */
export async function whenFilesServed(worker: AppWorkerAccess): Promise<void> {
  const container = workers();
  if (!container) {
    console.warn('This browser runs no service worker here: stored files will not load');
    return;
  }
  if (container.controller) return;
  const registration = await worker.register();
  if (registration) await underControl(container, registration);
}
