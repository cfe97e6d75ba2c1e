import type { FileLookup, ServedFile } from './fileServer';

function decodeFile(value: unknown): ServedFile | null {
  if (typeof value !== 'object' || value === null) return null;
  const { bytes, contentType, token, updatedAt } = value as Record<string, unknown>;
  if (!(bytes instanceof ArrayBuffer) || typeof contentType !== 'string') return null;
  return {
    bytes,
    contentType,
    token: typeof token === 'string' ? token : null,
    updatedAt: typeof updatedAt === 'number' ? updatedAt : 0,
  };
}

/** Opens an existing database at whatever version it is; null when there is none. */
function openExisting(name: string, onVersionChange: () => void): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    // Only a database that does not exist yet gets here: leave it uncreated.
    request.onupgradeneeded = () => {
      request.transaction?.abort();
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        onVersionChange();
      };
      db.onclose = onVersionChange;
      resolve(db);
    };
    request.onerror = () => {
      if (request.error?.name === 'AbortError') resolve(null);
      else reject(request.error ?? new Error(`The store "${name}" could not be opened`));
    };
  });
}

function read(db: IDBDatabase, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction('files', 'readonly').objectStore('files').get(path);
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error(`The file "${path}" could not be read`));
    };
  });
}

/**
 * Reads files from the local backend's IndexedDB databases, the bucket naming the
 * database, as the service worker does. It never creates a database (an unknown bucket
 * has no files) and lets go of one as soon as a page wants to upgrade or delete it.
 * (Plain IndexedDB: a build without the local backend leaves all of this out.)
 */
export function indexedDbFileLookup(): { lookup: FileLookup; close(): void } {
  const open = new Map<string, Promise<IDBDatabase | null>>();

  const connect = (bucket: string): Promise<IDBDatabase | null> => {
    const known = open.get(bucket);
    if (known) return known;
    const forget = () => {
      open.delete(bucket);
    };
    const connecting = openExisting(bucket, forget);
    // A failed or missing one is tried again next time.
    connecting.then((db) => {
      if (!db) forget();
    }, forget);
    open.set(bucket, connecting);
    return connecting;
  };

  return {
    lookup: async (bucket, path) => {
      const db = await connect(bucket);
      if (!db?.objectStoreNames.contains('files')) return null;
      return decodeFile(await read(db, path));
    },
    close: () => {
      for (const connecting of open.values()) {
        void connecting.then(
          (db) => db?.close(),
          () => undefined,
        );
      }
      open.clear();
    },
  };
}
