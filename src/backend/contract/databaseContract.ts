import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import {
  arrayRemove,
  arrayUnion,
  MAX_BATCH_WRITES,
  type DocumentData,
  type DocumentDatabase,
  type QuerySnapshot,
  type Transaction,
} from '../database';
import { MAX_ID_BYTES, orderBy, query, where } from '../paths';
import {
  expectBackendError,
  failureOf,
  freshName,
  gate,
  named,
  Recording,
} from './contractTesting';
import type { ContractHarness } from './harness';

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

class Gadget {
  constructor(readonly size: number) {}
}

/**
 * The document database's behaviour as the app relies on it. Every case writes to
 * collections of its own, so the whole block shares one backend from `harness.setUp()`.
 */
export function describeDatabaseContract(harness: ContractHarness): void {
  describe(`[${harness.name}] database`, () => {
    let backend: Backend;
    let db: DocumentDatabase;
    const docPath = (name = 'doc') => `${freshName('items')}/${name}`;

    beforeAll(async () => {
      backend = await harness.setUp();
      db = backend.firestore;
    });
    afterAll(() => harness.tearDown());

    /**
     * The official Firestore emulator now and then garbles a listen stream's frame (the
     * SDK then reads a message length of hundreds of megabytes, fails the stream with
     * "resource-exhausted" and backs off for a minute, with every stream of that client).
     * So on Firebase each live case gets a client of its own and runs again once on such
     * a failure: a case that fails twice fails.
     */
    const liveCases = harness.name === 'firebase' ? { retry: 1 } : {};
    function clientPerLiveCase(): void {
      if (harness.name !== 'firebase') return;
      let shared: DocumentDatabase;
      beforeEach(async () => {
        shared = db;
        db = (await harness.secondClient()).firestore;
      });
      afterEach(() => {
        db = shared;
      });
    }

    describe('writes and reads', () => {
      it.each(
        named<{
          name: string;
          run: (db: DocumentDatabase, path: string) => Promise<void>;
          expected: DocumentData | undefined;
        }>([
          {
            name: 'set then get reads the data back',
            run: (db, path) => db.set(path, { title: 'Nap', minutes: 45, done: false }),
            expected: { title: 'Nap', minutes: 45, done: false },
          },
          {
            name: 'set replaces the whole document',
            run: async (db, path) => {
              await db.set(path, { title: 'Nap', minutes: 45 });
              await db.set(path, { title: 'Night' });
            },
            expected: { title: 'Night' },
          },
          {
            name: 'update changes only the given fields',
            run: async (db, path) => {
              await db.set(path, { title: 'Nap', minutes: 45, nested: { a: 1 } });
              await db.update(path, { minutes: 50, added: true });
            },
            expected: { title: 'Nap', minutes: 50, nested: { a: 1 }, added: true },
          },
          {
            name: 'delete removes the document',
            run: async (db, path) => {
              await db.set(path, { title: 'Nap' });
              await db.delete(path);
            },
            expected: undefined,
          },
          {
            name: 'delete of a missing document succeeds',
            run: (db, path) => db.delete(path),
            expected: undefined,
          },
        ]),
      )('%s', async (_name, { run, expected }) => {
        const path = docPath();
        await run(db, path);
        const snapshot = await db.getDoc(path);
        expect(snapshot.exists).toBe(expected !== undefined);
        expect(snapshot.data).toEqual(expected);
      });

      it.each(['missing', 'parent/children/missing'])(
        'get of a missing document %s: exists false, no data, id the last segment',
        async (tail) => {
          const snapshot = await db.getDoc(`${freshName('items')}/${tail}`);
          expect(snapshot).toEqual({ id: 'missing', exists: false, data: undefined });
        },
      );

      it('update of a missing document fails with "not-found" and creates nothing', async () => {
        const path = docPath();
        expectBackendError(
          await failureOf(() => db.update(path, { a: 1 })),
          'firestore',
          'not-found',
        );
        expect((await db.getDoc(path)).exists).toBe(false);
      });

      it('add generates a 20-character id under which the document is readable', async () => {
        const collection = `${freshName('parents')}/p1/logs`;
        const id = await db.add(collection, { title: 'Added' });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(await db.getDoc(`${collection}/${id}`)).toEqual({
          id,
          exists: true,
          data: { title: 'Added' },
        });
        expect(await db.add(collection, { title: 'Again' })).not.toBe(id);
      });

      it('a sub-collection is separate from its parent collection', async () => {
        const parent = freshName('rooms');
        await db.set(`${parent}/r1`, { name: 'Room' });
        await db.add(`${parent}/r1/messages`, { text: 'hi' });
        expect(ids(await db.getDocs(query(parent)))).toEqual(['r1']);
        expect(
          (await db.getDocs(query(`${parent}/r1/messages`))).docs.map((doc) => doc.data),
        ).toEqual([{ text: 'hi' }]);
      });

      it('a Date reads back as a new Date of the same millisecond', async () => {
        const path = docPath();
        const at = new Date(1_700_000_000_123);
        await db.set(path, { at, list: [at], map: { at } });
        const data = (await db.getDoc(path)).data ?? {};
        for (const value of [data.at, (data.list as unknown[])[0], (data.map as DocumentData).at]) {
          expect(value).toBeInstanceOf(Date);
          expect((value as Date).getTime()).toBe(at.getTime());
          expect(value).not.toBe(at);
        }
      });

      it('data of the wrong types for the app is stored and read back as given', async () => {
        const path = docPath();
        const odd = {
          createdAt: 'yesterday',
          users: 'not a list',
          access: 5,
          status: null,
          location: [1, 'two', true, null, { deep: { deeper: [] } }],
          ratio: 0.25,
        };
        await db.set(path, odd);
        expect((await db.getDoc(path)).data).toEqual(odd);
      });

      it('changing a read result or the written object leaves the stored document as it was', async () => {
        const path = docPath();
        const written = { list: ['a'], map: { n: 1 } };
        await db.set(path, written);
        written.list.push('changed');
        const read = (await db.getDoc(path)).data ?? {};
        (read.list as string[]).push('changed');
        (read.map as DocumentData).n = 2;
        expect((await db.getDoc(path)).data).toEqual({ list: ['a'], map: { n: 1 } });
      });
    });

    describe('update with dotted field paths', () => {
      it.each(
        named<{ name: string; before: DocumentData; change: DocumentData; after: DocumentData }>([
          {
            name: 'sets one nested field and keeps its siblings',
            before: { a: { b: 1, c: 2 } },
            change: { 'a.b': 5 },
            after: { a: { b: 5, c: 2 } },
          },
          {
            name: 'creates the maps along a new path',
            before: { keep: true },
            change: { 'x.y.z': 1 },
            after: { keep: true, x: { y: { z: 1 } } },
          },
          {
            name: 'replaces a value that is not a map',
            before: { a: 3 },
            change: { 'a.b': 1 },
            after: { a: { b: 1 } },
          },
          {
            name: 'a map value without dots replaces the whole map',
            before: { a: { b: 1, c: 2 } },
            change: { a: { d: 1 } },
            after: { a: { d: 1 } },
          },
          {
            name: 'combines with an array union on a nested list',
            before: { unread: { r1: 1 }, meta: { tags: ['x'] } },
            change: { 'unread.r1': 0, 'meta.tags': arrayUnion('y') },
            after: { unread: { r1: 0 }, meta: { tags: ['x', 'y'] } },
          },
        ]),
      )('%s', async (_name, { before, change, after }) => {
        const path = docPath();
        await db.set(path, before);
        await db.update(path, change);
        expect((await db.getDoc(path)).data).toEqual(after);
      });
    });

    describe('array union and array remove', () => {
      const access = { status: 'OPERATOR', user: 'a@example.com', accepted: false };
      const reordered = { accepted: false, user: 'a@example.com', status: 'OPERATOR' };
      it.each(
        named<{ name: string; before: DocumentData; change: DocumentData; after: DocumentData }>([
          {
            name: 'union appends absent texts only',
            before: { l: ['a', 'b'] },
            change: { l: arrayUnion('b', 'c') },
            after: { l: ['a', 'b', 'c'] },
          },
          {
            name: 'union adds a repeated element once',
            before: { l: ['a'] },
            change: { l: arrayUnion('c', 'c') },
            after: { l: ['a', 'c'] },
          },
          {
            name: 'union keeps duplicates already stored',
            before: { l: ['a', 'a'] },
            change: { l: arrayUnion('a') },
            after: { l: ['a', 'a'] },
          },
          {
            name: 'union tells numbers from texts',
            before: { l: [1] },
            change: { l: arrayUnion('1') },
            after: { l: [1, '1'] },
          },
          {
            name: 'union on a missing field makes the list',
            before: {},
            change: { l: arrayUnion('a') },
            after: { l: ['a'] },
          },
          {
            name: 'union over a value that is not a list replaces it',
            before: { l: 'text' },
            change: { l: arrayUnion('a') },
            after: { l: ['a'] },
          },
          {
            name: 'union of an equal map with its keys reordered adds nothing',
            before: { l: [access] },
            change: { l: arrayUnion(reordered) },
            after: { l: [access] },
          },
          {
            name: 'union of a map with fewer keys appends it',
            before: { l: [access] },
            change: { l: arrayUnion({ status: 'OPERATOR', user: 'a@example.com' }) },
            after: { l: [access, { status: 'OPERATOR', user: 'a@example.com' }] },
          },
          {
            name: 'union of an equal Date adds nothing',
            before: { l: [new Date(5)] },
            change: { l: arrayUnion(new Date(5)) },
            after: { l: [new Date(5)] },
          },
          {
            name: 'remove drops every equal text',
            before: { l: ['a', 'b', 'a'] },
            change: { l: arrayRemove('a') },
            after: { l: ['b'] },
          },
          {
            name: 'remove of several elements',
            before: { l: ['a', 'b', 'c'] },
            change: { l: arrayRemove('a', 'c', 'z') },
            after: { l: ['b'] },
          },
          {
            name: 'remove matches maps by value, key order ignored',
            before: { l: [access, { x: 1 }, access] },
            change: { l: arrayRemove(reordered) },
            after: { l: [{ x: 1 }] },
          },
          {
            name: 'remove leaves a map with other keys',
            before: { l: [access] },
            change: { l: arrayRemove({ status: 'OPERATOR', user: 'a@example.com' }) },
            after: { l: [access] },
          },
          {
            name: 'remove on a missing field makes an empty list',
            before: {},
            change: { l: arrayRemove('a') },
            after: { l: [] },
          },
          {
            name: 'unions of two fields in one update',
            before: { l: [], m: ['x'] },
            change: { l: arrayUnion('a'), m: arrayRemove('x') },
            after: { l: ['a'], m: [] },
          },
        ]),
      )('%s', async (_name, { before, change, after }) => {
        const path = docPath();
        await db.set(path, before);
        await db.update(path, change);
        expect((await db.getDoc(path)).data).toEqual(after);
      });
    });

    describe('queries', () => {
      const invitation = { status: 'OPERATOR', user: 'guest@example.com', accepted: false };

      it.each(
        named<{ name: string; value: unknown; matches: boolean }>(
          [
            { name: 'the same map', value: invitation, matches: true },
            {
              name: 'the same map with its keys in another order',
              value: { user: 'guest@example.com', accepted: false, status: 'OPERATOR' },
              matches: true,
            },
            { name: 'a map with an extra key', value: { ...invitation, extra: 1 }, matches: false },
            {
              name: 'a map missing a key',
              value: { status: 'OPERATOR', user: 'guest@example.com' },
              matches: false,
            },
            {
              name: 'a map with another value',
              value: { ...invitation, accepted: true },
              matches: false,
            },
          ],
          (testCase) => `${testCase.name} ${testCase.matches ? 'matches' : 'does not match'}`,
        ),
      )('array-contains with %s', async (_name, { value, matches }) => {
        const collection = freshName('cribs');
        await db.set(`${collection}/c1`, {
          access: [{ status: 'ADMIN', user: 'owner@example.com' }, invitation],
        });
        await db.set(`${collection}/c2`, { access: [] });
        const result = await db.getDocs(
          query(collection, { where: [where('access', 'array-contains', value)] }),
        );
        expect(ids(result)).toEqual(matches ? ['c1'] : []);
      });

      it.each(
        named<{ name: string; stored: unknown; value: unknown; matches: boolean }>(
          [
            { name: 'equal texts', stored: 'uid-1', value: 'uid-1', matches: true },
            { name: 'different texts', stored: 'uid-1', value: 'uid-2', matches: false },
            { name: 'a number and its text', stored: 1, value: '1', matches: false },
            { name: 'equal booleans', stored: true, value: true, matches: true },
            { name: 'two nulls', stored: null, value: null, matches: true },
            {
              name: 'equal maps with keys reordered',
              stored: { a: 1, b: [1, 2] },
              value: { b: [1, 2], a: 1 },
              matches: true,
            },
            {
              name: 'a map and a smaller map',
              stored: { a: 1, b: 2 },
              value: { a: 1 },
              matches: false,
            },
            { name: 'equal lists', stored: ['x', 'y'], value: ['x', 'y'], matches: true },
            {
              name: 'lists in another order',
              stored: ['x', 'y'],
              value: ['y', 'x'],
              matches: false,
            },
            { name: 'equal Dates', stored: new Date(7), value: new Date(7), matches: true },
          ],
          (testCase) => `${testCase.name} ${testCase.matches ? 'match' : 'do not match'}`,
        ),
      )('equality: %s', async (_name, { stored, value, matches }) => {
        const collection = freshName('users');
        await db.set(`${collection}/d1`, { field: stored });
        await db.set(`${collection}/d2`, { other: stored });
        const result = await db.getDocs(
          query(collection, { where: [where('field', '==', value)] }),
        );
        expect(ids(result)).toEqual(matches ? ['d1'] : []);
      });

      it('equality and array-contains combine', async () => {
        const collection = freshName('rooms');
        await db.set(`${collection}/both`, { group: true, invitedIds: ['u1', 'u2'] });
        await db.set(`${collection}/notGroup`, { group: false, invitedIds: ['u1'] });
        await db.set(`${collection}/notInvited`, { group: true, invitedIds: ['u2'] });
        const result = await db.getDocs(
          query(collection, {
            where: [where('group', '==', true), where('invitedIds', 'array-contains', 'u1')],
          }),
        );
        expect(ids(result)).toEqual(['both']);
      });

      it.each(
        named<{ name: string; direction: 'asc' | 'desc'; limit?: number; expected: string[] }>([
          { name: 'ascending', direction: 'asc', expected: ['one', 'two', 'three'] },
          { name: 'descending', direction: 'desc', expected: ['three', 'two', 'one'] },
          { name: 'ascending, limit 1', direction: 'asc', limit: 1, expected: ['one'] },
          { name: 'descending, limit 1', direction: 'desc', limit: 1, expected: ['three'] },
        ]),
      )(
        'orderBy %s, documents without the field left out',
        async (_name, { direction, limit, expected }) => {
          const collection = freshName('logs');
          await db.set(`${collection}/two`, { createdAt: new Date(2000), kind: 'log' });
          await db.set(`${collection}/three`, { createdAt: new Date(3000), kind: 'log' });
          await db.set(`${collection}/one`, { createdAt: new Date(1000), kind: 'log' });
          await db.set(`${collection}/undated`, { kind: 'log' });
          const result = await db.getDocs(
            query(collection, {
              where: [where('kind', '==', 'log')],
              orderBy: orderBy('createdAt', direction),
              ...(limit !== undefined ? { limit } : {}),
            }),
          );
          expect(ids(result)).toEqual(expected);
        },
      );

      it('count counts the matching documents', async () => {
        const collection = freshName('users');
        await Promise.all([
          db.set(`${collection}/a`, { community: true }),
          db.set(`${collection}/b`, { community: true }),
          db.set(`${collection}/c`, { community: false }),
        ]);
        expect(await db.count(query(collection, { where: [where('community', '==', true)] }))).toBe(
          2,
        );
        expect(await db.count(query(collection))).toBe(3);
        expect(await db.count(query(freshName('empty')))).toBe(0);
      });

      it('a collection path with a trailing "/" is the same collection', async () => {
        const collection = freshName('tips');
        await db.set(`${collection}/t1`, { description: 'Sleep' });
        expect(ids(await db.getDocs(query(`${collection}/`)))).toEqual(['t1']);
      });
    });

    describe('invalid paths and values', () => {
      it.each(
        named<{ name: string; run: (db: DocumentDatabase, base: string) => unknown }>([
          { name: 'get of a collection path', run: (db, base) => db.getDoc(base) },
          { name: 'get with an empty segment', run: (db, base) => db.getDoc(`${base}//doc`) },
          {
            name: 'set on a path of odd length',
            run: (db, base) => db.set(`${base}/doc/sub`, { a: 1 }),
          },
          {
            name: 'set with an empty segment',
            run: (db, base) => db.set(`${base}//doc/x`, { a: 1 }),
          },
          {
            name: 'update with an empty segment',
            run: (db, base) => db.update(`${base}/doc//x/y`, { a: 1 }),
          },
          { name: 'delete of a collection path', run: (db, base) => db.delete(base) },
          { name: 'add to a document path', run: (db, base) => db.add(`${base}/doc`, { a: 1 }) },
          {
            name: 'a query of a document path',
            run: (db, base) => db.getDocs(query(`${base}/doc`)),
          },
          {
            name: 'watching a collection path as a document',
            run: (db, base) => firstValueFrom(db.watchDoc(base)),
          },
        ]),
      )('%s fails with "invalid-argument" and writes nothing', async (_name, { run }) => {
        const base = freshName('paths');
        expectBackendError(await failureOf(() => run(db, base)), 'firestore', 'invalid-argument');
        expect((await db.getDocs(query(base))).docs).toEqual([]);
        expect((await db.getDoc(`${base}/doc`)).exists).toBe(false);
      });

      it.each([
        ['three dots', '...'],
        ['underscores at one end only', '__doc'],
        ['single underscores at both ends', '_doc_'],
        [`${String(MAX_ID_BYTES)} bytes`, 'x'.repeat(MAX_ID_BYTES)],
        ['750 two-byte letters', 'é'.repeat(750)],
      ])('an id of %s is stored and read back', async (_name, id) => {
        const path = `${freshName('ids')}/${id}`;
        await db.set(path, { a: 1 });
        expect(await db.getDoc(path)).toMatchObject({ id, exists: true, data: { a: 1 } });
      });

      it.each(
        named<{ name: string; data: DocumentData }>([
          { name: 'an undefined field', data: { a: 1, b: undefined } },
          { name: 'an undefined field in a map', data: { a: { b: undefined } } },
          { name: 'a function', data: { a: () => 1 } },
          { name: 'a class instance', data: { a: new Gadget(3) } },
          { name: 'a class instance in a list', data: { a: [new Gadget(3)] } },
        ]),
      )('set with %s fails with "invalid-argument" and writes nothing', async (_name, { data }) => {
        const path = docPath();
        expectBackendError(
          await failureOf(() => db.set(path, data)),
          'firestore',
          'invalid-argument',
        );
        expect((await db.getDoc(path)).exists).toBe(false);
      });

      it('update with an undefined value fails and leaves the document', async () => {
        const path = docPath();
        await db.set(path, { a: 1 });
        expectBackendError(
          await failureOf(() => db.update(path, { a: undefined })),
          'firestore',
          'invalid-argument',
        );
        expect((await db.getDoc(path)).data).toEqual({ a: 1 });
      });
    });

    describe('batch', () => {
      it('deletes every collected document', async () => {
        const collection = freshName('cribs');
        await Promise.all(['a', 'b', 'c'].map((id) => db.set(`${collection}/${id}`, { id })));
        await db.batch().delete(`${collection}/a`).delete(`${collection}/b`).commit();
        expect(ids(await db.getDocs(query(collection)))).toEqual(['c']);
      });

      it('sets, updates and deletes together', async () => {
        const collection = freshName('users');
        await db.set(`${collection}/kept`, { fullname: 'Ada', community: false, tokens: ['t'] });
        await db.set(`${collection}/gone`, { fullname: 'Bea' });
        await db
          .batch()
          .update(`${collection}/kept`, { community: true, tokens: arrayUnion('u') })
          .set(`${collection}/new`, { fullname: 'Carl', at: new Date(5) })
          .delete(`${collection}/gone`)
          .commit();
        expect((await db.getDoc(`${collection}/kept`)).data).toEqual({
          fullname: 'Ada',
          community: true,
          tokens: ['t', 'u'],
        });
        expect((await db.getDoc(`${collection}/new`)).data).toEqual({
          fullname: 'Carl',
          at: new Date(5),
        });
        expect((await db.getDoc(`${collection}/gone`)).exists).toBe(false);
      });

      it('writes nothing when one of its updates meets a missing document', async () => {
        const collection = freshName('profiles');
        await db.set(`${collection}/a`, { community: false });
        const error = await failureOf(() =>
          db
            .batch()
            .update(`${collection}/a`, { community: true })
            .set(`${collection}/b`, { community: true })
            .update(`${collection}/missing`, { community: true })
            .commit(),
        );
        expectBackendError(error, 'firestore', 'not-found');
        expect((await db.getDoc(`${collection}/a`)).data).toEqual({ community: false });
        expect((await db.getDoc(`${collection}/b`)).exists).toBe(false);
      });

      it('refuses data the database cannot store when it is given', async () => {
        const collection = freshName('profiles');
        const batch = db.batch();
        const error = await failureOf(() => {
          batch.set(`${collection}/a`, { size: new Gadget(1) });
          return batch.commit();
        });
        expectBackendError(error, 'firestore', 'invalid-argument');
        expect((await db.getDoc(`${collection}/a`)).exists).toBe(false);
      });

      it('with an invalid path fails and deletes nothing', async () => {
        const collection = freshName('cribs');
        await Promise.all(['a', 'b'].map((id) => db.set(`${collection}/${id}`, { id })));
        const error = await failureOf(() =>
          db
            .batch()
            .delete(`${collection}/a`)
            .delete(`${collection}//b`)
            .delete(`${collection}/b`)
            .commit(),
        );
        expectBackendError(error, 'firestore', 'invalid-argument');
        expect(ids(await db.getDocs(query(collection)))).toEqual(['a', 'b']);
      });

      it(`commits a batch of more than ${String(MAX_BATCH_WRITES)} writes whole`, async () => {
        const collection = freshName('logs');
        await Promise.all(['a', 'b'].map((id) => db.set(`${collection}/${id}`, { id })));
        // Deleting a missing document is a write too.
        const batch = db.batch().delete(`${collection}/a`).delete(`${collection}/b`);
        for (let n = 2; n <= MAX_BATCH_WRITES; n += 1)
          batch.delete(`${collection}/missing${String(n)}`);
        await batch.commit();
        expect(ids(await db.getDocs(query(collection)))).toEqual([]);
      });
    });

    describe('live document', liveCases, () => {
      clientPerLiveCase();
      it('delivers the current state, every change, the deletion, and nothing after unsubscribing', async () => {
        const path = docPath('watched');
        await db.set(path, { n: 1 });
        const live = new Recording(db.watchDoc(path));
        const first = await live.waitFor((snapshot) => snapshot.exists);
        expect(first).toEqual({ id: 'watched', exists: true, data: { n: 1 } });

        await db.update(path, { n: 2 });
        await live.waitFor((snapshot) => snapshot.data?.n === 2);
        await db.delete(path);
        expect(await live.waitFor((snapshot) => !snapshot.exists)).toEqual({
          id: 'watched',
          exists: false,
          data: undefined,
        });

        live.stop();
        const delivered = live.values.length;
        // A second listener shows when the next change has been delivered.
        const witness = new Recording(db.watchDoc(path));
        await db.set(path, { n: 3 });
        await witness.waitFor((snapshot) => snapshot.data?.n === 3);
        witness.stop();
        expect(live.values).toHaveLength(delivered);
      });

      it('delivers a missing document as not existing, then its creation', async () => {
        const path = docPath('later');
        const live = new Recording(db.watchDoc(path));
        await live.waitFor((snapshot) => !snapshot.exists);
        await db.set(path, { created: true });
        await live.waitFor((snapshot) => snapshot.data?.created === true);
        live.stop();
      });
    });

    describe('live query', liveCases, () => {
      clientPerLiveCase();
      it('delivers a complete new result after each change and loses documents that stop matching', async () => {
        const collection = freshName('rooms');
        await Promise.all(
          ['a', 'b', 'c'].map((id, index) =>
            db.set(`${collection}/${id}`, { group: 'g', n: index + 1, name: id }),
          ),
        );
        const live = new Recording(
          db.watchQuery(
            query(collection, { where: [where('group', '==', 'g')], orderBy: orderBy('n') }),
          ),
        );
        await live.waitFor((snapshot) => snapshot.docs.length === 3);

        await db.update(`${collection}/b`, { name: 'renamed' });
        const changed = await live.waitFor((snapshot) =>
          snapshot.docs.some((doc) => doc.id === 'b' && doc.data.name === 'renamed'),
        );
        expect(changed.docs.map((doc) => ({ id: doc.id, data: doc.data }))).toEqual([
          { id: 'a', data: { group: 'g', n: 1, name: 'a' } },
          { id: 'b', data: { group: 'g', n: 2, name: 'renamed' } },
          { id: 'c', data: { group: 'g', n: 3, name: 'c' } },
        ]);

        await db.update(`${collection}/c`, { group: 'other' });
        await live.waitFor((snapshot) => ids(snapshot).join() === 'a,b');

        await db.set(`${collection}/d`, { group: 'g', n: 0, name: 'd' });
        await live.waitFor((snapshot) => ids(snapshot).join() === 'd,a,b');
        live.stop();
      });

      it('receives the changes of a second client', async () => {
        const collection = freshName('messages');
        await db.set(`${collection}/m1`, { room: 'r', text: 'first' });
        const live = new Recording(
          db.watchQuery(query(collection, { where: [where('room', '==', 'r')] })),
        );
        await live.waitFor((snapshot) => snapshot.docs.length === 1);

        const second = await harness.secondClient();
        await second.firestore.set(`${collection}/m2`, { room: 'r', text: 'from the other phone' });
        const both = await live.waitFor((snapshot) => snapshot.docs.length === 2);
        expect(both.docs.find((doc) => doc.id === 'm2')?.data).toEqual({
          room: 'r',
          text: 'from the other phone',
        });

        await second.firestore.delete(`${collection}/m1`);
        await live.waitFor((snapshot) => ids(snapshot).join() === 'm2');
        live.stop();
      });
    });

    describe('transactions', () => {
      let other: DocumentDatabase;
      const read = async (path: string) => (await db.getDoc(path)).data;

      beforeAll(async () => {
        other = (await harness.secondClient()).firestore;
      });

      it("reads, writes several documents together and resolves to the work's result", async () => {
        const base = freshName('tx');
        await db.set(`${base}/counter`, { count: 1 });
        await db.set(`${base}/old`, { gone: false });
        const result = await db.runTransaction(async (transaction) => {
          const counter = await transaction.get(`${base}/counter`);
          const missing = await transaction.get(`${base}/log`);
          const count = counter.data?.count as number;
          transaction
            .update(`${base}/counter`, { count: count + 1 })
            .delete(`${base}/old`)
            .set(`${base}/log`, { from: count });
          return { counter, missing };
        });
        expect(result).toEqual({
          counter: { id: 'counter', exists: true, data: { count: 1 } },
          missing: { id: 'log', exists: false, data: undefined },
        });
        expect(await read(`${base}/counter`)).toEqual({ count: 2 });
        expect(await read(`${base}/old`)).toBeUndefined();
        expect(await read(`${base}/log`)).toEqual({ from: 1 });
      });

      it('array union and array remove apply inside a transaction', async () => {
        const path = docPath();
        await db.set(path, { tags: ['a'], old: ['x', 'y'] });
        await db.runTransaction(async (transaction) => {
          await transaction.get(path);
          transaction.update(path, { tags: arrayUnion('a', 'b'), old: arrayRemove('x') });
          return undefined;
        });
        expect(await read(path)).toEqual({ tags: ['a', 'b'], old: ['y'] });
      });

      it('when the work throws, nothing is written and the very same error comes out', async () => {
        const base = freshName('tx');
        await db.set(`${base}/kept`, { n: 1 });
        const failure = new Error('The crib is already taken');
        const error = await failureOf(() =>
          db.runTransaction(async (transaction) => {
            await transaction.get(`${base}/kept`);
            transaction.set(`${base}/new`, { n: 1 }).update(`${base}/kept`, { n: 2 });
            throw failure;
          }),
        );
        expect(error).toBe(failure);
        expect(await read(`${base}/kept`)).toEqual({ n: 1 });
        expect(await read(`${base}/new`)).toBeUndefined();
      });

      it.each([
        ['read first', true],
        ['not read', false],
      ])(
        'an update of a missing document (%s) fails "not-found" and writes nothing else',
        async (_name, readFirst) => {
          const base = freshName('tx');
          const error = await failureOf(() =>
            db.runTransaction(async (transaction) => {
              if (readFirst) await transaction.get(`${base}/missing`);
              transaction.set(`${base}/written`, { n: 1 }).update(`${base}/missing`, { n: 2 });
              return undefined;
            }),
          );
          expectBackendError(error, 'firestore', 'not-found');
          expect(await read(`${base}/written`)).toBeUndefined();
          expect(await read(`${base}/missing`)).toBeUndefined();
        },
      );

      it.each(
        named<{ name: string; write: (transaction: Transaction, base: string) => unknown }>([
          {
            name: 'a set on a path of odd length',
            write: (transaction, base) => transaction.set(`${base}/doc/sub`, { n: 1 }),
          },
          {
            name: 'a set with an undefined field',
            write: (transaction, base) => transaction.set(`${base}/doc`, { n: undefined }),
          },
          {
            name: 'an update with an undefined field',
            write: (transaction, base) => transaction.update(`${base}/kept`, { n: undefined }),
          },
        ]),
      )('%s fails "invalid-argument" and writes nothing', async (_name, { write }) => {
        const base = freshName('tx');
        await db.set(`${base}/kept`, { n: 1 });
        const error = await failureOf(() =>
          db.runTransaction(async (transaction) => {
            await transaction.get(`${base}/kept`);
            transaction.set(`${base}/written`, { n: 1 });
            write(transaction, base);
            return undefined;
          }),
        );
        expectBackendError(error, 'firestore', 'invalid-argument');
        expect(await read(`${base}/written`)).toBeUndefined();
        expect(await read(`${base}/kept`)).toEqual({ n: 1 });
      });

      it('a read after a write is refused, and the transaction fails even when the work carries on', async () => {
        const base = freshName('tx');
        let refused: unknown;
        const error = await failureOf(() =>
          db.runTransaction(async (transaction) => {
            transaction.set(`${base}/written`, { n: 1 });
            refused = await failureOf(() => transaction.get(`${base}/other`));
            return undefined;
          }),
        );
        expectBackendError(refused, 'firestore', 'invalid-argument');
        expectBackendError(error, 'firestore', 'invalid-argument');
        expect(await read(`${base}/written`)).toBeUndefined();
      });

      it('two clients appending to one list at the same time both land; one works twice', async () => {
        const path = docPath('list');
        await db.set(path, { entries: [] });
        const firstHasRead = gate();
        const append = (entries: unknown, entry: string) => ({
          entries: [...(entries as string[]), entry],
        });
        let secondRuns = 0;
        const second = other.runTransaction(async (transaction) => {
          secondRuns += 1;
          const { data } = await transaction.get(path);
          await firstHasRead.opened;
          transaction.set(path, append(data?.entries, 'second'));
          return undefined;
        });
        let firstRuns = 0;
        const first = db.runTransaction(async (transaction) => {
          firstRuns += 1;
          const { data } = await transaction.get(path);
          if (firstRuns === 1) {
            firstHasRead.open();
            // Commits only after the other client's, with what it read before that.
            await second;
          }
          transaction.set(path, append(data?.entries, 'first'));
          return undefined;
        });
        await Promise.all([first, second]);
        expect(await read(path)).toEqual({ entries: ['second', 'first'] });
        expect([firstRuns, secondRuns]).toEqual([2, 1]);
      });

      it.each(
        named<{
          name: string;
          before: Record<string, DocumentData>;
          work: (transaction: Transaction, base: string) => Promise<void>;
          interfere: (other: DocumentDatabase, base: string) => Promise<void>;
          after: Record<string, DocumentData | undefined>;
        }>([
          {
            name: 'the written document changed: the work runs again on the new data',
            before: { counter: { count: 1 } },
            work: async (transaction, base) => {
              const count = (await transaction.get(`${base}/counter`)).data?.count as number;
              transaction.update(`${base}/counter`, { count: count + 1 });
            },
            interfere: (other, base) => other.update(`${base}/counter`, { count: 10 }),
            after: { counter: { count: 11 } },
          },
          {
            name: 'a document only read changed: the write is made again from it',
            before: { rate: { perNight: 2 } },
            work: async (transaction, base) => {
              const rate = (await transaction.get(`${base}/rate`)).data?.perNight as number;
              transaction.set(`${base}/bill`, { total: rate * 10 });
            },
            interfere: (other, base) => other.set(`${base}/rate`, { perNight: 3 }),
            after: { rate: { perNight: 3 }, bill: { total: 30 } },
          },
          {
            name: 'a document read as missing was created: the work sees it and keeps it',
            before: {},
            work: async (transaction, base) => {
              const claim = await transaction.get(`${base}/claim`);
              if (!claim.exists) transaction.set(`${base}/claim`, { owner: 'first' });
            },
            interfere: (other, base) => other.set(`${base}/claim`, { owner: 'second' }),
            after: { claim: { owner: 'second' } },
          },
        ]),
      )(
        'a change by another client between read and commit: %s',
        async (_name, { before, work, interfere, after }) => {
          const base = freshName('tx');
          for (const [id, data] of Object.entries(before)) await db.set(`${base}/${id}`, data);
          let runs = 0;
          await db.runTransaction(async (transaction) => {
            runs += 1;
            await work(transaction, base);
            if (runs === 1) await interfere(other, base);
          });
          for (const [id, data] of Object.entries(after))
            expect(await read(`${base}/${id}`)).toEqual(data);
          expect(runs).toBe(2);
        },
      );

      it(
        'gives up with "aborted" after 5 attempts when its document keeps changing',
        async () => {
          const path = docPath('busy');
          await db.set(path, { count: 0 });
          let runs = 0;
          const error = await failureOf(() =>
            db.runTransaction(async (transaction) => {
              runs += 1;
              const count = (await transaction.get(path)).data?.count as number;
              await other.set(path, { count: runs * 100 });
              transaction.set(path, { count: count + 1 });
              return undefined;
            }),
          );
          expectBackendError(error, 'firestore', 'aborted');
          expect(runs).toBe(5);
          // The other client's last write, as it reads it; none of the attempts' writes.
          expect((await other.getDoc(path)).data).toEqual({ count: 500 });
        },
        // The Firebase SDK waits longer before each new attempt (about 8 s in all).
        30_000,
      );
    });
  });
}
