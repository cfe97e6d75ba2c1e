import 'fake-indexeddb/auto';
import { createLocalBackend, type LocalBackend } from '../local/backend';
import { indexedDbFileLookup } from '../local/fileLookup';
import { TEST_PASSWORD_ITERATIONS } from '../local/localTesting';
import { serveLocalFile } from '../local/fileServer';
import { socialCredentialFor } from '../local/socialClaims';
import { freshName } from './contractTesting';
import type { ContractHarness } from './harness';

/**
 * The local backend in Node: fake-indexeddb for IndexedDB, Node's own Web Crypto and
 * BroadcastChannel. A second client is a second backend on the same database, as
 * another tab of the same browser. Download URLs are answered by the code the service
 * worker answers them with in a browser.
 */
export function localHarness(): ContractHarness {
  let backends: LocalBackend[] = [];
  let databaseName = '';
  let files = indexedDbFileLookup();
  const main = (): LocalBackend => {
    const backend = backends[0];
    if (!backend) throw new Error('setUp() has not run');
    return backend;
  };
  const open = (): LocalBackend => {
    const backend = createLocalBackend({
      databaseName,
      passwordIterations: TEST_PASSWORD_ITERATIONS,
    });
    backends.push(backend);
    return backend;
  };
  return {
    name: 'local',
    setUp: async () => {
      databaseName = freshName('contract');
      const backend = open();
      await backend.opened();
      return backend;
    },
    tearDown: async () => {
      await Promise.all(backends.map((backend) => backend.close()));
      backends = [];
      files.close();
      files = indexedDbFileLookup();
    },
    secondClient: async () => {
      const backend = open();
      await backend.auth.ready();
      return backend;
    },
    fetch: (url, init) => serveLocalFile(new Request(url, init), files.lookup),
    emails: async () =>
      (await main().auth.sentEmails()).map(({ to, kind, link }) => ({ to, kind, link })),
    openLink: async (link, options) => {
      await main().auth.openLink(link, options?.newPassword);
    },
    openLinkElsewhere: async (link) => {
      // The mailbox page: a backend of its own on the same store.
      const elsewhere = createLocalBackend({
        databaseName,
        passwordIterations: TEST_PASSWORD_ITERATIONS,
      });
      try {
        await elsewhere.auth.openLink(link);
      } finally {
        await elsewhere.close();
      }
    },
    socialCredential: socialCredentialFor,
    setEmailEnumerationProtection: (on) => {
      main().auth.setEmailEnumerationProtection(on);
      return Promise.resolve();
    },
  };
}
