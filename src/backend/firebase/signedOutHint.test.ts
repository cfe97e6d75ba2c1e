import { describe, expect, it } from 'vitest';
import {
  SIGNED_IN_HINT_KEY,
  knownSignedOut,
  rememberSignedIn,
  signedInUidAtOnce,
} from './signedOutHint';

function storageWith(hint?: string) {
  const items = new Map<string, string>(hint === undefined ? [] : [[SIGNED_IN_HINT_KEY, hint]]);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

const databases =
  (...names: string[]) =>
  () =>
    Promise.resolve(names);

describe('knownSignedOut', () => {
  it.each([
    ['the app saw a sign-out', 'out', databases('firebaseLocalStorageDb'), true],
    ['the app saw a sign-in', 'in', databases(), false],
    ['a first launch: Authentication never kept anything', undefined, databases(), true],
    [
      'no hint, but Authentication keeps its store',
      undefined,
      databases('firebaseLocalStorageDb'),
      false,
    ],
    ['no hint, and databases cannot be listed', undefined, undefined, false],
    ['no hint, and listing fails', undefined, () => Promise.reject(new Error('denied')), false],
  ])('%s → %s', async (_case, hint, databaseNames, expected) => {
    expect(await knownSignedOut({ storage: storageWith(hint), databaseNames })).toBe(expected);
  });

  it.each([
    ['a first start: signed out without a look at the databases', true, false, true],
    ['a later start without a hint: the databases decide', false, true, false],
  ])('%s', async (_case, neverStarted, listed, expected) => {
    let looked = false;
    const databaseNames = () => {
      looked = true;
      return Promise.resolve(['firebaseLocalStorageDb']);
    };
    const sources = { storage: storageWith(), databaseNames, neverStarted: () => neverStarted };
    expect(await knownSignedOut(sources)).toBe(expected);
    expect(looked).toBe(listed);
  });

  it('trusts a hint over a first start', async () => {
    const sources = {
      storage: storageWith('in'),
      databaseNames: databases(),
      neverStarted: () => true,
    };
    expect(await knownSignedOut(sources)).toBe(false);
  });

  it('keeps what it is told for the next start, with the account signed in', async () => {
    const storage = storageWith();
    rememberSignedIn(storage, 'ada');
    expect(await knownSignedOut({ storage, databaseNames: databases() })).toBe(false);
    expect(signedInUidAtOnce(storage)).toBe('ada');
    rememberSignedIn(storage, null);
    expect(await knownSignedOut({ storage, databaseNames: databases() })).toBe(true);
    expect(signedInUidAtOnce(storage)).toBeUndefined();
  });
});
