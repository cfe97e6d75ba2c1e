import 'fake-indexeddb/auto';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Recording, expectBackendError, failureOf, named } from '../contract/contractTesting';
import { arrayUnion, type DocumentDatabase, type QuerySnapshot } from '../database';
import { MAX_ID_BYTES, orderBy, query, where } from '../paths';
import { localBackends } from './localTesting';

const backends = localBackends();
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

describe('local database: ordering and queries', () => {
  it('orders mixed value types as the database does: null, booleans, numbers, dates, texts, lists, maps', async () => {
    const { firestore: db } = backends.open();
    const values: [string, unknown][] = [
      ['map', { a: 1 }],
      ['text', 'a'],
      ['list', [1]],
      ['date', new Date(0)],
      ['number', -5],
      ['boolean', true],
      ['null', null],
    ];
    await Promise.all(values.map(([id, value]) => db.set(`mixed/${id}`, { v: value })));
    const result = await db.getDocs(query('mixed', { orderBy: orderBy('v') }));
    expect(ids(result)).toEqual(['null', 'boolean', 'number', 'date', 'text', 'list', 'map']);
  });

  it('orders equal values by document id, reversed for a descending order', async () => {
    const { firestore: db } = backends.open();
    await Promise.all(['b', 'c', 'a'].map((id) => db.set(`ties/${id}`, { n: 1 })));
    expect(ids(await db.getDocs(query('ties', { orderBy: orderBy('n') })))).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(ids(await db.getDocs(query('ties', { orderBy: orderBy('n', 'desc') })))).toEqual([
      'c',
      'b',
      'a',
    ]);
  });

  it('filters and orders by nested fields', async () => {
    const { firestore: db } = backends.open();
    await db.set('places/a', { location: { city: 'Berlin', rank: 2 } });
    await db.set('places/b', { location: { city: 'Berlin', rank: 1 } });
    await db.set('places/c', { location: { city: 'Lisbon', rank: 0 } });
    const berlin = query('places', {
      where: [where('location.city', '==', 'Berlin')],
      orderBy: orderBy('location.rank'),
    });
    expect(ids(await db.getDocs(berlin))).toEqual(['b', 'a']);
  });

  it('count respects the limit', async () => {
    const { firestore: db } = backends.open();
    await Promise.all(['a', 'b', 'c'].map((id) => db.set(`counted/${id}`, { n: 1 })));
    expect(await db.count(query('counted', { limit: 2 }))).toBe(2);
  });

  it('a set with an array union stores each element once', async () => {
    const { firestore: db } = backends.open();
    await db.set('tags/t', { tags: arrayUnion('a', 'a', 'b') });
    expect((await db.getDoc('tags/t')).data).toEqual({ tags: ['a', 'b'] });
  });
});

describe('local database: refused input', () => {
  it.each(
    named<{
      name: string;
      run: (db: ReturnType<typeof backends.open>['firestore']) => Promise<unknown>;
    }>([
      { name: 'a list directly inside a list', run: (db) => db.set('x/y', { a: [[1]] }) },
      { name: 'an invalid Date', run: (db) => db.set('x/y', { a: new Date(Number.NaN) }) },
      { name: 'an empty field name', run: (db) => db.set('x/y', { '': 1 }) },
      { name: 'a symbol', run: (db) => db.set('x/y', { a: Symbol('s') }) },
      { name: 'a bigint', run: (db) => db.set('x/y', { a: 1n }) },
      { name: 'a transform inside a list', run: (db) => db.set('x/y', { a: [arrayUnion(1)] }) },
      {
        name: 'an update naming a field and its parent',
        run: (db) => db.update('x/y', { a: 1, 'a.b': 2 }),
      },
      {
        name: 'an update path with an empty segment',
        run: (db) => db.update('x/y', { 'a..b': 1 }),
      },
      {
        name: 'a where value undefined',
        run: (db) => db.getDocs(query('x', { where: [where('a', '==', undefined)] })),
      },
      { name: 'a limit of 0', run: (db) => db.getDocs(query('x', { limit: 0 })) },
      { name: 'a fractional limit', run: (db) => db.getDocs(query('x', { limit: 1.5 })) },
    ]),
  )('%s fails with "invalid-argument" and leaves the store as it was', async (_name, { run }) => {
    const { firestore: db } = backends.open();
    await db.set('x/y', { kept: true });
    expectBackendError(await failureOf(() => run(db)), 'firestore', 'invalid-argument');
    expect((await db.getDoc('x/y')).data).toEqual({ kept: true });
  });

  it('accepts numbers the database stores, NaN and infinities included', async () => {
    const { firestore: db } = backends.open();
    const numbers = {
      nan: Number.NaN,
      inf: Infinity,
      negative: -0.5,
      big: Number.MAX_SAFE_INTEGER,
    };
    await db.set('x/numbers', numbers);
    expect((await db.getDoc('x/numbers')).data).toEqual(numbers);
  });

  it('a batch cannot be committed twice', async () => {
    const { firestore: db } = backends.open();
    const batch = db.batch().delete('x/y');
    await batch.commit();
    expectBackendError(await failureOf(() => batch.commit()), 'firestore', 'failed-precondition');
  });
});

// Cloud Firestore refuses these ids with "invalid-argument"; its stand-in here takes them all.
describe('local database: ids the service refuses', () => {
  type Db = ReturnType<typeof backends.open>['firestore'];

  async function expectRefused(run: (db: Db) => unknown): Promise<void> {
    const { firestore: db } = backends.open();
    await db.set('x/y', { kept: true });
    expectBackendError(await failureOf(() => run(db)), 'firestore', 'invalid-argument');
    expect((await db.getDocs(query('x'))).docs.map((doc) => [doc.id, doc.data])).toEqual([
      ['y', { kept: true }],
    ]);
  }

  it.each([
    ['"."', '.'],
    ['".."', '..'],
    ['of the reserved form __…__', '__doc__'],
    ['of four underscores', '____'],
    [`of ${String(MAX_ID_BYTES + 1)} bytes`, 'x'.repeat(MAX_ID_BYTES + 1)],
    ['of 751 two-byte letters', 'é'.repeat(751)],
    ['holding NUL', 'a\u0000b'],
    ['holding half of a surrogate pair', 'a\uD800b'],
  ])('a document id %s is refused', async (_name, id) => {
    await expectRefused((db) => db.set(`x/${id}`, { a: 1 }));
  });

  it.each(
    named<{ name: string; run: (db: Db) => unknown }>([
      { name: 'get', run: (db) => db.getDoc('x/__doc__') },
      { name: 'update', run: (db) => db.update('x/__doc__', { a: 1 }) },
      { name: 'delete', run: (db) => db.delete('x/__doc__') },
      { name: 'watching a document', run: (db) => firstValueFrom(db.watchDoc('x/__doc__')) },
      { name: 'a set below it', run: (db) => db.set('x/__doc__/sub/doc', { a: 1 }) },
      { name: 'add to a collection of it', run: (db) => db.add('x/y/__sub__', { a: 1 }) },
      { name: 'a query of a collection of it', run: (db) => db.getDocs(query('x/y/__sub__')) },
      { name: 'a count of a collection of it', run: (db) => db.count(query('__x__')) },
      {
        name: 'watching a query of a collection of it',
        run: (db) => firstValueFrom(db.watchQuery(query('__x__'))),
      },
      { name: 'a batch', run: (db) => db.batch().delete('x/y').delete('x/__doc__').commit() },
      {
        name: 'a read in a transaction',
        run: (db) => db.runTransaction((t) => t.get('x/__doc__')),
      },
      {
        name: 'a write in a transaction',
        run: (db) =>
          db.runTransaction(async (transaction) => {
            await transaction.get('x/y');
            transaction.delete('x/y').set('x/__doc__', { a: 1 });
          }),
      },
    ]),
  )('%s with a reserved id is refused and changes nothing', async (_name, { run }) => {
    await expectRefused(run);
  });
});

describe('local database: live reads', () => {
  it('a write that cannot change a query result delivers nothing to it', async () => {
    const { firestore: db } = backends.open();
    await db.set('rooms/mine', { owner: 'u1', n: 1 });
    const live = new Recording(
      db.watchQuery(query('rooms', { where: [where('owner', '==', 'u1')] })),
    );
    await live.waitFor((snapshot) => snapshot.docs.length === 1);
    const witness = new Recording(db.watchDoc('rooms/witness'));
    await witness.waitFor((snapshot) => !snapshot.exists);

    await db.set('rooms/theirs', { owner: 'u2' });
    await db.set('rooms/mine', { owner: 'u1', n: 1 }); // the same data again
    await db.set('rooms/witness', { done: true });
    await witness.waitFor((snapshot) => snapshot.exists);
    expect(live.values).toHaveLength(1);
    live.stop();
    witness.stop();
  });

  it('with a limit, a change below the delivered documents delivers nothing; one above does', async () => {
    const { firestore: db } = backends.open();
    await Promise.all([1, 2, 3].map((n) => db.set(`logs/l${n}`, { n })));
    const live = new Recording(db.watchQuery(query('logs', { orderBy: orderBy('n'), limit: 1 })));
    await live.waitFor((snapshot) => ids(snapshot).join() === 'l1');
    const witness = new Recording(db.watchDoc('logs/l1'));
    await witness.waitFor((snapshot) => snapshot.exists);

    await db.update('logs/l3', { note: 'outside the limit' });
    await db.update('logs/l1', { note: 'inside' });
    await witness.waitFor((snapshot) => snapshot.data?.note === 'inside');
    await live.waitFor((snapshot) => snapshot.docs[0]?.data.note === 'inside');
    expect(live.values).toHaveLength(2);

    await db.set('logs/l0', { n: 0 });
    await live.waitFor((snapshot) => ids(snapshot).join() === 'l0');
    live.stop();
    witness.stop();
  });

  it('changing delivered data changes neither the store nor later deliveries', async () => {
    const { firestore: db } = backends.open();
    await db.set('notes/a', { list: ['x'] });
    const live = new Recording(db.watchQuery(query('notes')));
    const first = await live.waitFor((snapshot) => snapshot.docs.length === 1);
    (first.docs[0]?.data.list as string[]).push('mutated');
    await db.set('notes/b', {});
    const second = await live.waitFor((snapshot) => snapshot.docs.length === 2);
    expect(second.docs[0]?.data).toEqual({ list: ['x'] });
    expect((await db.getDoc('notes/a')).data).toEqual({ list: ['x'] });
    live.stop();
  });
});

describe('local database: persistence and tabs', () => {
  it('documents survive a reload, timestamps as Dates', async () => {
    const first = backends.open();
    const at = new Date(1_717_000_000_456);
    await first.firestore.set('users/u1/logs/l1', { title: 'Added Crib', createdAt: at });
    await first.close();
    const reloaded = backends.open({ databaseName: first.databaseName });
    const { data } = await reloaded.firestore.getDoc('users/u1/logs/l1');
    expect(data).toEqual({ title: 'Added Crib', createdAt: at });
    expect(data?.createdAt).toBeInstanceOf(Date);
  });

  it('two tabs writing the same document end with the same, stored state', async () => {
    const tabA = backends.open();
    const tabB = backends.open({ databaseName: tabA.databaseName });
    const liveA = new Recording(tabA.firestore.watchDoc('devices/c'));
    const liveB = new Recording(tabB.firestore.watchDoc('devices/c'));
    await Promise.all([liveA.waitFor((s) => !s.exists), liveB.waitFor((s) => !s.exists)]);

    // Both tabs keep writing, so local writes start while re-reads of the other tab's writes are under way.
    const writeInTurn = async (tab: typeof tabA, first: number) => {
      for (let n = first; n < 40; n += 2) await tab.firestore.set('devices/c', { n });
    };
    await Promise.all([writeInTurn(tabA, 0), writeInTurn(tabB, 1)]);
    const stored = (
      await backends.open({ databaseName: tabA.databaseName }).firestore.getDoc('devices/c')
    ).data;
    await Promise.all([
      liveA.waitFor((snapshot) => snapshot.data?.n === stored?.n),
      liveB.waitFor((snapshot) => snapshot.data?.n === stored?.n),
    ]);
    expect((await tabA.firestore.getDoc('devices/c')).data).toEqual(stored);
    expect((await tabB.firestore.getDoc('devices/c')).data).toEqual(stored);
    liveA.stop();
    liveB.stop();
  });

  it("a local write made while another tab's change is being re-read is not undone by that read", async () => {
    const tabA = backends.open();
    const tabB = backends.open({ databaseName: tabA.databaseName });
    await tabA.firestore.set('devices/d', { by: 'A', n: 0 });
    // Heard after tab A's own channel, so tab A's re-read of the change below is already under way.
    const listener = new BroadcastChannel(`dormiva-local:${tabA.databaseName}`);
    const localWrite = new Promise<void>((resolve, reject) => {
      listener.onmessage = () => {
        listener.close();
        tabA.firestore.set('devices/d', { by: 'A', n: 2 }).then(resolve, reject);
      };
    });
    await tabB.firestore.set('devices/d', { by: 'B', n: 1 });
    await localWrite;
    expect((await tabA.firestore.getDoc('devices/d')).data).toEqual({ by: 'A', n: 2 });
  });

  it('a batch from another tab arrives as one complete result', async () => {
    const tabA = backends.open();
    const tabB = backends.open({ databaseName: tabA.databaseName });
    await Promise.all(
      ['a', 'b', 'c'].map((id) => tabA.firestore.set(`devices/${id}`, { owner: 'u' })),
    );
    const live = new Recording(tabA.firestore.watchQuery(query('devices')));
    await live.waitFor((snapshot) => snapshot.docs.length === 3);
    await tabB.firestore.batch().delete('devices/a').delete('devices/b').commit();
    await live.waitFor((snapshot) => ids(snapshot).join() === 'c');
    expect(live.values.map((snapshot) => snapshot.docs.length)).toEqual([3, 1]);
    live.stop();
  });
});

describe('local database: writes across tabs and in call order', () => {
  /** A second tab that has already loaded `path`, so it holds its own copy in memory. */
  async function twoTabsHolding(path: string, data: Record<string, unknown>) {
    const tabA = backends.open();
    const tabB = backends.open({ databaseName: tabA.databaseName });
    await tabA.firestore.set(path, data);
    expect((await tabB.firestore.getDoc(path)).data).toEqual(data);
    const storedData = async () =>
      (await backends.open({ databaseName: tabA.databaseName }).firestore.getDoc(path)).data;
    return { a: tabA.firestore, b: tabB.firestore, storedData };
  }

  it('array unions from two tabs at once both reach the stored document', async () => {
    const { a, b, storedData } = await twoTabsHolding('rooms/r', { members: [] });
    await Promise.all([
      a.update('rooms/r', { members: arrayUnion('A') }),
      b.update('rooms/r', { members: arrayUnion('B') }),
    ]);
    const stored = await storedData();
    expect((stored?.members as string[]).toSorted()).toEqual(['A', 'B']);
    // Each tab's own write left its copy complete up to that write; the other's arrives by re-read.
    for (const tab of [a, b]) {
      const live = new Recording(tab.watchDoc('rooms/r'));
      await live.waitFor((snapshot) => (snapshot.data?.members as string[]).length === 2);
      live.stop();
    }
  });

  it.each(
    named<{ name: string; change: (db: DocumentDatabase) => Promise<unknown> }>([
      { name: 'deleted', change: (db) => db.delete('devices/c') },
      { name: 'deleted by a batch', change: (db) => db.batch().delete('devices/c').commit() },
    ]),
  )(
    'an update of a document another tab just %s fails with "not-found"',
    async (_name, { change }) => {
      const { a, b, storedData } = await twoTabsHolding('devices/c', { n: 1 });
      await change(a);
      expectBackendError(
        await failureOf(() => b.update('devices/c', { n: 2 })),
        'firestore',
        'not-found',
      );
      expect(await storedData()).toBeUndefined();
      expect((await b.getDoc('devices/c')).exists).toBe(false);
    },
  );

  it('a set issued after an unawaited batch over two collections is applied after it', async () => {
    const { firestore: db } = backends.open();
    await Promise.all([db.set('x/a', { v: 0 }), db.set('y/b', { v: 0 })]);
    const batch = db.batch().delete('x/a').delete('y/b').commit();
    const set = db.set('x/a', { v: 1 });
    await Promise.all([batch, set]);
    expect((await db.getDoc('x/a')).data).toEqual({ v: 1 });
    expect((await db.getDoc('y/b')).exists).toBe(false);
  });

  it('a failed write neither changes the document nor stops the writes queued after it', async () => {
    const { firestore: db } = backends.open();
    const live = new Recording(db.watchDoc('devices/missing'));
    const failed = failureOf(() => db.update('devices/missing', { n: 1 }));
    const next = db.set('devices/next', { n: 2 });
    expectBackendError(await failed, 'firestore', 'not-found');
    await next;
    expect((await db.getDoc('devices/next')).data).toEqual({ n: 2 });
    expect(live.values.every((snapshot) => !snapshot.exists)).toBe(true);
    live.stop();
  });
});
