import { CLAIM_MESSAGE } from './workerMessages';

/** The longest start-up waits for the worker; past it the app starts and says why in the console. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Resolves once the app's service worker controls this page, so that the local
 * backend's download URLs load here. Registers the worker (the same one notifications
 * use) and, for a page loaded without it (the first launch, a reload that bypassed it),
 * asks the active worker to claim the page. Resolves anyway, with a warning, where the
 * browser has no service workers (an address that is not secure) or the worker fails:
 * the app works, only stored pictures and voice notes do not load.
 */
export async function whenFilesServed(scriptUrl = '/sw.js'): Promise<void> {
  if (typeof navigator === 'undefined') return; // not a browser
  if (!('serviceWorker' in navigator)) {
    console.warn('This browser runs no service worker here: stored files will not load');
    return;
  }
  const workers = navigator.serviceWorker;
  if (workers.controller) return;
  const controlled = new Promise<void>((resolve) => {
    workers.addEventListener(
      'controllerchange',
      () => {
        resolve();
      },
      { once: true },
    );
  });
  let registration: ServiceWorkerRegistration;
  try {
    registration = await workers.register(scriptUrl);
  } catch (error) {
    console.warn('The service worker could not be registered: stored files will not load', error);
    return;
  }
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
