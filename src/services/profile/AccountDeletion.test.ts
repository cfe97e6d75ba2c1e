/*
 * Checks closing an account on a local backend over a fake IndexedDB, with the real crib, log and
 * sign-in services wired together. Each test builds its own signed-in parent through `world`, runs
 * `deleteAccount`, and then reads the stored documents back from the database. Together the cases
 * pin the order of release, log entry, marking and sign-out. They also show, for a failing
 * release, log entry or marking, which effects remain and which steps are not reached.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { gate } from '@/backend/contract/contractTesting';
import { BackendError } from '@/backend/errors';
import { localBackends, manualClock } from '@/backend/local/localTesting';
import { memorySessionStore } from '@/backend/local/sessions';
import { collectionPath, documentPath, query } from '@/backend/paths';
import { AccountDeletion, DELETED_ACCOUNT } from './AccountDeletion';
import { cribDocument } from '@/test/cribScreens';
import { AuthService } from '../accounts/AuthService';
import { CribService } from '../cribs/CribService';
import { LogService } from '../LogService';
import { profilePath, setUserDocument } from '../accounts/userDocuments';

const backends = localBackends();
const EMAIL = 'ana@example.com';
const FAILURE = new BackendError('firestore', 'unavailable', 'The service is unavailable.');

/** A signed-in parent who owns one crib (unless told otherwise) and has a user document. */
async function world({ ownsCrib = true, userDocument = true } = {}) {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  await backend.opened();
  const db = backend.firestore;
  const { uid } = await backend.auth.createUserWithEmailAndPassword(EMAIL, 'Secret_123');
  // Without this document the marking has nothing to update and rejects with `not-found`; two
  // tests use that to make the last step fail without a spy.
  if (userDocument) {
    await setUserDocument(db, uid, {
      email: EMAIL,
      fullname: 'Ana',
      status: 'ACTIVE',
      tokens: ['push-token'],
    });
  }
  const cribPath = documentPath('cribs', 'dormiva_crib_1');
  if (ownsCrib) {
    // Both the access entry (by address) and the user list (by uid) are filled, so finding them
    // empty later proves that the release cleared both.
    await db.set(
      cribPath,
      cribDocument({
        access: [{ status: 'ADMIN', user: EMAIL }],
        users: [uid],
        createdAt: new Date(2026, 0, 1),
      }),
    );
  }
  const cribs = new CribService(backend, { check: () => Promise.resolve('unreachable') });
  const logs = new LogService(backend);
  const authService = new AuthService(backend);
  const clock = manualClock();
  // With the manual clock the entry's `createdAt` can be compared exactly with `clock.now()`; the
  // default clock would give a moment the test cannot know.
  const deletion = new AccountDeletion({ cribs, logs, authService }, clock.now);
  return {
    backend,
    cribs,
    logs,
    authService,
    clock,
    deletion,
    // These readers are functions rather than values, so a test can look at the state before,
    // during and after a run.
    signedIn: () => backend.auth.currentUser() !== null,
    status: async () => (await db.getDoc(documentPath('users', uid))).data?.status,
    user: async () => (await db.getDoc(documentPath('users', uid))).data,
    profile: async () => (await db.getDoc(profilePath(uid))).data,
    storedLogs: async () =>
      (await db.getDocs(query(collectionPath('users', uid, 'logs')))).docs.map((doc) => doc.data),
    crib: async () => (await db.getDoc(cribPath)).data,
  };
}

/**
 * Makes every log write fail. Not through a spy: a spy handles the promises it hands
 * out, which would hide a rejection the code under test leaves unhandled.
 */
function failLogWrites(logs: LogService): void {
  // The assignment shadows the method on this one instance, which is the same object the deletion
  // holds, so its call meets the rejection.
  logs.addUserLog = () => Promise.reject(FAILURE);
}

describe('AccountDeletion.deleteAccount', () => {
  it('releases the cribs, logs the deletion, marks the account deleted and signs out', async () => {
    const w = await world();
    await w.deletion.deleteAccount();
    // The crib document itself is kept: it is turned inactive and emptied, not removed.
    expect(await w.crib()).toMatchObject({ status: 'INACTIVE', access: [], users: [] });
    expect(await w.storedLogs()).toEqual([{ ...DELETED_ACCOUNT, createdAt: w.clock.now() }]);
    // The check above compares with the constant itself and would pass whatever its texts were;
    // this one pins the texts.
    expect(DELETED_ACCOUNT).toEqual({
      title: 'Deleted Account',
      description: 'User has deleted their account',
    });
    expect(await w.status()).toBe('DELETED');
    // The document started with one token, 'push-token', so the empty list is the work of the
    // deletion.
    expect(await w.user()).toMatchObject({ tokens: [] });
    expect(await w.profile()).toMatchObject({ status: 'DELETED' });
    expect(w.signedIn()).toBe(false);
  });

  it('closes an account without cribs', async () => {
    const w = await world({ ownsCrib: false });
    await w.deletion.deleteAccount();
    expect(await w.status()).toBe('DELETED');
    expect(w.signedIn()).toBe(false);
  });

  it('marks the account only once the log entry is stored (a closed account writes nothing), then signs out', async () => {
    const w = await world();
    const held = gate();
    // Bound before the spy takes the method's place, so the held call can still do the real write.
    // Fetched afterwards, it would be the spy, which would then call itself without end.
    const write = w.logs.addUserLog.bind(w.logs);
    const logging = vi.spyOn(w.logs, 'addUserLog').mockImplementation(async (log) => {
      await held.opened;
      return write(log);
    });
    // Not awaited: the run cannot finish while the gate is closed, so waiting here would hang the
    // test.
    const deleting = w.deletion.deleteAccount();
    // Once the log write has been called, the release has already been awaited, so the checks
    // below see a state that stands still until the gate opens.
    await vi.waitFor(() => {
      expect(logging).toHaveBeenCalledTimes(1);
    });
    // The cribs were released before; the log entry holds the marking back.
    expect(await w.crib()).toMatchObject({ access: [], users: [] });
    expect(await w.storedLogs()).toEqual([]);
    expect(await w.status()).toBe('ACTIVE');
    expect(w.signedIn()).toBe(true);

    held.open();
    await deleting;
    expect(await w.storedLogs()).toHaveLength(1);
    expect(await w.status()).toBe('DELETED');
    expect(w.signedIn()).toBe(false);
  });

  it('does not report a log entry that fails, nor leave its failure unhandled', async () => {
    const w = await world();
    failLogWrites(w.logs);
    // That this resolves is the check that the failure goes unreported: a rejection passed on
    // would fail the test here.
    await w.deletion.deleteAccount();
    expect(await w.status()).toBe('DELETED');
    expect(w.signedIn()).toBe(false);
  });

  it('reports only the marking when both it and the log entry fail', async () => {
    const w = await world({ userDocument: false });
    failLogWrites(w.logs);
    // `not-found` is the marking's error, while the log entry fails with `unavailable`, so the
    // code tells which of the two was reported.
    await expect(w.deletion.deleteAccount()).rejects.toMatchObject({ code: 'not-found' });
    // A rejection nobody handled would fail this file once the event loop turns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.signedIn()).toBe(true);
  });

  it('stops when the cribs cannot be released: no entry, the account stays open and signed in', async () => {
    const w = await world();
    vi.spyOn(w.cribs, 'deleteAllCribs').mockRejectedValue(FAILURE);
    // `toBe` asks for the very same error object: the failure is passed on without being wrapped.
    await expect(w.deletion.deleteAccount()).rejects.toBe(FAILURE);
    expect(await w.storedLogs()).toEqual([]);
    expect(await w.status()).toBe('ACTIVE');
    expect(w.signedIn()).toBe(true);
  });

  it('fails when the account cannot be marked: the cribs stay released, the entry stays, still signed in', async () => {
    const w = await world({ userDocument: false });
    await expect(w.deletion.deleteAccount()).rejects.toMatchObject({ code: 'not-found' });
    // The release came before the failing step and is not rolled back, although the account stays
    // open.
    expect(await w.crib()).toMatchObject({ access: [], users: [] });
    await vi.waitFor(async () => {
      expect(await w.storedLogs()).toHaveLength(1);
    });
    expect(w.signedIn()).toBe(true);
  });
});
