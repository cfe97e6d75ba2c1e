/*
 * Exercises the ports that src/admin builds over firebase-admin against running emulators,
 * checking what they store, return and report. The suite is skipped as a whole when
 * functionsEmulators gives a skip reason. One world is opened for all cases and emptied before
 * each, so a case seeds its own data, acts through a port and then looks at the result. Where the
 * stored form matters, the result is read with the admin SDK directly, so that the port's own
 * conversion cannot hide a mistake.
 */
import { getAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { functionsEmulators } from '../../tools/firebase-emulators/functionsEmulators';
import {
  adminAccountDirectory,
  adminDocumentStore,
  adminFileStore,
  recordingPushSender,
} from '../src/admin';
import type { DocumentStorePort } from '../src/core';
import { clearWorld, documents, openWorld, read, seed, type EmulatorWorld } from './emulatorWorld';

/**
 * Worked out while the file loads, because both skipIf and the suite's title need the answer
 * before any hook runs.
 */
const found = functionsEmulators();

describe.skipIf('skipReason' in found)(
  'skipReason' in found
    ? `the functions' ports over firebase-admin (skipped: ${found.skipReason})`
    : "the functions' ports over firebase-admin",
  () => {
    let world: EmulatorWorld;
    let store: DocumentStorePort;
    // Attempt numbers the store's observer reported in the current case. The callback looks this
    // variable up when it is called, so the fresh array assigned before each case is the one it
    // fills.
    let retried: number[];

    beforeAll(() => {
      // Narrows the type so that found.running can be read below.
      if ('skipReason' in found) return;
      world = openWorld(found.running);
      store = adminDocumentStore(world.db, {
        transactionRetried: (attempt) => retried.push(attempt),
      });
    });
    afterAll(() => world.close());
    beforeEach(async () => {
      retried = [];
      await clearWorld(world);
    });

    describe('the document store', () => {
      // The 123 milliseconds would expose a port that cuts dates down to whole seconds.
      const at = new Date('2026-03-01T08:30:00.123Z');
      const later = new Date('2026-03-02T10:00:00.000Z');

      it('stores dates as timestamps at any depth and reads them back as dates', async () => {
        // Dates sit at the top level, in a map inside a list, and two maps deep, beside a number,
        // a null and texts that must come through unchanged.
        const fields = {
          createdAt: at,
          list: [{ seenAt: later, note: 'kept' }, 3, null],
          map: { inner: { at }, text: 'x' },
          plain: 'text',
        };
        await store.transaction((tx) => {
          tx.set('things/one', fields);
          return Promise.resolve();
        });
        // Read past the port: store.get would already have turned the timestamps back into dates,
        // and the stored class could not be seen.
        const stored = await read(world.db, 'things/one');
        expect(stored?.createdAt).toBeInstanceOf(Timestamp);
        expect((stored?.list as { seenAt: unknown }[])[0]?.seenAt).toBeInstanceOf(Timestamp);
        expect((stored?.map as { inner: { at: unknown } }).inner.at).toBeInstanceOf(Timestamp);
        expect(await store.get('things/one')).toEqual(fields);
        // A read inside a transaction has to convert timestamps just as a plain get does.
        await expect(store.transaction((tx) => tx.get('things/one'))).resolves.toEqual(fields);
      });

      it('reads timestamps written by others as dates, and a missing document as undefined', async () => {
        // Seeded with the SDK's own timestamps, so the conversion on reading is tested without
        // relying on the port's writes.
        await seed(world.db, {
          'things/two': { at: Timestamp.fromDate(at), nested: [{ at: Timestamp.fromDate(later) }] },
        });
        expect(await store.get('things/two')).toEqual({ at, nested: [{ at: later }] });
        expect(await store.get('things/none')).toBeUndefined();
      });

      it('updates top-level fields only, even a key that holds a dot', async () => {
        await seed(world.db, { 'things/three': { counts: { a: 1 }, keep: true } });
        await store.transaction((tx) => {
          // Firestore's own update takes a string key with a dot as a path into a map, here field
          // "one" of "room". The port must write a field literally named "room.one". The map in
          // "counts" is replaced, not merged: { a: 1 } becomes { b: 5 }, while "keep" stays
          // because it is not named.
          tx.update('things/three', { 'room.one': 2, counts: { b: 5 }, when: at });
          return Promise.resolve();
        });
        const stored = await read(world.db, 'things/three');
        expect(stored).toEqual({
          'room.one': 2,
          counts: { b: 5 },
          keep: true,
          when: Timestamp.fromDate(at),
        });
      });

      it('fails an update of a missing document, and writes nothing of that transaction', async () => {
        await expect(
          store.transaction((tx) => {
            // Queued before the update that fails, so finding it absent afterwards shows that the
            // transaction commits as a whole or not at all.
            tx.set('things/written', { a: 1 });
            tx.update('things/missing', { a: 1 });
            return Promise.resolve();
          }),
        ).rejects.toThrow();
        expect(await store.get('things/written')).toBeUndefined();
      });

      it('deletes in a transaction', async () => {
        await seed(world.db, { 'things/gone': { a: 1 } });
        await store.transaction((tx) => {
          tx.delete('things/gone');
          return Promise.resolve();
        });
        expect(await store.get('things/gone')).toBeUndefined();
      });

      it('loses no increment when transactions on one document race, running the losers again', async () => {
        await seed(world.db, { 'counters/one': { n: 0 } });
        // Each of the six adds one to the value it read. If two wrote from the same reading, one
        // increment would vanish and the total would end below 6.
        await Promise.all(
          Array.from({ length: 6 }, () =>
            store.transaction(async (tx) => {
              // The read has to go through tx, since a transaction only notices a competing write
              // to documents it has read itself.
              const current = await tx.get('counters/one');
              tx.update('counters/one', { n: Number(current?.n) + 1 });
            }),
          ),
        );
        expect(await store.get('counters/one')).toEqual({ n: 6 });
        // Six at once always meet on the document: the losers are reported, from attempt 2 on.
        expect(retried.length).toBeGreaterThan(0);
        expect(Math.min(...retried)).toBe(2);
      });

      it('queries with equality, array-contains and range filters on dates, in order, limited', async () => {
        // Months count from zero in Date.UTC, so day(3) is 3 January 2026.
        const day = (n: number) => new Date(Date.UTC(2026, 0, n));
        await seed(
          world.db,
          Object.fromEntries(
            [1, 2, 3, 4, 5].map((n) => [
              `rooms/r/messages/m${String(n)}`,
              {
                seq: n,
                createdAt: Timestamp.fromDate(day(n)),
                sender: n % 2 === 0 ? 'even' : 'odd',
                tags: n > 3 ? ['late'] : [],
              },
            ]),
          ),
        );
        const ids = async (query: Parameters<DocumentStorePort['query']>[0]) =>
          (await store.query(query)).map((doc) => doc.id);
        // The lower bound is exclusive and the upper inclusive: m1 on day 1 drops out, m4 on day 4
        // stays, and descending order puts m4 first.
        expect(
          await ids({
            collection: 'rooms/r/messages',
            where: [
              { field: 'createdAt', op: '>', value: day(1) },
              { field: 'createdAt', op: '<=', value: day(4) },
            ],
            orderBy: { field: 'createdAt', direction: 'desc' },
          }),
        ).toEqual(['m4', 'm3', 'm2']);
        // Four messages, m2 to m5, match; the limit applies after ordering and keeps the lowest
        // two.
        expect(
          await ids({
            collection: 'rooms/r/messages',
            where: [{ field: 'seq', op: '>=', value: 2 }],
            orderBy: { field: 'seq', direction: 'asc' },
            limit: 2,
          }),
        ).toEqual(['m2', 'm3']);
        // Without orderBy, Firestore returns equality matches by document id, so the list can be
        // compared as it comes.
        expect(
          await ids({
            collection: 'rooms/r/messages',
            where: [{ field: 'sender', op: '==', value: 'odd' }],
          }),
        ).toEqual(['m1', 'm3', 'm5']);
        expect(
          await ids({
            collection: 'rooms/r/messages',
            where: [{ field: 'tags', op: 'array-contains', value: 'late' }],
          }),
        ).toEqual(['m4', 'm5']);
        const [first] = await store.query({
          collection: 'rooms/r/messages',
          where: [{ field: 'seq', op: '==', value: 1 }],
        });
        // Checks the whole shape of a result: the bare id, the full path, and data with its date
        // already converted.
        expect(first).toEqual({
          id: 'm1',
          path: 'rooms/r/messages/m1',
          data: { seq: 1, createdAt: day(1), sender: 'odd', tags: [] },
        });
      });

      it('gives new document ids as Firestore does, each different', () => {
        const ids = new Set(Array.from({ length: 200 }, () => store.newId()));
        // A set drops repeats, so a size of 200 means no two ids were equal.
        expect(ids.size).toBe(200);
        for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      });
    });

    describe('the account directory', () => {
      // Each row holds the end of the case's title and the address asked for; the account itself
      // is always created in lower case.
      it.each([
        ['as stored', 'nina@example.com'],
        ['in other letter case', 'Nina@Example.COM'],
      ])('finds an account by its address %s', async (_, asked) => {
        const { uid } = await getAuth(world.app).createUser({
          email: 'nina@example.com',
          password: 'secret-pw',
        });
        await expect(adminAccountDirectory(getAuth(world.app)).uidByEmail(asked)).resolves.toBe(
          uid,
        );
      });

      it('finds no account for an unknown address', async () => {
        // The Auth SDK rejects when no user has the address; the directory must turn that into
        // undefined.
        await expect(
          adminAccountDirectory(getAuth(world.app)).uidByEmail('nobody@example.com'),
        ).resolves.toBeUndefined();
      });

      it('deletes an account, and takes one already gone as done', async () => {
        const auth = getAuth(world.app);
        const { uid } = await auth.createUser({ email: 'gone@example.com', password: 'secret-pw' });
        const directory = adminAccountDirectory(auth);
        await directory.deleteAccount(uid);
        await expect(auth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
        // The SDK rejects for an unknown uid, so the directory has to absorb that error for a
        // repeated deletion to succeed.
        await expect(directory.deleteAccount(uid)).resolves.toBeUndefined();
      });
    });

    describe('the file store', () => {
      it('deletes the files under a prefix and no others', async () => {
        const bucket = getStorage(world.app).bucket(world.bucket);
        // Two near misses: "u10_" also begins with "u1", and is kept out only by the underscore
        // ending the prefix, while the chats file has a matching name in another folder.
        const paths = [
          'profile_pictures/u1_100.jpg',
          'profile_pictures/u1_200.jpg',
          'profile_pictures/u10_100.jpg',
          'chats/u1_100.jpg',
        ];
        await Promise.all(
          paths.map((path) =>
            bucket.file(path).save(Buffer.from('jpeg'), { contentType: 'image/jpeg' }),
          ),
        );
        const files = adminFileStore(bucket);
        await expect(files.deleteWithPrefix('profile_pictures/u1_')).resolves.toBe(2);
        const [left] = await bucket.getFiles();
        expect(left.map((file) => file.name).sort()).toEqual([
          'chats/u1_100.jpg',
          'profile_pictures/u10_100.jpg',
        ]);
        // With nothing left to match, the count is 0 rather than an error.
        await expect(files.deleteWithPrefix('profile_pictures/u1_')).resolves.toBe(0);
      });
    });

    describe('the recording push sender', () => {
      it('records each push and answers tokens by their prefix', async () => {
        const sender = recordingPushSender(world.db, 'recordedPushes');
        const outcomes = await sender.send(
          { uid: 'u1', tokens: ['phone', 'unregistered:old-phone', 'failed:tablet'] },
          { title: 'Nursery', body: 'Hello', data: { kind: 'message', roomId: 'r1' } },
        );
        // Outcomes come back in the order of the tokens, which pushTo relies on when it pairs them
        // by index.
        expect(outcomes).toEqual(['accepted', 'unregistered', 'failed']);
        // The documents are keyed by ids this case does not know, so only their values are
        // compared. A single entry also shows that one send makes one record, however many tokens
        // it has.
        const recorded = Object.values(await documents(world.db, 'recordedPushes'));
        expect(recorded).toEqual([
          {
            uid: 'u1',
            tokens: ['phone', 'unregistered:old-phone', 'failed:tablet'],
            title: 'Nursery',
            body: 'Hello',
            data: { kind: 'message', roomId: 'r1' },
            sentAt: expect.any(Timestamp) as unknown,
          },
        ]);
      });
    });
  },
);
