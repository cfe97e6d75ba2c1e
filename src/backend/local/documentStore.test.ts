import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { expectBackendError, failureOf, named } from '../contract/contractTesting';
import type { DocumentData } from '../database';
import { BackendError } from '../errors';
import { LocalChannel } from './channel';
import { DocumentStore, type WriteOp } from './documentStore';
import { openLocalDb, type LocalDb } from './idb';

const opened: { store: DocumentStore; db: Promise<LocalDb>; channel: LocalChannel }[] = [];
afterEach(async () => {
  for (const { store, db, channel } of opened.splice(0)) {
    store.close();
    channel.close();
    (await db).close();
  }
});

function openStore(name = `store-test-${crypto.randomUUID()}`): DocumentStore {
  const db = openLocalDb(name);
  const channel = new LocalChannel(name);
  const store = new DocumentStore(db, channel, () => undefined);
  opened.push({ store, db, channel });
  return store;
}

function op(id: string, compute: WriteOp['compute']): WriteOp {
  return { path: `things/${id}`, collection: 'things', id, compute };
}
const put = (id: string, data: DocumentData) => op(id, () => data);

describe('document store: a write is all or nothing', () => {
  it.each(
    named<{ name: string; failing: WriteOp; code: string }>([
      {
        name: 'an op that refuses the current data',
        failing: op('b', () => {
          throw new BackendError('firestore', 'not-found', 'No document to update');
        }),
        code: 'not-found',
      },
      {
        name: 'data IndexedDB cannot store',
        failing: put('b', { callback: () => 1 }),
        code: 'unavailable',
      },
    ]),
  )(
    'when one op fails (%s), the earlier op is neither stored nor kept in memory',
    async (_name, { failing, code }) => {
      const store = openStore();
      await store.write([put('a', { v: 0 })]);
      expectBackendError(
        await failureOf(() => store.write([put('a', { v: 1 }), failing])),
        'firestore',
        code,
      );
      expect(await store.read('things', 'a')).toEqual({ v: 0 });
      expect(await store.read('things', 'b')).toBeUndefined();
      // The next write works from what is stored, not from the failed one.
      await store.write([op('a', (current) => ({ ...current, seen: current?.v }))]);
      expect(await store.read('things', 'a')).toEqual({ v: 0, seen: 0 });
    },
  );

  it('ops on one path in one write build on each other, starting from the stored document', async () => {
    const name = `store-test-${crypto.randomUUID()}`;
    await openStore(name).write([put('a', { n: 1 })]);
    const other = openStore(name);
    const increment = op('a', (current) => ({ n: Number(current?.n) + 1 }));
    await other.write([increment, increment]);
    expect(await openStore(name).read('things', 'a')).toEqual({ n: 3 });
  });
});
