import { createLocalBackend, type LocalBackend } from './backend';
import { whenFilesServed } from './fileWorker';
import { installLocalSeam } from './seam';

/**
 * Opens the local backend as the app starts it: the store opened and seeded, the
 * service worker serving stored files, the `dormivaLocal` seam installed. One module,
 * so start-up fetches one chunk for all of it.
 */
export async function startLocalBackend(): Promise<LocalBackend> {
  const backend = createLocalBackend();
  const opened = backend.opened().catch(async (error: unknown) => {
    // A store that could not open (storage switched off, disk full) is let go before a retry.
    await backend.close().catch(() => undefined);
    throw error;
  });
  // Stored pictures and voice notes load only in a page the service worker controls;
  // registering it does not wait for the store.
  await Promise.all([opened, whenFilesServed()]);
  installLocalSeam(backend);
  return backend;
}
