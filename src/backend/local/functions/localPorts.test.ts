/*
 * Runs the ports that localFunctionPorts builds over a local backend, with fake-indexeddb standing
 * in for the browser's IndexedDB. The tests write through the backend's own firestore, auth and
 * storage and look at the result through the ports, or the other way round, so both sides have to
 * work on one state. Store tests cover range filters, limits, contended transactions and ids; the
 * others cover account lookup, account removal and deleting files by prefix. The import with side
 * effects stands first so that the IndexedDB globals exist before the modules after it load.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Filter, PushSender } from '../../../../functions/src/core';
import { localBackends } from '../localTesting';
import { localFunctionPorts } from './localPorts';

const backends = localBackends();
const noPush: PushSender = { send: () => Promise.resolve([]) };

function openPorts() {
  const backend = backends.open();
  return { backend, ports: localFunctionPorts(backend, { push: noPush }) };
}

describe('local function ports: the store', () => {
  // Months count from zero in Date.UTC, so at(3) is midnight UTC on 3 January 2024, whatever the
  // time zone of the machine.
  const at = (day: number) => new Date(Date.UTC(2024, 0, day));

  it.each<[string, Filter[], string[]]>([
    ['a number below', [{ field: 'n', op: '<', value: 3 }], ['a', 'b']],
    ['a number up to', [{ field: 'n', op: '<=', value: 3 }], ['a', 'b', 'c']],
    [
      'a number range',
      [
        { field: 'n', op: '>', value: 1 },
        { field: 'n', op: '<=', value: 3 },
      ],
      ['b', 'c'],
    ],
    ['a time from', [{ field: 'at', op: '>=', value: at(3) }], ['c', 'd']],
    [
      'equality and range',
      [
        { field: 'kind', op: '==', value: 'x' },
        { field: 'n', op: '>', value: 1 },
      ],
      ['c', 'd'],
    ],
    [
      'list membership and range',
      [
        { field: 'tags', op: 'array-contains', value: 't' },
        { field: 'n', op: '<', value: 4 },
      ],
      ['a', 'c'],
    ],
    ['a text range', [{ field: 'name', op: '>=', value: 'b' }], ['b', 'c', 'd']],
  ])('filters by %s', async (_case, where, expected) => {
    const { backend, ports } = openPorts();
    const documents: [string, Record<string, unknown>][] = [
      ['a', { n: 1, at: at(1), kind: 'x', tags: ['t'], name: 'a' }],
      ['b', { n: 2, at: at(2), kind: 'y', tags: [], name: 'b' }],
      ['c', { n: 3, at: at(3), kind: 'x', tags: ['t'], name: 'c' }],
      ['d', { n: 4, at: at(4), kind: 'x', tags: ['t'], name: 'd' }],
      // Another kind of value or a missing field never passes a range filter.
      ['e', { n: '2', at: 2, kind: 'x', tags: ['t'] }],
    ];
    await Promise.all(documents.map(([id, data]) => backend.firestore.set(`things/${id}`, data)));
    const found = await ports.store.query({ collection: 'things', where });
    // The query asks for no order, so the ids are sorted before they are compared.
    expect(found.map((doc) => doc.id).sort()).toEqual(expected);
    // Takes the first result unsorted, so this also relies on the store returning the lowest
    // matching id first.
    expect(found[0]?.path).toBe(`things/${expected[0] ?? ''}`);
  });

  it('applies the limit and order after the range filter', async () => {
    const { backend, ports } = openPorts();
    await Promise.all(
      [5, 1, 4, 2, 3].map((n) => backend.firestore.set(`things/n${String(n)}`, { n })),
    );
    // Four documents pass n > 1; descending they are 5, 4, 3, 2, and the limit keeps the first
    // two.
    const found = await ports.store.query({
      collection: 'things',
      where: [{ field: 'n', op: '>', value: 1 }],
      orderBy: { field: 'n', direction: 'desc' },
      limit: 2,
    });
    expect(found.map((doc) => doc.data.n)).toEqual([5, 4]);
  });

  // All thirty transactions read and write the same document, so they contend. One that gives up
  // as aborted is started over by the store after a pause, and its work reads the counter afresh;
  // a write based on a stale read would leave the total below 30.
  it('loses no change when many transactions raise one counter at once', async () => {
    const { backend, ports } = openPorts();
    await backend.firestore.set('counters/c', { n: 0 });
    await Promise.all(
      Array.from({ length: 30 }, () =>
        ports.store.transaction(async (tx) => {
          const current = await tx.get('counters/c');
          tx.update('counters/c', { n: Number(current?.n) + 1 });
        }),
      ),
    );
    expect((await ports.store.get('counters/c'))?.n).toBe(30);
  });

  // Only an aborted backend error starts another round. A plain Error from the work is rethrown at
  // once, which the run count of 1 shows.
  it('passes on a failure of the work itself without trying again', async () => {
    const { ports } = openPorts();
    let runs = 0;
    const failure = ports.store.transaction(() => {
      runs++;
      return Promise.reject(new Error('refused'));
    });
    await expect(failure).rejects.toThrow('refused');
    expect(runs).toBe(1);
  });

  it('gives generated ids the length of the database’s', () => {
    const { ports } = openPorts();
    expect(ports.store.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('local function ports: accounts and files', () => {
  it('finds an account by its address in any letter case, and deletes it with its sessions', async () => {
    const { backend, ports } = openPorts();
    const created = await backend.auth.createAccount({
      email: 'Anna@Example.com',
      password: 'secret-1',
    });
    await backend.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
    // The lookup differs from the stored address in letter case and has spaces around it.
    expect(await ports.accounts.uidByEmail(' ANNA@example.COM ')).toBe(created.uid);
    expect(await ports.accounts.uidByEmail('other@example.com')).toBeUndefined();

    await ports.accounts.deleteAccount(created.uid);
    expect(await ports.accounts.uidByEmail('anna@example.com')).toBeUndefined();
    expect(backend.auth.currentUser()).toBeNull();
    // Gone already: not an error.
    await ports.accounts.deleteAccount(created.uid);
  });

  it('deletes exactly the files under a prefix', async () => {
    const { backend, ports } = openPorts();
    const picture = () => new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
    // The underscore ends the uid: u10_1.jpg begins with "u1" but not with "u1_", so another
    // user's picture must stay.
    const paths = [
      'profile_pictures/u1_1.jpg',
      'profile_pictures/u1_2.jpg',
      'profile_pictures/u10_1.jpg',
      'profile_pictures/u2_1.jpg',
    ];
    for (const path of paths) await backend.storage.upload(path, picture());
    expect(await ports.files.deleteWithPrefix('profile_pictures/u1_')).toBe(2);
    // A deleted file shows as a rejected download URL; allSettled keeps the results in the order
    // of the paths.
    const left = await Promise.allSettled(paths.map((path) => backend.storage.downloadURL(path)));
    expect(left.map((result) => result.status)).toEqual([
      'rejected',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(await ports.files.deleteWithPrefix('profile_pictures/u1_')).toBe(0);
  });
});
