/** The small on-device store of the app's two flags ("isFirstTime", "userAuthorized"). */
export interface KeyValueStore {
  /** The stored boolean, or undefined when the key was never written or holds no boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A store in memory, for tests and for browsers without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, boolean>();

  getBool(key: string): Promise<boolean | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
