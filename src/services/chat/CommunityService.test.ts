/*
 * Runs CommunityService.join against a local backend whose calls are wrapped, so that each one
 * records a step name and can be made to fail. A test builds its own world, may choose a failing
 * step with failAt, calls join, and then compares the recorded steps with ALL_STEPS and reads what
 * was stored or held. The wrappers go on only after the users are set up, so the set-up leaves no
 * steps behind. The step names in world and in ALL_STEPS must stay the same, or a chosen failure
 * would not happen.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { localBackends, manualClock } from '@/backend/local/localTesting';
import { memorySessionStore } from '@/backend/local/sessions';
import { collectionPath, documentPath, query } from '@/backend/paths';
import { GLOBAL_ROOM_ID, Room } from '@/models/chat';
import { DormivaUser, USERSTATUS } from '@/models/DormivaUser';
import { CurrentDormivaUserNotifier } from '@/notifiers/CurrentDormivaUserNotifier';
import { CurrentRoomNotifier } from '@/notifiers/CurrentRoomNotifier';
import { CommunityService, JOINED_COMMUNITY } from './CommunityService';
import { LogService } from '../LogService';
import { profilePath, setUserDocument } from '../accounts/userDocuments';
import { profileDocumentOf } from '@/models/Profile';

const backends = localBackends();

/**
 * A parent who has not joined (with a user document from before profiles, so without one),
 * beside one who has; every step of a run is recorded in order.
 */
async function world() {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  await backend.opened();
  const db = backend.firestore;
  // This member gets a profile with the document, and is the 1 in the expected count of 2.
  await setUserDocument(db, 'uid-member', userFields('member@example.com', true));
  // This also signs the new user in, which join relies on when it asks for the current uid.
  const { uid } = await backend.auth.createUserWithEmailAndPassword(
    'ana@example.com',
    'Secret_123',
  );
  // Set directly, so no profile is made. The DELETED status shows whether join touches more than
  // "community": it must still be there afterwards.
  await db.set(documentPath('users', uid), {
    ...userFields('ana@example.com', false),
    status: 'DELETED',
  });
  const logs = new LogService(backend);
  const clock = manualClock();
  const community = new CommunityService(backend, logs, clock.now);

  const steps: string[] = [];
  let failing: string | undefined;
  /** Records the step; the failing one throws (a sync step) or rejects instead of running. */
  const record = <A extends unknown[], R>(name: string, step: (...args: A) => R, sync = false) =>
    vi.fn((...args: A): R => {
      // Recorded before the failure check, so a failing step is the last name in the list.
      steps.push(name);
      if (name !== failing) return step(...args);
      // join does not await the sync steps, so a rejected promise from one of them would not stop
      // it; only a throw does.
      if (sync) throw FAILURE;
      return Promise.reject(FAILURE) as R;
    });
  // The test's own reads pass by the recorded steps.
  const read = db.getDoc.bind(db);
  const currentUser = new CurrentDormivaUserNotifier();
  currentUser.setDormivaUser(
    DormivaUser.fromJson({ id: uid, ...(await db.getDoc(documentPath('users', uid))).data }),
  );
  const currentRoom = new CurrentRoomNotifier();
  const spy = <T extends object>(target: T, key: keyof T & string, name: string, sync = false) => {
    // The original is taken and bound before the spy replaces it; looked up later, it would be the
    // spy calling itself.
    const original = (target[key] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, key as never).mockImplementation(record(name, original, sync) as never);
  };
  const getDoc = db.getDoc.bind(db);
  // One method serves two steps, told apart by the path: "rooms/..." is the room, anything else
  // the user.
  vi.spyOn(db, 'getDoc').mockImplementation((path) =>
    record(path.startsWith('rooms/') ? 'read room' : 'read user', getDoc)(path),
  );
  // Marking the user is one batch: the user document and its profile.
  const batch = db.batch.bind(db);
  // Only the commit is recorded, as queuing changes writes nothing. The wrapped commit is put on
  // the real batch object, so the chained update and set calls still lead to it.
  vi.spyOn(db, 'batch').mockImplementation(() => {
    const real = batch();
    const commit = real.commit.bind(real);
    return Object.assign(real, { commit: record('mark user', commit) });
  });
  spy(db, 'count', 'count members');
  spy(logs, 'addUserLog', 'log');
  spy(currentUser, 'setDormivaUser', 'hold user', true);
  spy(currentRoom, 'setCurrentRoom', 'hold room', true);
  const targets = {
    currentUser,
    currentRoom,
    showSuccess: record('toast', (_text: string) => undefined, true),
    openRoom: record('open room', () => Promise.resolve()),
  };
  const storedUser = async () => (await read(documentPath('users', uid))).data;
  const storedProfile = async () => (await read(profilePath(uid))).data;
  const storedLogs = async () =>
    (await db.getDocs(query(collectionPath('users', uid, 'logs')))).docs.map((doc) => doc.data);
  // A name that matches no step, such as "none", turns the failure off again.
  const failAt = (step: string) => {
    failing = step;
  };
  return {
    db,
    uid,
    clock,
    community,
    steps,
    targets,
    failAt,
    storedUser,
    storedProfile,
    storedLogs,
  };
}

/**
 * One shared instance, so toBe can prove that join passes the error on unchanged.
 */
const FAILURE = new Error('Step failed');

function userFields(email: string, community: boolean) {
  return { email, fullname: email, tokens: [], unReadMessages: [], community };
}

/**
 * The order is part of the contract: the failure tests work out from a step's index which effects
 * must already exist.
 */
const ALL_STEPS = [
  'read room',
  'read user',
  'mark user',
  'count members',
  'hold user',
  'hold room',
  'log',
  'toast',
  'open room',
];

describe('CommunityService.join', () => {
  it('runs every step in order and leaves the user a counted member of the community room', async () => {
    const w = await world();
    const room = await w.community.join(w.targets);

    expect(w.steps).toEqual(ALL_STEPS);
    expect(await w.storedUser()).toMatchObject({ community: true, status: 'DELETED' });
    expect(room).toBeInstanceOf(Room);
    expect(room.id).toBe(GLOBAL_ROOM_ID);
    // The member from before and the new one.
    expect(room.totalMembers).toBe(2);
    // The held room is the very object that join returns, member count included.
    expect(w.targets.currentRoom.currentRoom).toBe(room);
    const held = w.targets.currentUser.dormivaUser;
    expect(held).toMatchObject({ id: w.uid, community: true, status: USERSTATUS.ACTIVE });
    expect(w.targets.showSuccess).toHaveBeenCalledWith(JOINED_COMMUNITY);
    expect(JOINED_COMMUNITY).toBe('Joined Dormiva Global Communty');
    expect(await w.storedLogs()).toEqual([
      {
        title: 'Joined Community',
        description: 'Joined Dormiva Global Community',
        createdAt: w.clock.now(),
      },
    ]);
  });

  it('only sets "community" on the user document, and writes the profile from it', async () => {
    const w = await world();
    const before = await w.storedUser();
    expect(await w.storedProfile()).toBeUndefined();
    await w.community.join(w.targets);
    // Comparing with the whole earlier document catches a change to any other field.
    expect(await w.storedUser()).toEqual({ ...before, community: true });
    expect(await w.storedProfile()).toEqual(profileDocumentOf({ ...before, community: true }));
  });

  it.each(ALL_STEPS.map((step, index) => ({ step, index })))(
    'stops at a failure of $step, keeping what was done before it',
    async ({ step, index }) => {
      const w = await world();
      w.failAt(step);
      await expect(w.community.join(w.targets)).rejects.toBe(FAILURE);

      // A failure of "count members", index 3, leaves the first four names: the three finished
      // steps and the failing one.
      expect(w.steps).toEqual(ALL_STEPS.slice(0, index + 1));
      // Strictly greater, because the failing step itself has no effect: with "mark user" failing,
      // 2 > 2 is false and the document stays unmarked.
      const done = (earlier: string) => index > ALL_STEPS.indexOf(earlier);
      expect((await w.storedUser())?.community).toBe(done('mark user'));
      // Undefined and not false, since before the marking there is no profile at all.
      expect((await w.storedProfile())?.community).toBe(done('mark user') ? true : undefined);
      expect(w.targets.currentUser.dormivaUser?.community).toBe(done('hold user'));
      expect(w.targets.currentRoom.currentRoom?.id).toBe(
        done('hold room') ? GLOBAL_ROOM_ID : undefined,
      );
      expect(await w.storedLogs()).toHaveLength(done('log') ? 1 : 0);
    },
  );

  it('fails after marking the user when the community room is missing', async () => {
    const w = await world();
    // world never writes this room; the local backend comes with it.
    await w.db.delete(documentPath('rooms', GLOBAL_ROOM_ID));
    await expect(w.community.join(w.targets)).rejects.toThrow(/community room does not exist/);
    // Reading a missing document gives a snapshot without data and no error, so join notices only
    // when it decodes the room, after the user was marked.
    expect(w.steps).toEqual(['read room', 'read user', 'mark user']);
    expect((await w.storedUser())?.community).toBe(true);
    expect(w.targets.currentRoom.currentRoom).toBeUndefined();
    expect(await w.storedLogs()).toEqual([]);
  });

  it('fails when no record of the user is held, after counting the members', async () => {
    const w = await world();
    // With no held record the shortcut for joined parents does not apply, so join goes through the
    // writes before it finds the record missing.
    w.targets.currentUser.clearDormivaUser();
    await expect(w.community.join(w.targets)).rejects.toThrow(/account could not be read/);
    expect(w.steps).toEqual(['read room', 'read user', 'mark user', 'count members']);
    expect(w.targets.currentRoom.currentRoom).toBeUndefined();
    expect(await w.storedLogs()).toEqual([]);
  });

  // The three failing steps all come after "hold user", so the held record says joined whether or
  // not the first run finished.
  it.each(['none', 'log', 'toast', 'open room'])(
    'only opens the room for a parent whose held record has joined (first run failing at %s): no writes, no log, no toast',
    async (step) => {
      const w = await world();
      w.failAt(step);
      await w.community.join(w.targets).catch(() => undefined);
      expect(w.targets.currentUser.dormivaUser?.community).toBe(true);
      const user = await w.storedUser();
      const profile = await w.storedProfile();
      const logs = await w.storedLogs();
      // Counted instead of assumed: a run that failed at "log" has shown no toast, the others have
      // called it once.
      const toasts = w.targets.showSuccess.mock.calls.length;
      w.failAt('none');
      // Emptied in place, because the wrappers keep pushing to this same array.
      w.steps.length = 0;

      const room = await w.community.join(w.targets);
      // Neither "read user" nor "mark user" appears, as reopening skips updateUserDocument
      // altogether.
      expect(w.steps).toEqual(['read room', 'count members', 'hold room', 'open room']);
      expect(room.totalMembers).toBe(2);
      expect(w.targets.currentRoom.currentRoom).toBe(room);
      expect(w.targets.showSuccess).toHaveBeenCalledTimes(toasts);
      expect(await w.storedUser()).toEqual(user);
      expect(await w.storedProfile()).toEqual(profile);
      expect(await w.storedLogs()).toEqual(logs);
    },
  );

  it('runs whole again after a failure while the held record had not joined, and each successful run logs once', async () => {
    const w = await world();
    // This fails after the stored document was marked but before the held record changed, so the
    // next join takes the full path again.
    w.failAt('count members');
    await expect(w.community.join(w.targets)).rejects.toBe(FAILURE);
    w.failAt('none');
    w.steps.length = 0;
    await w.community.join(w.targets);
    expect(w.steps).toEqual(ALL_STEPS);
    expect(await w.storedLogs()).toHaveLength(1);
    // Marking the same user twice still counts them once: the earlier member and this one make 2.
    expect(w.targets.currentRoom.currentRoom?.totalMembers).toBe(2);
  });
});
