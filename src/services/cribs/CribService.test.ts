/*
 * Runs the crib service against fake databases to pin down what its live lists emit and what
 * accepting an invitation writes. For the lists, scriptedBackend() records each query and hands
 * back a Subject, so a test decides when and in what order answers arrive. For accepting,
 * storedCribBackend() replaces that database with one stored crib and collects the updates. The
 * address move is checked on movedAccess directly, without a service. The fakes do not evaluate
 * queries, so conditions are compared as data.
 */
import { BehaviorSubject, of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Backend } from '@/backend/backend';
import type { DocumentDatabase, Query, QuerySnapshot } from '@/backend/database';
import { Crib } from '@/models/Crib';
import { movedAccess } from './accessLists';
import { SEARCH_STATUS } from './CribReading';
import { CribService } from './CribService';

const location = { country: 'Italy', city: 'Rome', latitude: 1, longitude: 2, ipaddress: 'x' };
const snapshot = (...ids: string[]): QuerySnapshot => ({
  docs: ids.map((id) => ({
    id,
    data: { access: [], location, createdAt: new Date(0), users: [], status: 'ACTIVE' },
  })),
});

/** A database whose live queries answer only when the test says so. */
function scriptedBackend() {
  const queries: { query: Query; results: Subject<QuerySnapshot> }[] = [];
  const firestore = {
    watchQuery: (query: Query) => {
      // A Subject does not replay: a result sent before the list has subscribed would be lost.
      const results = new Subject<QuerySnapshot>();
      queries.push({ query, results });
      return results;
    },
  } as unknown as DocumentDatabase;
  // The capitals matter: the invitation query below must carry the address in lower case, as crib
  // documents hold it.
  const user = { uid: 'u1', email: 'Dad@Example.com', isEmailVerified: true };
  const auth = {
    currentUser: () => user,
    userChanges: () => of(user),
  } as unknown as Backend['auth'];
  return { backend: { auth, firestore }, queries };
}

const unreachable = { check: () => Promise.resolve('unreachable' as const) };

describe('the "All" list', () => {
  it('waits for both queries, then joins the latest of each, held cribs first', () => {
    const { backend, queries } = scriptedBackend();
    const lists: string[][] = [];
    new CribService(backend, unreachable)
      .getCribs(SEARCH_STATUS.ALL)
      .subscribe(({ entries: cribs }) => lists.push(cribs.map((crib) => crib.id)));
    const [held, invited] = queries;
    if (!held || !invited) throw new Error('expected two queries');
    expect(held.query.where).toEqual([{ field: 'users', op: 'array-contains', value: 'u1' }]);
    // array-contains matches a whole element, so the value has to name all fields of an open
    // invitation.
    expect(invited.query.where).toEqual([
      {
        field: 'access',
        op: 'array-contains',
        value: { accepted: false, status: 'OPERATOR', user: 'dad@example.com' },
      },
    ]);

    held.results.next(snapshot('a', 'b'));
    // This replaces ['a', 'b'] before the invited query has answered, so that first held list is
    // never emitted. The first emission joins ['b'] with ['b', 'c']; 'b' stays twice, since the
    // lists are joined without removing repeats.
    held.results.next(snapshot('b'));
    expect(lists).toEqual([]);
    invited.results.next(snapshot('b', 'c'));
    held.results.next(snapshot('a', 'b'));
    expect(lists).toEqual([
      ['b', 'b', 'c'],
      ['a', 'b', 'b', 'c'],
    ]);
  });

  it('passes a failure of either query on', () => {
    const { backend, queries } = scriptedBackend();
    const errors: unknown[] = [];
    new CribService(backend, unreachable)
      .getCribs(SEARCH_STATUS.ALL)
      .subscribe({ error: (error: unknown) => errors.push(error) });
    // combineLatest fails as soon as one source does, though the held query has not answered yet.
    queries[1]?.results.error(new Error('permission-denied'));
    expect(errors).toEqual([new Error('permission-denied')]);
  });
});

describe('an account whose address is not confirmed', () => {
  it.each([SEARCH_STATUS.ALL, SEARCH_STATUS.PENDING])(
    '"%s" asks for no invitations until it is confirmed, then does',
    (status) => {
      const { backend, queries } = scriptedBackend();
      const unverified = { uid: 'u1', email: 'dad@example.com', isEmailVerified: false };
      // Holds the current user for currentUser() and pushes the confirmed one to userChanges()
      // later, without a new subscription.
      const users = new BehaviorSubject(unverified);
      const auth = { currentUser: () => users.value, userChanges: () => users };
      const lists: string[][] = [];
      new CribService({ ...backend, auth: auth as unknown as Backend['auth'] }, unreachable)
        .getCribs(status)
        .subscribe(({ entries: cribs }) => lists.push(cribs.map((crib) => crib.id)));
      const invitations = () => queries.filter(({ query }) => query.where[0]?.field === 'access');
      expect(invitations()).toEqual([]);
      // For PENDING no query is open yet, so this line does nothing and the list so far is the
      // empty one. For ALL that same empty list counts as the invitations' first answer, which
      // lets the held crib through.
      queries[0]?.results.next(snapshot('held'));
      expect(lists).toEqual([status === SEARCH_STATUS.ALL ? ['held'] : []]);

      // The change from unconfirmed to confirmed makes switchMap drop the empty list and open the
      // invitation query.
      users.next({ ...unverified, isEmailVerified: true });
      expect(invitations()).toHaveLength(1);
      invitations()[0]?.results.next(snapshot('invited'));
      expect(lists.at(-1)).toEqual(
        status === SEARCH_STATUS.ALL ? ['held', 'invited'] : ['invited'],
      );
    },
  );
});

describe('without a signed-in user', () => {
  it('the live lists fail instead of querying', () => {
    const { backend, queries } = scriptedBackend();
    const signedOut = {
      ...backend,
      auth: { currentUser: () => null } as unknown as Backend['auth'],
    };
    const errors: unknown[] = [];
    const service = new CribService(signedOut, unreachable);
    // The user is looked up inside defer, so its absence reaches the subscriber as an error and
    // getCribs itself does not throw.
    service
      .getCribs(SEARCH_STATUS.PENDING)
      .subscribe({ error: (error: unknown) => errors.push(error) });
    service.countCribs().subscribe({ error: (error: unknown) => errors.push(error) });
    expect(errors).toHaveLength(2);
    expect(queries).toEqual([]);
  });
});

describe('moving access entries to a new address', () => {
  const mum = { status: 'ADMIN', user: 'mum@example.com' };
  it.each([
    ['no entry of the old address', [mum, 'odd', null], undefined],
    [
      'only "user" of its entries changes, in any letter case, keys as stored',
      [{ status: 'ADMIN', user: 'Dad@Old.io' }, mum, { status: 'GUEST', user: 'dad@old.io', x: 1 }],
      [{ status: 'ADMIN', user: 'dad@new.io' }, mum, { status: 'GUEST', user: 'dad@new.io', x: 1 }],
    ],
    [
      'an entry that would repeat one already held is dropped',
      [
        { status: 'OPERATOR', user: 'dad@old.io', accepted: true },
        { status: 'OPERATOR', user: 'dad@new.io', accepted: true },
        { status: 'OPERATOR', user: 'dad@old.io', accepted: true },
      ],
      [{ status: 'OPERATOR', user: 'dad@new.io', accepted: true }],
    ],
  ])('%s', (_case, entries: unknown[], expected) => {
    // undefined means nothing to move, and moveAccessOf then skips its write. In the last row all
    // three entries carry the new address after the move and are equal, so one remains.
    expect(movedAccess(entries, 'dad@old.io', 'dad@new.io')).toEqual(expected);
  });
});

describe('accepting an invitation', () => {
  const uid = 'u1';
  const own = 'dad@example.com';
  const owner = { status: 'ADMIN', user: 'mum@example.com' };

  /** One stored crib, read and written in transactions; the writes are kept. */
  function storedCribBackend(fields: { access: unknown[]; users: string[] }) {
    const writes: unknown[] = [];
    const data = { ...snapshot('c1').docs[0]?.data, ...fields };
    const transaction = {
      get: (path: string) => Promise.resolve({ id: path.split('/').at(-1), exists: true, data }),
      update: (_path: string, changes: unknown) => {
        writes.push(changes);
        return transaction;
      },
    };
    const firestore = {
      // The work runs once, with no retry, so the count of writes is that of a single attempt.
      runTransaction: (work: (t: typeof transaction) => Promise<unknown>) => work(transaction),
    } as unknown as DocumentDatabase;
    const { backend } = scriptedBackend();
    return { backend: { ...backend, firestore }, writes };
  }

  // In the second row, uid among the users plus an accepted entry makes acceptCrib return before
  // its update.
  it.each([
    ['an open invitation', [owner, { status: 'OPERATOR', user: own, accepted: false }], [], 1],
    [
      'one already accepted by this account, in another tab say',
      [owner, { status: 'OPERATOR', user: own, accepted: true }],
      [uid],
      0,
    ],
  ])('succeeds on %s, writing only what is still to write', async (_case, access, users, count) => {
    const { backend, writes } = storedCribBackend({ access, users: ['mum', ...users] });
    // This copy has an empty access list; acceptCrib takes just its id and decides on the stored
    // crib.
    const crib = Crib.fromJson({ ...snapshot('c1').docs[0]?.data, id: 'c1' });
    await new CribService(backend, unreachable).access.acceptCrib(crib);
    expect(writes).toHaveLength(count);
  });

  it.each([
    ['the invitation was withdrawn', [owner], ['mum']],
    [
      "an accepted entry whose account is not among the crib's users",
      [owner, { status: 'OPERATOR', user: own, accepted: true }],
      ['mum'],
    ],
  ])('fails and writes nothing when %s', async (_case, access, users) => {
    // In the second row the entry is accepted but 'u1' is not in users, so it is neither open nor
    // done, and acceptCrib throws.
    const { backend, writes } = storedCribBackend({ access, users });
    const crib = Crib.fromJson({ ...snapshot('c1').docs[0]?.data, id: 'c1' });
    await expect(new CribService(backend, unreachable).access.acceptCrib(crib)).rejects.toThrow(
      'The invitation to this crib is no longer open.',
    );
    expect(writes).toEqual([]);
  });
});
