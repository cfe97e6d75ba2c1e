import 'fake-indexeddb/auto';
import { openDB, unwrap } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageUnavailableError } from './backend/errors';
import { DEFAULT_DATABASE_NAME, type LocalBackend } from './backend/local/backend';
import { LOCAL_DB_VERSION } from './backend/local/idb';
import { memorySessionStore } from './backend/local/sessions';
import { startBackend } from './startBackend';

let started: LocalBackend | undefined;

/** Starts and opens the backend as the app does; this build's is the local one (no VITE_BACKEND). */
async function start(): Promise<LocalBackend> {
  started = (await (await startBackend()).open()) as LocalBackend;
  return started;
}

/** Deletes the app's store; "blocked" when a connection to it was left open. */
function deleteStore(): Promise<'deleted' | 'blocked'> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DEFAULT_DATABASE_NAME);
    request.onblocked = () => {
      resolve('blocked');
    };
    request.onsuccess = () => {
      resolve('deleted');
    };
    request.onerror = () => {
      reject(request.error ?? new Error('The store could not be deleted'));
    };
  });
}

afterEach(async () => {
  await started?.close();
  started = undefined;
  globalThis.dormivaLocal = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // A start that failed lets go of the store: nothing holds it open.
  expect(await deleteStore()).toBe('deleted');
});

/** Writable view of a request, to end it as the browser would. */
type EndingRequest = IDBOpenDBRequest & { readyState: IDBRequestReadyState; error: unknown };

/**
 * An IndexedDB whose open requests end as `end` says, later, as a browser's do.
 * (fake-indexeddb's requests take only its own event objects.)
 */
function indexedDbWhoseOpen(end: (request: EndingRequest) => void): Pick<IDBFactory, 'open'> {
  return {
    open: () => {
      const request = new IDBOpenDBRequest() as EndingRequest;
      setTimeout(() => {
        end(request);
      });
      return request;
    },
  };
}

const failsWith = (name: string) =>
  indexedDbWhoseOpen((request) => {
    request.readyState = 'done';
    request.error = new DOMException(`The open failed (${name})`, name);
    request.dispatchEvent(new IDBVersionChangeEvent('error'));
  });

async function failureOfStart(): Promise<unknown> {
  try {
    await start();
  } catch (error) {
    return error;
  }
  throw new Error('The backend started');
}

describe('start-up on a browser whose storage is unavailable', () => {
  it('starts the local backend where IndexedDB works', async () => {
    expect((await start()).kind).toBe('local');
    expect(globalThis.dormivaLocal).toBeDefined();
  });

  it.each([
    { name: 'no IndexedDB at all', indexedDB: undefined, cause: undefined },
    { name: 'an IndexedDB switched off (null)', indexedDB: null, cause: undefined },
    {
      name: 'an open refused at once (storage blocked for the site)',
      indexedDB: {
        open: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      },
      cause: 'SecurityError',
    },
    {
      name: 'an open failing: storage blocked',
      indexedDB: failsWith('SecurityError'),
      cause: 'SecurityError',
    },
    {
      name: 'an open failing: private mode',
      indexedDB: failsWith('InvalidStateError'),
      cause: 'InvalidStateError',
    },
    {
      name: 'an open failing: disk full',
      indexedDB: failsWith('QuotaExceededError'),
      cause: 'QuotaExceededError',
    },
    {
      name: 'an open failing: profile damaged',
      indexedDB: failsWith('UnknownError'),
      cause: 'UnknownError',
    },
    {
      name: 'an open held up by another tab',
      indexedDB: indexedDbWhoseOpen((request) => {
        request.dispatchEvent(
          new IDBVersionChangeEvent('blocked', { oldVersion: 1, newVersion: 2 }),
        );
      }),
      cause: undefined,
    },
  ])('fails with StorageUnavailableError on $name', async ({ indexedDB, cause }) => {
    vi.stubGlobal('indexedDB', indexedDB);
    const error = await failureOfStart();
    expect(error).toBeInstanceOf(StorageUnavailableError);
    expect((error as StorageUnavailableError).cause).toEqual(
      cause === undefined ? undefined : expect.objectContaining({ name: cause }),
    );
  });

  it('fails with StorageUnavailableError when the first start cannot write (disk full)', async () => {
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const error = await failureOfStart();
    expect(error).toBeInstanceOf(StorageUnavailableError);
    expect((error as StorageUnavailableError).cause).toMatchObject({ name: 'QuotaExceededError' });
  });

  it('closes an open that was held up once it goes through after all', async () => {
    const real = await openDB(`held-up-${crypto.randomUUID()}`, 1);
    const closing = vi.spyOn(real, 'close');
    let finish: () => void = () => {
      throw new Error('The open was not held up');
    };
    vi.stubGlobal(
      'indexedDB',
      indexedDbWhoseOpen((request) => {
        request.dispatchEvent(
          new IDBVersionChangeEvent('blocked', { oldVersion: 1, newVersion: 2 }),
        );
        finish = () => {
          request.readyState = 'done';
          (request as { result: unknown }).result = unwrap(real);
          request.dispatchEvent(new IDBVersionChangeEvent('success'));
        };
      }),
    );
    expect(await failureOfStart()).toBeInstanceOf(StorageUnavailableError);
    finish();
    await vi.waitFor(() => {
      expect(closing).toHaveBeenCalled();
    });
  });

  it('passes on a failure that is not the storage itself as it is', async () => {
    // A store left by a newer version of the app: its own fault, not the browser's.
    (await openDB(DEFAULT_DATABASE_NAME, LOCAL_DB_VERSION + 1)).close();
    const error = await failureOfStart();
    expect(error).not.toBeInstanceOf(StorageUnavailableError);
    expect(error).toMatchObject({ name: 'VersionError' });
  });
});

describe('what start-up needs of the local backend before the first screen', () => {
  const storeNames = async () => (await indexedDB.databases()).map(({ name }) => name);

  it('opens nothing for a tab that keeps no session: nobody is signed in', async () => {
    const { backend, drawsBeforeOpen, open } = await startBackend();
    expect(drawsBeforeOpen).toBe(true);
    await backend.auth.ready();
    expect(backend.auth.currentUser()).toBeNull();
    expect(globalThis.dormivaLocal).toBeUndefined();
    expect(await storeNames()).not.toContain(DEFAULT_DATABASE_NAME);

    started = (await open()) as LocalBackend;
    expect(await storeNames()).toContain(DEFAULT_DATABASE_NAME);
    expect(globalThis.dormivaLocal).toBeDefined();
  });

  it('opens the store first for a tab that keeps a session, and restores it', async () => {
    const tab = memorySessionStore();
    vi.stubGlobal('sessionStorage', tab);
    const first = await start();
    const user = await first.auth.createUserWithEmailAndPassword('ada@example.com', 'Lullaby_1');
    await first.close();

    // The same tab reloaded.
    const { backend, drawsBeforeOpen, open } = await startBackend();
    expect(drawsBeforeOpen).toBe(false);
    expect(backend.auth.currentUser()).toBeNull();
    const opening = open();
    await backend.auth.ready();
    started = (await opening) as LocalBackend;
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);
  });

  it('takes an unreadable session entry for none, as the store does', async () => {
    const tab = memorySessionStore();
    tab.setItem(`dormiva.local.session:${DEFAULT_DATABASE_NAME}`, '{"uid":');
    vi.stubGlobal('sessionStorage', tab);
    const { backend, drawsBeforeOpen, open } = await startBackend();
    expect(drawsBeforeOpen).toBe(true);
    started = (await open()) as LocalBackend;
    await backend.auth.ready();
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('opens the store on a later call after an open that failed', async () => {
    vi.stubGlobal('indexedDB', failsWith('SecurityError'));
    const { backend, open } = await startBackend();
    await expect(open()).rejects.toBeInstanceOf(StorageUnavailableError);
    vi.unstubAllGlobals();
    await backend.firestore.set('cribs/c1', { name: 'Nursery' });
    started = (await open()) as LocalBackend;
    expect((await started.firestore.getDoc('cribs/c1')).data).toEqual({ name: 'Nursery' });
  });
});
