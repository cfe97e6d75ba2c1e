/*
 * Runs `NotificationService` against a local backend, with IndexedDB replaced by the in-memory
 * fake that the first import installs. `signedIn` prepares a user with an empty list and a `store`
 * helper; a test writes documents through it and takes a list from the live observable. The checks
 * cover order, ownership, decoding and the failure without a user.
 */
import 'fake-indexeddb/auto';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@/backend/database';
import { localBackends } from '@/backend/local/localTesting';
import { memorySessionStore } from '@/backend/local/sessions';
import { query, where } from '@/backend/paths';
import { ANotification } from '@/models/ANotification';
import { decodedValues } from '@/models/decoded';
import { NOTIFICATIONS, NotificationService } from './NotificationService';
import { entriesOf } from '../liveList';

const backends = localBackends();

/** A signed-in user whose welcome notifications are removed, so each test starts empty. */
async function signedIn() {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  const { uid } = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_1');
  const db = backend.firestore;
  const { docs } = await db.getDocs(query(NOTIFICATIONS, { where: [where('user', '==', uid)] }));
  // Waits for each delete, so no earlier notification can turn up in a test's first list.
  await Promise.all(docs.map((doc) => db.delete(`${NOTIFICATIONS}/${doc.id}`)));
  // `fields` is spread last, so a test can override a default, as the document of another user
  // does with `user`.
  const store = (id: string, fields: DocumentData) =>
    db.set(`${NOTIFICATIONS}/${id}`, { user: uid, body: 'Body', priority: 'high', ...fields });
  return { uid, store, service: new NotificationService(backend) };
}

/**
 * Months count from zero, so `at(3, 9)` is 3 March 2026, 09:00 local time.
 */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour);

describe('NotificationService.getNotifications', () => {
  it('delivers an empty list for a user without notifications', async () => {
    const { service } = await signedIn();
    // The timeout turns a list that never arrives into a rejection after five seconds.
    expect(
      await firstValueFrom(service.getNotifications().pipe(entriesOf(), timeout(5000))),
    ).toEqual([]);
  });

  it("lists only the user's own notifications, newest first, decoded", async () => {
    const { store, service } = await signedIn();
    await store('old', { title: 'Old', createdAt: at(1, 9) });
    await store('new', { title: 'New', createdAt: at(3, 9), image: 'https://pics.test/a.jpg' });
    await store('middle', { title: 'Middle', createdAt: at(2, 9) });
    // It has the latest time, so it would head the list if the filter on the user were lost.
    await store('someone-else', { title: 'Not mine', createdAt: at(4, 9), user: 'uid-other' });
    const list = decodedValues<ANotification>(
      await firstValueFrom(service.getNotifications().pipe(entriesOf(), timeout(5000))),
    );
    expect(list.map((n) => n.title)).toEqual(['New', 'Middle', 'Old']);
    expect(list[0]).toBeInstanceOf(ANotification);
    expect(list[0]).toMatchObject({ image: 'https://pics.test/a.jpg', createdAt: at(3, 9) });
  });

  it('delivers a notification stored later, at the top', async () => {
    const { store, service } = await signedIn();
    await store('first', { title: 'First', createdAt: at(1, 9) });
    // Starts listening before the second document exists and skips lists of any other length; it
    // is awaited only after that write.
    const twoLists = firstValueFrom(
      service.getNotifications().pipe(
        entriesOf(),
        filter((list) => list.length === 2),
        timeout(5000),
      ),
    );
    await firstValueFrom(service.getNotifications().pipe(entriesOf(), timeout(5000)));
    await store('second', { title: 'Second', createdAt: at(2, 9) });
    expect(decodedValues(await twoLists).map((n) => n.title)).toEqual(['Second', 'First']);
  });

  it('lists a document it cannot decode in its place, with its error and time, among the others', async () => {
    const { store, service } = await signedIn();
    await store('fine', { title: 'Fine', createdAt: at(1, 9) });
    // The title is a number, so decoding fails, while the valid time still sorts the entry between
    // its neighbours.
    await store('wrong', { title: 42, createdAt: at(2, 9) });
    await store('later', { title: 'Later', createdAt: at(3, 9) });
    const list = await firstValueFrom(service.getNotifications().pipe(entriesOf(), timeout(5000)));
    expect(list.map((n) => [n.id, n.ok])).toEqual([
      ['later', true],
      ['wrong', false],
      ['fine', true],
    ]);
    expect(list[1]).toMatchObject({ ok: false, createdAt: at(2, 9) });
    // The check on `ok` narrows the type so that `error` can be read; a decoded entry would give
    // "false" and fail the match.
    expect(String(list[1]?.ok === false && list[1].error)).toMatch(/ANotification.*title/);
  });

  it('fails on the list when nobody is signed in', async () => {
    const backend = backends.open({ sessionStore: memorySessionStore() });
    // The user is read on subscription, so the error arrives through the observable as a
    // rejection, not as a throw from `getNotifications`.
    await expect(
      firstValueFrom(new NotificationService(backend).getNotifications().pipe(entriesOf())),
    ).rejects.toThrow(/not signed in/);
  });
});
