import 'fake-indexeddb/auto';
import { firstValueFrom, filter, timeout } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BATCH_WRITES } from '../backend/database';
import { BackendError } from '../backend/errors';
import { localBackends } from '../backend/local/localTesting';
import { memorySessionStore } from '../backend/local/sessions';
import { query } from '../backend/paths';
import { decodedValues } from '../models/decoded';
import { DecodeError } from '../models/decode';
import { Log } from '../models/Log';
import { LogService } from './LogService';
import { entriesOf } from './liveList';

const backends = localBackends();

async function signedIn() {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  const user = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
  return { backend, uid: user.uid, logs: new LogService(backend) };
}

const entry = (title: string, minute: number) =>
  new Log(title, `${title} description`, new Date(2026, 4, 1, 9, minute));

describe('LogService', () => {
  let context: Awaited<ReturnType<typeof signedIn>>;
  beforeEach(async () => {
    context = await signedIn();
  });

  it('adds entries under the user and lists them newest first, live', async () => {
    const path = await context.logs.addUserLog(entry('Created account', 1));
    expect(path).toMatch(new RegExp(`^users/${context.uid}/logs/[^/]+$`));
    await context.logs.addUserLog(entry('Logged in account', 2));
    const logs = await firstValueFrom(
      context.logs.getUserLog().pipe(
        entriesOf(),
        filter((list) => list.length === 2),
        timeout(5000),
      ),
    );
    expect(decodedValues(logs).map((log) => log.title)).toEqual([
      'Logged in account',
      'Created account',
    ]);
    expect(logs[0]).toMatchObject({ ok: true, value: expect.any(Log) as unknown });
  });

  it('delivers an empty list for an account without entries', async () => {
    expect(
      await firstValueFrom(context.logs.getUserLog().pipe(entriesOf(), timeout(5000))),
    ).toEqual([]);
  });

  it('lists an entry it cannot decode in its place, with its error, among the others', async () => {
    await context.logs.addUserLog(entry('Older', 1));
    const bad = await context.backend.firestore.add(`users/${context.uid}/logs`, {
      title: 'Broken',
      description: 'Its time is a text',
      createdAt: 'yesterday',
    });
    await context.logs.addUserLog(entry('Newer', 3));
    const logs = await firstValueFrom(
      context.logs.getUserLog().pipe(
        entriesOf(),
        filter((list) => list.length === 3),
        timeout(5000),
      ),
    );
    // Texts order after timestamps, so newest first puts it on top.
    expect(logs.map((log) => (log.ok ? log.value.title : log.id))).toEqual([bad, 'Newer', 'Older']);
    const [broken] = logs;
    expect(broken?.ok === false && broken.error).toBeInstanceOf(DecodeError);
    expect(String(broken?.ok === false && broken.error)).toMatch(/Log.*createdAt/);
  });

  it('deletes every entry, and completes on an empty log', async () => {
    await context.logs.deleteAllUserLogs();
    await context.logs.addUserLog(entry('a', 1));
    await context.logs.addUserLog(entry('b', 2));
    await context.logs.deleteAllUserLogs();
    const left = await context.backend.firestore.getDocs({
      collection: `users/${context.uid}/logs`,
      where: [],
    });
    expect(left.docs).toEqual([]);
  });

  describe('a log longer than one batch', () => {
    const LONG = 2 * MAX_BATCH_WRITES + 201;
    const stored = () => context.backend.firestore.count(query(`users/${context.uid}/logs`));

    beforeEach(async () => {
      await Promise.all(
        Array.from({ length: LONG }, (_, n) => context.logs.addUserLog(entry(`e${String(n)}`, 0))),
      );
      expect(await stored()).toBe(LONG);
    });

    it('is emptied in batches of at most the limit, one after another', async () => {
      const batch = vi.spyOn(context.backend.firestore, 'batch');
      await context.logs.deleteAllUserLogs();
      expect(await stored()).toBe(0);
      expect(batch).toHaveBeenCalledTimes(3);
    });

    it('stops at a batch that fails: the batches before it stay deleted, the error reaches the caller', async () => {
      const db = context.backend.firestore;
      const realBatch = db.batch.bind(db);
      const refused = new BackendError('firestore', 'unavailable', 'The service is unavailable.');
      let made = 0;
      vi.spyOn(db, 'batch').mockImplementation(() => {
        made += 1;
        const batch = realBatch();
        if (made === 2) vi.spyOn(batch, 'commit').mockRejectedValue(refused);
        return batch;
      });
      await expect(context.logs.deleteAllUserLogs()).rejects.toBe(refused);
      expect(made).toBe(2);
      expect(await stored()).toBe(LONG - MAX_BATCH_WRITES);
    });
  });

  it('fails clearly when nobody is signed in', async () => {
    await context.backend.auth.signOut();
    await expect(context.logs.addUserLog(entry('x', 1))).rejects.toThrow(/not signed in/);
  });
});
