import { FirebaseError } from 'firebase/app';
import { firstValueFrom, NEVER, of, Subject, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentDatabase, DocumentSnapshot, Transaction, WriteBatch } from '../database';
import { BackendError } from '../errors';
import type { Messaging } from '../messaging';
import { query } from '../paths';
import type { FileStorage } from '../storage';
import { LazyDocumentDatabase } from '../lazyDatabase';
import { LazyFunctions } from '../lazyFunctions';
import { LazyMessaging } from '../lazyMessaging';
import { LazyFileStorage } from '../lazyStorage';
import { loadOnFirstUse } from './loadOnFirstUse';

const snapshot: DocumentSnapshot = { id: 'a', exists: true, data: { n: 1 } };
const chunkFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: /assets/firestore-x.js');

/** A loaded database with fixed answers; its live document is the given source. */
function loadedDatabase(live: Observable<DocumentSnapshot> = of(snapshot)) {
  const written: string[] = [];
  const commit = vi.fn(() => Promise.resolve());
  const batch: WriteBatch = {
    set(path, data) {
      written.push(`set ${path} ${JSON.stringify(data)}`);
      return batch;
    },
    update(path, data) {
      written.push(`update ${path} ${JSON.stringify(data)}`);
      return batch;
    },
    delete(path) {
      written.push(`delete ${path}`);
      return batch;
    },
    commit,
  };
  const database: DocumentDatabase = {
    getDoc: () => Promise.resolve(snapshot),
    getDocs: () => Promise.resolve({ docs: [] }),
    count: () => Promise.resolve(3),
    watchDoc: () => live,
    watchQuery: () => NEVER,
    add: () => Promise.resolve('new-id'),
    set: () => Promise.resolve(),
    update: () => Promise.resolve(),
    delete: () => Promise.resolve(),
    batch: () => batch,
    runTransaction: (work) => work({} as Transaction),
  };
  return { database, written, commit };
}

/** A loader that resolves when told to, counting its calls. */
function heldLoader<T>(value: T) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const load = vi.fn(async () => {
    await gate;
    return value;
  });
  return {
    load,
    release: () => {
      release();
    },
  };
}

async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  throw new Error('The call succeeded');
}

describe('a part loaded on first use', () => {
  it('loads once however many calls wait for it, and not before the first', async () => {
    const { load, release } = heldLoader('part');
    const part = loadOnFirstUse('firestore', load);
    expect(load).not.toHaveBeenCalled();
    const calls = [part(), part(), part()];
    release();
    expect(await Promise.all(calls)).toEqual(['part', 'part', 'part']);
    expect(await part()).toBe('part');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { service: 'firestore', named: 'database' },
    { service: 'storage', named: 'file storage' },
    { service: 'messaging', named: 'push messaging' },
    { service: 'functions', named: 'backend functions' },
  ] as const)(
    'fails a $service call whose code could not be fetched as "unavailable", then tries again',
    async ({ service, named }) => {
      const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(chunkFailure());
      load.mockResolvedValue('part');
      const part = loadOnFirstUse(service, load);
      const error = await failureOf(part);
      expect(error).toBeInstanceOf(BackendError);
      expect(error).toMatchObject({ service, code: 'unavailable' });
      expect((error as Error).message).toContain(`The ${named} could not be loaded`);
      expect(await part()).toBe('part');
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('passes on a coded failure of the SDK as its own code', async () => {
    const part = loadOnFirstUse('firestore', () =>
      Promise.reject(new FirebaseError('failed-precondition', 'Firestore was started already')),
    );
    expect(await failureOf(part)).toMatchObject({
      service: 'firestore',
      code: 'failed-precondition',
    });
  });
});

describe('the database loaded on first use', () => {
  it('fetches nothing for a live source that is made but not subscribed', () => {
    const load = vi.fn(() => Promise.resolve(loadedDatabase().database));
    const db = new LazyDocumentDatabase(load);
    db.watchDoc('rooms/a');
    db.watchQuery(query('rooms'));
    db.batch().delete('rooms/a');
    expect(load).not.toHaveBeenCalled();
  });

  it.each<{ call: keyof DocumentDatabase; run: (db: DocumentDatabase) => Promise<unknown> }>([
    { call: 'getDoc', run: (db) => db.getDoc('rooms/a') },
    { call: 'count', run: (db) => db.count(query('rooms')) },
    { call: 'add', run: (db) => db.add('rooms', { n: 1 }) },
    { call: 'update', run: (db) => db.update('rooms/a', { n: 2 }) },
    { call: 'runTransaction', run: (db) => db.runTransaction(() => Promise.resolve('done')) },
  ])('hands $call to the loaded database and its answer back', async ({ call, run }) => {
    const { database } = loadedDatabase();
    const spy = vi.spyOn(database, call);
    const answer = await run(new LazyDocumentDatabase(() => Promise.resolve(database)));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(answer).toEqual(await spy.mock.results[0]?.value);
  });

  it('follows the loaded database’s live source once it is there', async () => {
    const live = new Subject<DocumentSnapshot>();
    const { database } = loadedDatabase(live);
    const watch = vi.spyOn(database, 'watchDoc');
    const { load, release } = heldLoader(database);
    const seen: DocumentSnapshot[] = [];
    const subscription = new LazyDocumentDatabase(load).watchDoc('rooms/a').subscribe((value) => {
      seen.push(value);
    });
    release();
    await vi.waitFor(() => {
      expect(watch).toHaveBeenCalledWith('rooms/a');
    });
    live.next(snapshot);
    expect(seen).toEqual([snapshot]);
    subscription.unsubscribe();
    expect(live.observed).toBe(false);
  });

  it('never listens when unsubscribed while the database was still loading', async () => {
    const { database } = loadedDatabase();
    const watch = vi.spyOn(database, 'watchQuery');
    const { load, release } = heldLoader(database);
    new LazyDocumentDatabase(load).watchQuery(query('rooms')).subscribe().unsubscribe();
    release();
    await load.mock.results[0]?.value;
    expect(load).toHaveBeenCalledTimes(1);
    expect(watch).not.toHaveBeenCalled();
  });

  it('errors a live source and fails a call when the database cannot be loaded', async () => {
    const db = new LazyDocumentDatabase(
      loadOnFirstUse('firestore', () => Promise.reject(chunkFailure())),
    );
    const unavailable = { service: 'firestore', code: 'unavailable' };
    expect(await failureOf(() => firstValueFrom(db.watchDoc('rooms/a')))).toMatchObject(
      unavailable,
    );
    expect(await failureOf(() => db.set('rooms/a', {}))).toMatchObject(unavailable);
    expect(await failureOf(() => db.batch().delete('rooms/a').commit())).toMatchObject(unavailable);
  });

  it('commits a batch through the loaded database, with every write collected before, in order', async () => {
    const { database, written, commit } = loadedDatabase();
    const batch = new LazyDocumentDatabase(() => Promise.resolve(database)).batch();
    batch
      .delete('rooms/a')
      .set('users/u', { fullname: 'Ada' })
      .update('profiles/u', { community: true })
      .delete('rooms/b');
    await batch.commit();
    expect(written).toEqual([
      'delete rooms/a',
      'set users/u {"fullname":"Ada"}',
      'update profiles/u {"community":true}',
      'delete rooms/b',
    ]);
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['delete', (batch: WriteBatch) => batch.delete('rooms')],
    ['set', (batch: WriteBatch) => batch.set('rooms', {})],
    ['update', (batch: WriteBatch) => batch.update('rooms/a/messages', {})],
  ])('refuses a bad path of a batch %s at once, as the loaded database does', (_kind, write) => {
    const load = vi.fn(() => Promise.resolve(loadedDatabase().database));
    const batch = new LazyDocumentDatabase(load).batch();
    expect(() => write(batch)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('storage and messaging loaded on first use', () => {
  it('uploads through the loaded storage, progress included', async () => {
    const storage: FileStorage = {
      upload: (_path, _data, onProgress) => {
        onProgress?.(0.5);
        return Promise.resolve('https://files/x');
      },
      downloadURL: () => Promise.resolve('https://files/x'),
      delete: () => Promise.resolve(),
    };
    const fractions: number[] = [];
    const url = await new LazyFileStorage(() => Promise.resolve(storage)).upload(
      'photos/x.png',
      new Blob(['x']),
      (fraction) => fractions.push(fraction),
    );
    expect(url).toBe('https://files/x');
    expect(fractions).toEqual([0.5]);
  });

  it('answers "not supported" where the messaging code cannot be loaded; a token request fails', async () => {
    const messaging = new LazyMessaging(
      loadOnFirstUse('messaging', () => Promise.reject(chunkFailure())),
    );
    expect(await messaging.isSupported()).toBe(false);
    expect(await failureOf(() => messaging.getToken())).toMatchObject({ code: 'unavailable' });
    expect(await failureOf(() => firstValueFrom(messaging.messages()))).toMatchObject({
      code: 'unavailable',
    });
  });

  it('passes on the loaded messaging’s answers and messages', async () => {
    const message = { title: 'Hi', body: null, data: {} };
    const loaded: Messaging = {
      isSupported: () => Promise.resolve(true),
      getToken: () => Promise.resolve('token-1'),
      tokenRefresh: () => of('token-2'),
      messages: () => of(message),
    };
    const messaging = new LazyMessaging(() => Promise.resolve(loaded));
    expect(await messaging.isSupported()).toBe(true);
    expect(await messaging.getToken()).toBe('token-1');
    expect(await firstValueFrom(messaging.tokenRefresh())).toBe('token-2');
    expect(await firstValueFrom(messaging.messages())).toEqual(message);
  });
});

describe('the backend functions loaded on first use', () => {
  it('fetch nothing until a function is called, then call it on the loaded functions', async () => {
    const called: string[] = [];
    const load = vi.fn(() =>
      Promise.resolve({
        markRoomRead: (roomId: string) => {
          called.push(roomId);
          return Promise.resolve();
        },
      }),
    );
    const functions = new LazyFunctions(loadOnFirstUse('functions', load));
    expect(load).not.toHaveBeenCalled();
    await functions.markRoomRead('room-1');
    await functions.markRoomRead('room-2');
    expect(called).toEqual(['room-1', 'room-2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fail a call as "unavailable" when their code cannot be loaded', async () => {
    const functions = new LazyFunctions(
      loadOnFirstUse('functions', () => Promise.reject(chunkFailure())),
    );
    expect(await failureOf(() => functions.markRoomRead('room-1'))).toMatchObject({
      service: 'functions',
      code: 'unavailable',
    });
  });
});
