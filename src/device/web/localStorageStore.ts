import type { KeyValueStore } from '../keyValueStore';

/**
 * The key-value store of the browser build: the page's localStorage, under the same keys
 * the Capacitor preferences plug-in uses there ("CapacitorStorage.<key>"), so flags kept by
 * earlier versions stay. It is read at start-up, so it is plain code with nothing to fetch.
 */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {}

  getBool(key: string): Promise<boolean | undefined> {
    const value = this.storage.getItem(storageKey(key));
    if (value === 'true') return Promise.resolve(true);
    if (value === 'false') return Promise.resolve(false);
    return Promise.resolve(undefined);
  }

  setBool(key: string, value: boolean): Promise<void> {
    try {
      this.storage.setItem(storageKey(key), String(value));
      return Promise.resolve();
    } catch (error) {
      // A full or switched-off storage refuses the write.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/**
 * Whether the page keeps a value under `key` (of any kind), read at once; undefined
 * where the storage cannot be read, which tells nothing.
 */
export function keepsValue(
  key: string,
  storage: Pick<Storage, 'getItem'> = localStorage,
): boolean | undefined {
  try {
    return storage.getItem(storageKey(key)) !== null;
  } catch {
    return undefined;
  }
}

function storageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}
