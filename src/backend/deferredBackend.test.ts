import 'fake-indexeddb/auto';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from './auth';
import type { Backend } from './backend';
import { deferredBackend } from './deferredBackend';
import { StorageUnavailableError } from './errors';
import { localBackends } from './local/localTesting';
import { memorySessionStore } from './local/sessions';

const backends = localBackends();

/** A loader of a fresh local backend that holds the load until released, counting its calls. */
function heldLocalLoad(options: Parameters<typeof backends.open>[0] = {}) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const load = vi.fn(async (): Promise<Backend> => {
    await gate;
    const backend = backends.open({ chooser: () => Promise.resolve(null), ...options });
    await backend.opened();
    return backend;
  });
  return {
    load,
    release: () => {
      release();
    },
  };
}

/** Whether the promise has settled after everything already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('a backend deferred until it is opened', () => {
  it('answers a signed-out tab’s account without loading anything', async () => {
    const { load } = heldLocalLoad();
    const backend = deferredBackend({ kind: 'local', load, signedOut: true });
    await backend.auth.ready();
    expect(backend.auth.currentUser()).toBeNull();
    backend.firestore.watchDoc('users/u1');
    expect(load).not.toHaveBeenCalled();
  });

  it("loads no stored file's address until the backend is up, then the loaded backend's", async () => {
    const { load, release } = heldLocalLoad();
    const backend = deferredBackend({ kind: 'local', load, signedOut: true });
    expect(backend.mediaSources.files).toEqual([]);
    const opening = backend.open();
    release();
    const loaded = await opening;
    expect(backend.mediaSources).toBe(loaded.mediaSources);
    expect(backend.mediaSources.files).toHaveLength(1);
  });

  it.each<{ call: string; run: (backend: Backend) => Promise<unknown>; answer: unknown }>([
    {
      call: 'a sign-up',
      run: async ({ auth }) => {
        const email = `${crypto.randomUUID()}@example.com`;
        const user = await auth.createUserWithEmailAndPassword(email, 'Lullaby_1');
        return user.email === email && auth.currentUser() !== null;
      },
      answer: true,
    },
    {
      call: 'a write and a read',
      run: async ({ firestore }) => {
        await firestore.set('cribs/c1', { name: 'Nursery' });
        return (await firestore.getDoc('cribs/c1')).data;
      },
      answer: { name: 'Nursery' },
    },
    {
      call: 'a live document',
      run: ({ firestore }) => firstValueFrom(firestore.watchDoc('cribs/none')),
      answer: { id: 'none', exists: false, data: undefined },
    },
    {
      call: 'an upload',
      run: async ({ storage }) =>
        (await storage.upload('photos/a.jpg', new Blob(['x']))).includes('a.jpg'),
      answer: true,
    },
    {
      call: 'a push token',
      run: ({ messaging }) => messaging.getToken(),
      answer: expect.stringMatching(/^local:[A-Za-z0-9]{20}$/),
    },
    {
      // Signed out, the loaded backend may answer with a refusal: either is its answer.
      call: 'a backend function',
      run: ({ functions }) =>
        functions.markRoomRead('room-1').then(
          () => 'answered',
          () => 'answered',
        ),
      answer: 'answered',
    },
    {
      call: 'a cancelled social sign-in',
      run: ({ social }) => social.signIn('google.com'),
      answer: null,
    },
  ])('holds $call until the backend is there, then answers from it', async ({ run, answer }) => {
    const { load, release } = heldLocalLoad();
    const backend = deferredBackend({ kind: 'local', load, signedOut: true });
    const calls = [run(backend), run(backend)];
    expect(await settled(Promise.race(calls))).toBe(false);
    release();
    expect(await Promise.all(calls)).toEqual([answer, answer]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for open() and the calls that came first', async () => {
    const { load, release } = heldLocalLoad();
    const backend = deferredBackend({ kind: 'local', load, signedOut: true });
    const read = backend.firestore.getDoc('cribs/c1');
    const opening = backend.open();
    release();
    const loaded = await opening;
    await read;
    expect(await backend.open()).toBe(loaded);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for the backend to know the account of a tab that keeps a session', async () => {
    const tab = memorySessionStore();
    const databaseName = backends.freshName();
    const earlier = backends.open({ databaseName, sessionStore: tab });
    const user = await earlier.auth.createUserWithEmailAndPassword('ada@example.com', 'Lullaby_1');

    const { load, release } = heldLocalLoad({ databaseName, sessionStore: tab });
    const backend = deferredBackend({ kind: 'local', load, signedOut: false });
    const ready = backend.auth.ready();
    expect(await settled(ready)).toBe(false);
    expect(backend.auth.currentUser()).toBeNull();
    release();
    await ready;
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);
  });

  it('tells a signed-out tab’s account at once, then follows the sign-ins', async () => {
    const { load, release } = heldLocalLoad();
    const backend = deferredBackend({ kind: 'local', load, signedOut: true });
    const seen = firstValueFrom(backend.auth.userChanges().pipe(take(2), toArray()));
    const first = firstValueFrom(backend.auth.userChanges());
    expect(await first).toBeNull();
    release();
    await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Lullaby_1');
    expect((await seen).map((user: AuthUser | null) => user?.email ?? null)).toEqual([
      null,
      'ada@example.com',
    ]);
  });

  it('fails the calls that waited on a load that failed, and loads again on the next', async () => {
    const failure = new StorageUnavailableError('No storage');
    const { load, release } = heldLocalLoad();
    load.mockRejectedValueOnce(failure);
    const backend = deferredBackend({ kind: 'local', load, signedOut: false });
    const ready = backend.auth.ready();
    const read = backend.firestore.getDoc('cribs/c1');
    await expect(ready).rejects.toBe(failure);
    await expect(read).rejects.toBe(failure);
    expect(backend.auth.currentUser()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    release();
    await backend.auth.ready();
    expect((await backend.firestore.getDoc('cribs/c1')).exists).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
