/*
 * Exercises the runner in two ways: through whole tabs that share one database, and directly on a
 * database of its own. The tab tests write documents, let the lock holder answer the resulting
 * events, and read from a shared deliveries array which tab handled what. They wait until the
 * first tab holds the lock before writing, since otherwise either tab could answer. The direct
 * tests put records into the outbox themselves and poke the runner. Draining is asynchronous, so
 * most outcomes are polled with vi.waitFor.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleEvent, markRoomRead, purgeDeletedAccounts } from '../../../../functions/src/core';
import type { FunctionEvent } from '../../../../functions/src/core/events';
import { gate } from '@/backend/contract/contractTesting';
import { openLocalDb, type LocalDb } from '../idb';
import { localBackends } from '../localTesting';
import { unreadCount } from './functionsTesting';
import { outboxOf, recordingHandlers, type Delivery } from './runnerTesting';
import { platformLocks } from './locks';
import { FunctionsRunner, MAX_FAILURES, PURGE_EVERY_MS, type FunctionHandlers } from './runner';

const backends = localBackends();

/**
 * An event of another kind still takes a place in the list, so an unexpected one breaks the
 * comparison instead of vanishing.
 */
function messageIds(deliveries: readonly Delivery[]): string[] {
  return deliveries.map(({ event }) => (event.kind === 'messageCreated' ? event.messageId : ''));
}

describe('the tab that runs the backend functions', () => {
  it('is one tab at a time: it answers every tab’s events, in order, each once', async () => {
    const name = backends.freshName();
    const deliveries: Delivery[] = [];
    const first = backends.open({
      databaseName: name,
      functionHandlers: recordingHandlers('first', deliveries),
    });
    await vi.waitFor(() => {
      expect(first.functionsRunner.holdsLock).toBe(true);
    });
    const second = backends.open({
      databaseName: name,
      functionHandlers: recordingHandlers('second', deliveries),
    });
    await second.opened();

    await first.firestore.set('rooms/r1/messages/m1', { text: 'one' });
    await second.firestore.set('rooms/r1/messages/m2', { text: 'two' });
    await first.firestore.set('rooms/r1/messages/m3', { text: 'three' });

    // Both conditions are polled together because a delivery is noted while its handler runs, and
    // the record leaves the outbox after the handler resolves. Seeing m3 delivered does not yet
    // mean the outbox is empty.
    await vi.waitFor(async () => {
      expect(messageIds(deliveries)).toEqual(['m1', 'm2', 'm3']);
      expect(await outboxOf(name)).toEqual([]);
    });
    expect(deliveries.map(({ tab }) => tab)).toEqual(['first', 'first', 'first']);
    expect(second.functionsRunner.holdsLock).toBe(false);
  });

  it('is taken over by a waiting tab when it closes, which answers what was left', async () => {
    const name = backends.freshName();
    const deliveries: Delivery[] = [];
    // Nothing opens this gate, so the first tab's handler never resolves and m1 stays in the
    // outbox when that tab closes.
    const stuck = gate();
    const first = backends.open({
      databaseName: name,
      functionHandlers: recordingHandlers('first', deliveries, () => stuck.opened),
    });
    const second = backends.open({
      databaseName: name,
      functionHandlers: recordingHandlers('second', deliveries),
    });
    await vi.waitFor(() => {
      expect(first.functionsRunner.holdsLock).toBe(true);
    });
    await first.firestore.set('rooms/r1/messages/m1', { text: 'one' });
    await vi.waitFor(() => {
      expect(deliveries).toHaveLength(1);
    });
    await first.close();
    await vi.waitFor(() => {
      expect(second.functionsRunner.holdsLock).toBe(true);
    });
    await second.firestore.set('rooms/r1/messages/m2', { text: 'two' });

    await vi.waitFor(async () => {
      // The first tab receives m1 and hangs; the second then receives m1 again, followed by m2.
      // That makes three deliveries for two messages.
      expect(deliveries.map(({ tab }) => tab)).toEqual(['first', 'second', 'second']);
      expect(await outboxOf(name)).toEqual([]);
    });
    expect(messageIds(deliveries)).toEqual(['m1', 'm1', 'm2']);
  });

  it('applies an event once when the tab closed after applying it but before taking it out', async () => {
    const name = backends.freshName();
    const deliveries: Delivery[] = [];
    /** Applies a message by counting it, once per event, in one transaction with its marker. */
    const countOnce =
      (tab: string, thenHang: boolean): FunctionHandlers['handleEvent'] =>
      async (ports, event) => {
        // Noted before the marker is looked up, so a repeated delivery shows up even when it
        // changes nothing.
        deliveries.push({ tab, event });
        if (event.kind !== 'messageCreated') return;
        // Counter and marker must commit together. With separate writes, a tab closing between
        // them could leave a message counted but unmarked, to be counted again, or marked but
        // never counted.
        await ports.store.transaction(async (tx) => {
          const marker = await tx.get(`functionEvents/${event.id}`);
          const counter = await tx.get('counters/messages');
          if (marker) return;
          tx.set('counters/messages', { count: Number(counter?.count ?? 0) + 1 });
          tx.set(`functionEvents/${event.id}`, { kind: event.kind });
        });
        // The change is committed by now, but the handler never resolves, so the runner does not
        // reach the delete. This is the gap between applying an event and taking it out.
        if (thenHang) await new Promise<never>(() => undefined);
      };
    const handlers = (tab: string, thenHang: boolean): FunctionHandlers => ({
      ...recordingHandlers(tab, []),
      handleEvent: countOnce(tab, thenHang),
    });
    const first = backends.open({ databaseName: name, functionHandlers: handlers('first', true) });
    await vi.waitFor(() => {
      expect(first.functionsRunner.holdsLock).toBe(true);
    });
    const second = backends.open({
      databaseName: name,
      functionHandlers: handlers('second', false),
    });
    await first.firestore.set('rooms/r1/messages/m1', { text: 'one' });
    // Closing the first tab before its transaction has committed would test a different case, so
    // the count is awaited first.
    await vi.waitFor(async () => {
      expect((await second.firestore.getDoc('counters/messages')).data).toEqual({ count: 1 });
    });
    await first.close();

    await vi.waitFor(async () => {
      expect(await outboxOf(name)).toEqual([]);
    });
    expect(deliveries.map(({ tab }) => tab)).toEqual(['first', 'second']);
    expect((await second.firestore.getDoc('counters/messages')).data).toEqual({ count: 1 });
  });
});

describe('the shared handlers, handed over between tabs', () => {
  it('count a message once when the first tab closed before taking its event out', async () => {
    const name = backends.freshName();
    const appliedThenClosing: FunctionHandlers = {
      handleEvent: async (ports, event) => {
        await handleEvent(ports, event);
        // Hangs after the real handler has done its work, so the event stays in the outbox for the
        // second tab.
        await new Promise<never>(() => undefined);
      },
      markRoomRead,
      purgeDeletedAccounts,
    };
    const first = backends.open({ databaseName: name, functionHandlers: appliedThenClosing });
    await vi.waitFor(() => {
      expect(first.functionsRunner.holdsLock).toBe(true);
    });
    const second = backends.open({ databaseName: name });
    for (const uid of ['ada', 'bo'])
      await first.firestore.set(`users/${uid}`, {
        email: `${uid}@example.com`,
        fullname: uid,
        unReadMessages: [],
        status: 'ACTIVE',
        tokens: [],
      });
    await first.firestore.set('rooms/r1', { name: 'R', invitedIds: ['ada', 'bo'], private: true });
    await first.firestore.set('rooms/r1/messages/m1', {
      message: 'Hi',
      sender: { uid: 'ada', profile: null },
      type: 'TEXT',
      status: 'SENDING',
      createdAt: new Date(),
    });
    const bo = async () => (await second.firestore.getDoc('users/bo')).data;
    await vi.waitFor(async () => {
      expect(unreadCount(await bo(), 'r1')).toBe(1);
    });
    await first.close();

    await vi.waitFor(async () => {
      expect(await outboxOf(name)).toEqual([]);
    });
    // The event has now been handled by both tabs. Applied twice, it would leave two unread
    // messages for bo; the count and the room's messageSeq both stay at 1.
    expect(unreadCount(await bo(), 'r1')).toBe(1);
    expect((await second.firestore.getDoc('rooms/r1')).data).toMatchObject({ messageSeq: 1 });
    expect((await second.firestore.getDoc('rooms/r1/messages/m1')).data).toMatchObject({
      status: 'SENT',
      seq: 1,
    });
  });
});

describe('the runner', () => {
  let opened: { db: LocalDb; runner: FunctionsRunner }[] = [];
  afterEach(() => {
    // The runner closes before its database: that clears its timers and its running flag, so a
    // drain still under way ends without a warning when the store goes.
    for (const { db, runner } of opened) {
      runner.close();
      db.close();
    }
    opened = [];
    vi.useRealTimers();
  });

  const event = (id: string): FunctionEvent => ({
    kind: 'messageCreated',
    id,
    roomId: 'r1',
    messageId: id,
  });

  // Builds a runner without starting it; each test calls start itself. The pause grows with the
  // failures, so at 1 ms an event that keeps failing waits 1 + 2 + 3 + 4 = 10 ms before its fifth
  // and last try, against 10 seconds with the runner's default.
  async function startRunner(handlers: FunctionHandlers, retryAfterMs = 1) {
    const name = `runner-test-${crypto.randomUUID()}`;
    const db = await openLocalDb(name);
    const runner = new FunctionsRunner({
      db: Promise.resolve(db),
      lockName: `dormiva-functions:${name}`,
      locks: platformLocks(),
      runtime: () => Promise.resolve({ ports: {} as never, handlers }),
      retryAfterMs,
    });
    opened.push({ db, runner });
    // Adds the records first and pokes once afterwards. If the lock has not been granted yet the
    // poke does nothing, and the drain that follows the grant finds the records.
    const add = async (...ids: string[]) => {
      for (const id of ids) await db.add('outbox', { event: event(id), failures: 0 });
      runner.poke();
    };
    return { db, runner, add, name };
  }

  it('tries a failing event again, gives it up after a few failures and goes on', async () => {
    const deliveries: Delivery[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { runner, add, name } = await startRunner(
      recordingHandlers('tab', deliveries, (failing) =>
        failing.id === 'bad' ? Promise.reject(new Error('no')) : Promise.resolve(),
      ),
    );
    runner.start();
    await add('bad', 'good');

    await vi.waitFor(async () => {
      expect(await outboxOf(name)).toEqual([]);
    });
    // The runner takes the entry with the lowest key, so good waits behind bad. Failures one to
    // four are stored and retried; the fifth reaches MAX_FAILURES, deletes bad and lets the same
    // drain go on to good.
    expect(deliveries.map(({ event: { id } }) => id)).toEqual([
      ...Array<string>(MAX_FAILURES).fill('bad'),
      'good',
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      'The backend functions gave up the messageCreated event bad',
      expect.any(Error),
    );
  });

  it('keeps a failing event, with its failures, while it may still pass', async () => {
    let failing = true;
    const deliveries: Delivery[] = [];
    // The 100 ms pause keeps the record in its failed state long enough for the polling below to
    // see a count of 1. With the default of 1 ms the retry could come first.
    const { db, runner, add } = await startRunner(
      recordingHandlers('tab', deliveries, () =>
        failing ? Promise.reject(new Error('not now')) : Promise.resolve(),
      ),
      100,
    );
    runner.start();
    await add('flaky');
    await vi.waitFor(async () => {
      expect((await db.getAll('outbox')).map((record) => record.failures)).toEqual([1]);
    });
    failing = false;
    await vi.waitFor(async () => {
      expect(await db.getAll('outbox')).toEqual([]);
    });
    expect(deliveries).toHaveLength(2);
  });

  it('removes deleted accounts when it starts and then every day', async () => {
    // Faked before the start, because the runner sets its daily interval when the lock is granted.
    // Other timers stay real, so asynchronous work that relies on them goes on.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const purge = vi.fn(() => Promise.resolve({ purged: 0 }));
    const { runner } = await startRunner({
      ...recordingHandlers('tab', []),
      purgeDeletedAccounts: purge,
    });
    runner.start();
    await vi.waitFor(() => {
      expect(purge).toHaveBeenCalledTimes(1);
    });
    vi.advanceTimersByTime(PURGE_EVERY_MS);
    await vi.waitFor(() => {
      expect(purge).toHaveBeenCalledTimes(2);
    });
    runner.close();
    vi.advanceTimersByTime(PURGE_EVERY_MS);
    expect(purge).toHaveBeenCalledTimes(2);
  });

  it('runs nothing once closed before the lock was granted', async () => {
    const deliveries: Delivery[] = [];
    const held = await startRunner(recordingHandlers('held', []));
    held.runner.start();
    const waiting = new FunctionsRunner({
      db: Promise.resolve(held.db),
      lockName: `dormiva-functions:${held.name}`,
      locks: platformLocks(),
      runtime: () =>
        Promise.resolve({ ports: {} as never, handlers: recordingHandlers('waiting', deliveries) }),
    });
    waiting.start();
    // The close aborts the lock request, and the runner swallows the resulting rejection. Were the
    // lock granted all the same, the closed flag would make the callback let go of it at once.
    waiting.close();
    held.runner.close();
    // The poke reaches a closed runner and does nothing, so m1 stays in the outbox as work for
    // whoever holds the lock.
    await held.add('m1');
    // An absence cannot be polled for, so a short real pause gives the waiting runner time to take
    // the freed lock and deliver m1, if it still could.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(waiting.holdsLock).toBe(false);
    expect(deliveries).toEqual([]);
  });
});
