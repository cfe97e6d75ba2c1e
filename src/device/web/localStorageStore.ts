import type { KeyValueStore } from '../keyValueStore';

/**
 * The key-value store of the browser build: the page's localStorage, under the same keys
 * the Capacitor preferences plug-in uses there ("CapacitorStorage.<key>"), so flags kept by
 * earlier versions stay. It is read at start-up, so it is plain code with nothing to fetch.
 */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {}

  getBool(key: string): Promise<boolean | undefined> {
    return Promise.resolve(boolIn(this.storage.getItem(storageKey(key))));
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
export function keepsValue(key: string, storage?: Pick<Storage, 'getItem'>): boolean | undefined {
  try {
    return (storage ?? localStorage).getItem(storageKey(key)) !== null;
  } catch {
    return undefined;
  }
}

/**
 * The flag kept under `key`, read at once (the page's own script reads it before the
 * app's code runs); undefined where none is kept or the storage cannot be read.
 */
export function readBool(key: string, storage?: Pick<Storage, 'getItem'>): boolean | undefined {
  try {
    return boolIn((storage ?? localStorage).getItem(storageKey(key)));
  } catch {
    return undefined;
  }
}

function boolIn(value: string | null): boolean | undefined {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

function storageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}
