/*
 * Checks which events the local backend stores in its outbox alongside document writes: plain sets
 * and updates, batches, transactions, a failing commit, a closed tab and a database made at
 * version 2. The tests write through a tab's firestore and read the records back by database name
 * with outboxOf. Their tabs leave the events unanswered, because a tab running the functions
 * deletes each record once its handler resolves and would race with the assertions.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { expectBackendError, failureOf, freshEmail } from '@/backend/contract/contractTesting';
import { localBackends } from '../localTesting';
import { heldElsewhere, outboxOf } from './runnerTesting';

const backends = localBackends();
const PASSWORD = 'Lullaby_1';
/**
 * The exact ids are not known in advance, so the expected events match their shape instead.
 */
const AN_EVENT_ID: unknown = expect.stringMatching(/^local-[A-Za-z0-9]{20}$/);

/** A tab whose functions run elsewhere, so the outbox keeps what its writes record. */
function quietTab(databaseName = backends.freshName()) {
  return backends.open({ databaseName, locks: heldElsewhere });
}

describe('the outbox of the backend functions', () => {
  it('records each triggering change of a committed write, in order, with the writer', async () => {
    const tab = quietTab();
    // Creating a crib triggers no event, so this set leaves nothing in the list expected below;
    // the new room in the batch leaves nothing either.
    await tab.firestore.set('cribs/c1', { name: 'Nursery', status: 'ACTIVE' });
    const { uid } = await tab.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    const batch = tab.firestore.batch();
    batch.set('rooms/r1/messages/m1', { text: 'Hello' });
    batch.update('cribs/c1', { name: 'Den' });
    batch.set('rooms/r1', { name: 'Room' });
    await batch.commit();

    // The order is that of the batch's calls, message before crib. Both before and after hold the
    // whole document: the update gave just a name, yet status appears on each side.
    expect((await outboxOf(tab.databaseName)).map(({ event }) => event)).toEqual([
      { kind: 'messageCreated', id: AN_EVENT_ID, roomId: 'r1', messageId: 'm1' },
      {
        kind: 'cribUpdated',
        id: AN_EVENT_ID,
        cribId: 'c1',
        before: { name: 'Nursery', status: 'ACTIVE' },
        after: { name: 'Den', status: 'ACTIVE' },
        actorUid: uid,
      },
    ]);
  });

  it('records nothing for a write that fails, and nothing of its other changes', async () => {
    const tab = quietTab();
    const batch = tab.firestore.batch();
    batch.set('rooms/r1/messages/m1', { text: 'Hello' });
    // This update fails because the crib does not exist. It follows a valid set, so the test shows
    // that the whole batch is dropped, document and event alike.
    batch.update('cribs/missing', { name: 'Den' });
    expectBackendError(await failureOf(() => batch.commit()), 'firestore', 'not-found');

    expect((await tab.firestore.getDoc('rooms/r1/messages/m1')).exists).toBe(false);
    expect(await outboxOf(tab.databaseName)).toEqual([]);
  });

  it('records a transaction once, for the attempt that committed', async () => {
    const name = backends.freshName();
    const tab = quietTab(name);
    const other = quietTab(name);
    await tab.firestore.set('cribs/c1', { name: 'Nursery' });
    let attempts = 0;
    await tab.firestore.runTransaction(async (transaction) => {
      const crib = await transaction.get('cribs/c1');
      // Another tab changes the crib under the first attempt, which then runs again.
      if (++attempts === 1) await other.firestore.update('cribs/c1', { status: 'ACTIVE' });
      transaction.update('cribs/c1', { name: `${String(crib.data?.name)} and Den` });
    });

    expect(attempts).toBe(2);
    const afters = (await outboxOf(name)).map(({ event }) =>
      event.kind === 'cribUpdated' ? event.after : undefined,
    );
    // The first entry is the other tab's update, the second the transaction's. Its ACTIVE status
    // shows that the rerun read the crib afresh; an event kept from the first attempt would make a
    // third entry.
    expect(afters).toEqual([
      { name: 'Nursery', status: 'ACTIVE' },
      { name: 'Nursery and Den', status: 'ACTIVE' },
    ]);
  });

  it('keeps what a write recorded when the tab closes at once', async () => {
    const name = backends.freshName();
    const tab = quietTab(name);
    await tab.firestore.set('rooms/r1/messages/m1', { text: 'Hello' });
    // The event has to be stored by the time set resolves, as the close follows at once.
    await tab.close();

    quietTab(name);
    expect((await outboxOf(name)).map(({ event }) => event.kind)).toEqual(['messageCreated']);
  });

  it('is added to a store of the previous version, which keeps its documents', async () => {
    const name = backends.freshName();
    const db = await openDB(name, 2, {
      upgrade: (created) => {
        created
          .createObjectStore('documents', { keyPath: 'path' })
          .createIndex('byCollection', 'collection');
        const accounts = created.createObjectStore('accounts', { keyPath: 'uid' });
        accounts.createIndex('byEmail', 'email');
        accounts.createIndex('byProvider', 'providers', { multiEntry: true });
        created.createObjectStore('sessions', { keyPath: 'token' });
        created.createObjectStore('actionCodes', { keyPath: 'code' });
        created.createObjectStore('files', { keyPath: 'path' });
        created.createObjectStore('mailbox', { autoIncrement: true });
        created.createObjectStore('meta');
      },
    });
    await db.put('meta', 1, 'seededAt');
    await db.put('documents', {
      path: 'profiles/u1',
      collection: 'profiles',
      id: 'u1',
      data: { fullname: 'Ada' },
    });
    // An open connection at the old version would block the upgrade that the tab's own open needs.
    db.close();

    const tab = quietTab(name);
    await tab.firestore.update('profiles/u1', { fullname: 'Ada Brooks' });
    expect((await tab.firestore.getDoc('profiles/u1')).data).toEqual({ fullname: 'Ada Brooks' });
    expect((await outboxOf(name)).map(({ event }) => event)).toEqual([
      {
        kind: 'profileUpdated',
        id: AN_EVENT_ID,
        uid: 'u1',
        before: { fullname: 'Ada' },
        after: { fullname: 'Ada Brooks' },
      },
    ]);
  });
});
