import { SKIP_WAITING_MESSAGE } from './messages';

/** How often a page left open looks for a new build. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Offers the parent a new build once its worker has installed and waits (a first install
 * takes over at once and offers nothing). Covers a worker already waiting or installing
 * when the page registers, as the browser looks for a new build on every visit.
 */
export function offerUpdates(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  show: (reload: () => void) => void = showUpdatePrompt,
): void {
  let offered = false;
  const offer = () => {
    if (offered || !registration.waiting || !container.controller) return;
    offered = true;
    show(() => {
      reloadIntoNewBuild(registration, container);
    });
  };
  const follow = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer();
    });
  };
  follow(registration.installing);
  registration.addEventListener('updatefound', () => {
    follow(registration.installing);
  });
  offer();
  setInterval(() => {
    registration.update().catch(() => undefined); // offline: the next check will do
  }, CHECK_EVERY_MS);
}

/**
 * Lets the waiting worker take over, then reloads into the new build. With none waiting
 * (another tab already took the new build), reloads at once.
 */
export function reloadIntoNewBuild(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  reload: () => void = () => {
    location.reload();
  },
): void {
  const waiting = registration.waiting;
  if (!waiting) {
    reload();
    return;
  }
  container.addEventListener('controllerchange', reload, { once: true });
  // Replaced by an even newer build meanwhile: that one is offered next.
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'redundant') reload();
  });
  waiting.postMessage(SKIP_WAITING_MESSAGE);
}

function showUpdatePrompt(reload: () => void): void {
  import('./UpdatePrompt').then(
    ({ mountUpdatePrompt }) => {
      mountUpdatePrompt(reload);
    },
    (error: unknown) => {
      console.warn('The update prompt could not be shown', error);
    },
  );
}
