import { describe, expect, it } from 'vitest';
import { keepsValue, LocalStorageStore } from './localStorageStore';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

describe('LocalStorageStore', () => {
  it('keeps flags under the keys earlier versions used', async () => {
    const storage = memoryStorage();
    const store = new LocalStorageStore(storage);
    expect(await store.getBool('IS_FIRST_TIME')).toBeUndefined();
    await store.setBool('IS_FIRST_TIME', false);
    expect(storage.items.get('CapacitorStorage.IS_FIRST_TIME')).toBe('false');
    expect(await store.getBool('IS_FIRST_TIME')).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', undefined],
  ])('reads a stored %j as %j', async (stored, expected) => {
    const storage = memoryStorage();
    storage.items.set('CapacitorStorage.flag', stored);
    expect(await new LocalStorageStore(storage).getBool('flag')).toBe(expected);
  });

  it('reports a storage that refuses the write', async () => {
    const store = new LocalStorageStore({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    await expect(store.setBool('flag', true)).rejects.toThrow('quota');
  });

  it('tells at once whether a flag was ever written, and nothing of a storage it cannot read', async () => {
    const storage = memoryStorage();
    expect(keepsValue('isFirstTime', storage)).toBe(false);
    await new LocalStorageStore(storage).setBool('isFirstTime', false);
    expect(keepsValue('isFirstTime', storage)).toBe(true);
    const refusing = {
      getItem: () => {
        throw new DOMException('Access is denied.', 'SecurityError');
      },
    };
    expect(keepsValue('isFirstTime', refusing)).toBeUndefined();
  });
});
