import { createLocalBackend, type LocalBackend } from './backend';
import { claimedAtStartup, whenFilesServed, type AppWorkerAccess } from './fileWorker';
import { installLocalSeam } from './seam';

/**
 * Opens the local backend as the app starts it: the store opened and seeded, a page
 * loaded past the service worker taken under its control (download URLs wait for the
 * worker in any case), the `dormivaLocal` seam installed. One module,
 * so start-up fetches one chunk for all of it.
 */
export async function startLocalBackend(worker: AppWorkerAccess): Promise<LocalBackend> {
  const backend = createLocalBackend({ filesServed: () => whenFilesServed(worker) });
  const opened = backend.opened().catch(async (error: unknown) => {
    // A store that could not open (storage switched off, disk full) is let go before a retry.
    await backend.close().catch(() => undefined);
    throw error;
  });
  // Stored pictures and voice notes load only in a page the service worker controls;
  // taking the page under control does not wait for the store.
  await Promise.all([opened, claimedAtStartup(worker)]);
  installLocalSeam(backend);
  return backend;
}
