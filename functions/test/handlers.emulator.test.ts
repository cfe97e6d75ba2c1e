// The shared handlers called with the admin ports against the emulators, in a project
// where no trigger fires: each event is delivered exactly when a case says so.
import { getAuth } from 'firebase-admin/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { functionsEmulators } from '../../tools/firebase-emulators/functionsEmulators';
import { adminPorts, recordingPushSender } from '../src/admin';
import {
  handleEvent,
  markRoomRead,
  purgeDeletedAccounts,
  type FunctionEvent,
  type FunctionPorts,
} from '../src/core';
import { fieldsFromStored } from '../src/admin';
import {
  clearWorld,
  documents,
  dump,
  openWorld,
  read,
  recordingLog,
  seed,
  type EmulatorWorld,
} from './emulatorWorld';
import {
  accessEntry,
  COMMUNITY_ROOM,
  cribDoc,
  messageDoc,
  profileDoc,
  roomDoc,
  userDoc,
} from './fixtures';

/**
 * The result holds either a `skipReason` or the `running` emulators. It is taken while the module
 * loads, because `describe.skipIf` and the suite's title need it before any hook runs.
 */
const found = functionsEmulators();
const PROJECT = 'demo-dormiva-functions-direct';
const DAY_MS = 24 * 60 * 60 * 1000;

describe.skipIf('skipReason' in found)(
  'skipReason' in found
    ? `the handlers over the admin ports (skipped: ${found.skipReason})`
    : 'the handlers over the admin ports',
  () => {
    let world: EmulatorWorld;
    let db: Firestore;
    let ports: FunctionPorts;
    let log: ReturnType<typeof recordingLog>;

    // Skipping the suite does not narrow the type of `found`, so the check is repeated here to
    // reach `found.running`.
    beforeAll(() => {
      if ('skipReason' in found) return;
      world = openWorld(found.running, PROJECT);
      db = world.db;
    });
    afterAll(() => world.close());
    // The cases reuse fixed ids such as `g1`, `c1` and `event-m1`. Without a clean world a marker
    // or a room left by one case could make the next one's event look already applied.
    beforeEach(async () => {
      await clearWorld(world);
      log = recordingLog();
      // Pushes end up as documents in `recordedPushes` of the same database, so a case can read
      // back who would have been notified.
      ports = adminPorts(world.app, {
        log,
        bucket: world.bucket,
        push: recordingPushSender(db, 'recordedPushes'),
      });
    });

    async function account(name: string): Promise<{ uid: string; email: string }> {
      const email = `${name}@example.com`;
      const { uid } = await getAuth(world.app).createUser({ email, password: 'secret-pw' });
      return { uid, email };
    }

    // Reads a document in the converted form that the crib events below also use. An absent
    // document is treated as one without fields.
    async function fieldsOf(path: string) {
      return fieldsFromStored((await read(db, path)) ?? {});
    }

    describe('an event delivered twice changes nothing more than once', () => {
      /** Seeds a world and returns the event that the change in it fires. */
      type Scenario = () => Promise<FunctionEvent>;

      // Ada sends and has no tokens given, Ben has one token, and Cleo has a stale one beside a
      // good one. One delivery therefore has counts to raise, pushes to record and a token refusal
      // to deal with.
      const groupMessage: Scenario = async () => {
        // `map` also passes the index and the array, which `account` ignores because it takes one
        // parameter. A second parameter added to `account` would silently receive the index here.
        const [ada, ben, cleo] = await Promise.all(['ada', 'ben', 'cleo'].map(account));
        if (!ada || !ben || !cleo) throw new Error('accounts missing');
        await seed(db, {
          [`users/${ada.uid}`]: userDoc(ada.uid, { email: ada.email }),
          [`users/${ben.uid}`]: userDoc(ben.uid, { email: ben.email, tokens: ['ben-phone'] }),
          [`users/${cleo.uid}`]: userDoc(cleo.uid, {
            email: cleo.email,
            tokens: ['unregistered:cleo-old', 'cleo-phone'],
          }),
          'rooms/g1': roomDoc('group', [ada.uid, ben.uid, cleo.uid]),
          'rooms/g1/messages/m1': messageDoc(ada.uid, 'Hello'),
        });
        // The event carries ids and no content, so the room and the message must be stored before
        // it is delivered.
        return { kind: 'messageCreated', id: 'event-m1', roomId: 'g1', messageId: 'm1' };
      };

      // The community room is seeded with an empty member list, and its sender is a plain id with
      // no account or user document behind it.
      const communityMessage: Scenario = async () => {
        await seed(db, {
          [`rooms/${COMMUNITY_ROOM}`]: roomDoc('community', []),
          [`rooms/${COMMUNITY_ROOM}/messages/c1`]: messageDoc('ada', 'Hello all'),
        });
        return { kind: 'messageCreated', id: 'event-c1', roomId: COMMUNITY_ROOM, messageId: 'c1' };
      };

      // Builds the two versions of a crib around one change. On acceptance Ben's entry turns from
      // false to true and his uid joins `users`; on refusal his entry disappears; on going offline
      // the entries stay and the status alone changes.
      async function cribChange(
        change: 'accepted' | 'denied' | 'inactive',
      ): Promise<FunctionEvent> {
        const [owner, ben] = await Promise.all(['owner', 'ben'].map(account));
        if (!owner || !ben) throw new Error('accounts missing');
        // Ben starts as a pending invitee for 'accepted' and 'denied', but as a full holder for
        // 'inactive', where both his flag and his uid are already in place. Otherwise the offline
        // change would have no second holder.
        const before = cribDoc({
          access: [
            accessEntry(owner.email, 'ADMIN', true),
            accessEntry(ben.email, 'OPERATOR', change === 'inactive'),
          ],
          users: change === 'inactive' ? [owner.uid, ben.uid] : [owner.uid],
        });
        const after =
          change === 'accepted'
            ? {
                ...before,
                access: [
                  accessEntry(owner.email, 'ADMIN', true),
                  accessEntry(ben.email, 'OPERATOR', true),
                ],
                users: [owner.uid, ben.uid],
              }
            : change === 'denied'
              ? { ...before, access: [accessEntry(owner.email, 'ADMIN', true)] }
              : { ...before, status: 'INACTIVE' };
        // Only the later version is stored, since an update event arrives after the write. The
        // earlier version exists nowhere but in the event.
        await seed(db, {
          [`users/${owner.uid}`]: userDoc(owner.uid, {
            email: owner.email,
            tokens: ['owner-phone'],
          }),
          [`users/${ben.uid}`]: userDoc(ben.uid, { email: ben.email, tokens: ['ben-phone'] }),
          [`profiles/${ben.uid}`]: profileDoc(ben.uid, 'Ben Brooks', ben.email),
          'cribs/c1': after,
        });
        // Both versions pass through the same conversion, so a difference between them comes from
        // the change and not from how the fields are represented. The id includes the change,
        // which keeps the three events apart.
        return {
          kind: 'cribUpdated',
          id: `event-crib-${change}`,
          cribId: 'c1',
          before: fieldsFromStored(before),
          after: fieldsFromStored(after),
        };
      }

      // The profile's change is what fires the event, while the user document is already marked
      // and emptied of tokens when the handler looks at it.
      const accountClosed: Scenario = async () => {
        const ada = await account('ada');
        const user = userDoc(ada.uid, { email: ada.email, tokens: ['ada-phone'] });
        const before = profileDoc(ada.uid, 'Ada', ada.email);
        const after = { ...before, status: 'DELETED' };
        // The app marks the user document and the profile in one batch.
        await seed(db, {
          [`users/${ada.uid}`]: { ...user, status: 'DELETED', tokens: [] },
          [`profiles/${ada.uid}`]: after,
        });
        return { kind: 'profileUpdated', id: 'event-profile', uid: ada.uid, before, after };
      };

      // The table holds functions, not events: a scenario writes to Firestore and creates
      // accounts, so it must run inside the case, after the hooks have opened and cleared the
      // world. That is why the crib rows are wrapped in arrows.
      it.each<[string, Scenario]>([
        ['a message in a group', groupMessage],
        ['a message in the community room', communityMessage],
        ['an accepted invitation', () => cribChange('accepted')],
        ['a declined invitation', () => cribChange('denied')],
        ['a crib going offline', () => cribChange('inactive')],
        ['an account marked deleted', accountClosed],
      ])('%s', async (_, scenario) => {
        const event = await scenario();
        const before = await dump(db);
        await handleEvent(ports, event);
        const once = await dump(db);
        // Proves that the first delivery did something. Without it a handler that ignores the
        // event would pass the comparison below.
        expect(once).not.toEqual(before);
        await handleEvent(ports, event);
        expect(await dump(db)).toEqual(once);
      });

      it('a message delivered again under another event id (its sequence says it was applied)', async () => {
        const event = await groupMessage();
        await handleEvent(ports, event);
        const once = await dump(db);
        // The new id gets past a marker kept under `event-m1`, so the message's own stored state
        // has to stop the second count. Whether this delivery writes a marker is left open:
        // deleting an absent key below does nothing.
        await handleEvent(ports, { ...event, id: 'event-m1-again' });
        const again = await dump(db);
        // At most the second event's own marker is new.
        delete again['functionEvents/event-m1-again'];
        expect(again).toEqual(once);
      });

      it('two deliveries at once apply the message once', async () => {
        const event = await groupMessage();
        // Both runs start before either has finished, so a marker check made outside a transaction
        // would let both through. Both must also resolve, since one rejection would fail the case.
        await Promise.all([handleEvent(ports, event), handleEvent(ports, event)]);
        const room = await read(db, 'rooms/g1');
        expect(room?.messageSeq).toBe(1);
        const users = Object.values(await documents(db, 'users'));
        const counts = users.flatMap((user) => user.unReadMessages as { count: number }[]);
        // Ada's list is empty and adds nothing to the flattened array, which leaves Ben's and
        // Cleo's entries. A message applied twice would show as 2, and as both values are equal
        // the order of the users does not matter.
        expect(counts.map((entry) => entry.count)).toEqual([1, 1]);
      });

      it('markRoomRead called twice', async () => {
        // The scenario is run for its seeding; the event it returns is dropped and written out
        // again below.
        await groupMessage();
        await handleEvent(ports, {
          kind: 'messageCreated',
          id: 'event-m1',
          roomId: 'g1',
          messageId: 'm1',
        });
        const users = await documents(db, 'users');
        // Picks whichever recipient comes first, Ben or Cleo. Ada sent the message, so her list is
        // empty and she cannot be chosen.
        const reader = Object.keys(users).find(
          (uid) => (users[uid]?.unReadMessages as unknown[]).length > 0,
        );
        // Called directly, the function takes the reader's uid as an argument, where the deployed
        // function works from the caller's ID token.
        await markRoomRead(ports, { uid: reader, roomId: 'g1' });
        const once = await dump(db);
        await markRoomRead(ports, { uid: reader, roomId: 'g1' });
        // The whole database is compared, so even a fresh timestamp written by the second call
        // would fail the case.
        expect(await dump(db)).toEqual(once);
      });
    });

    it('tells the holders of a crib gone offline, but not the one whose app marked it so', async () => {
      const [owner, ben, cleo] = await Promise.all(['owner', 'ben', 'cleo'].map(account));
      if (!owner || !ben || !cleo) throw new Error('accounts missing');
      // The three holders have three different roles and have all accepted, so Ben's absence below
      // cannot come from his role or from a pending invitation.
      const before = cribDoc({
        access: [
          accessEntry(owner.email, 'ADMIN', true),
          accessEntry(ben.email, 'OPERATOR', true),
          accessEntry(cleo.email, 'GUEST', true),
        ],
        users: [owner.uid, ben.uid, cleo.uid],
      });
      const after = { ...before, status: 'INACTIVE' };
      // Each holder gets one token named after the uid, so a push to the wrong person would be
      // possible and would be noticed.
      await seed(db, {
        'cribs/c1': after,
        ...Object.fromEntries(
          [owner, ben, cleo].map(({ uid, email }) => [
            `users/${uid}`,
            userDoc(uid, { email, tokens: [`${uid}-phone`] }),
          ]),
        ),
      });
      // The trigger hands over the writer as `actorUid` (the emulator's events carry none).
      await handleEvent(ports, {
        kind: 'cribUpdated',
        id: 'event-offline',
        cribId: 'c1',
        before: fieldsFromStored(before),
        after: fieldsFromStored(after),
        actorUid: ben.uid,
      });
      const notified = Object.values(await documents(db, 'notifications')).map((n) => n.user);
      // The documents come back in no useful order, so both sides are sorted. Ben is the actor and
      // is left out, which leaves the owner and Cleo.
      expect(notified.sort()).toEqual([owner.uid, cleo.uid].sort());
      // The pushes are checked apart from the notifications, since leaving the actor out of one
      // does not prove it for the other.
      const pushed = Object.values(await documents(db, 'recordedPushes')).map((p) => p.uid);
      expect(pushed.sort()).toEqual([owner.uid, cleo.uid].sort());
    });

    describe('purgeDeletedAccounts', () => {
      /** An account deleted `daysAgo` days ago, with everything the app left of it. */
      async function deletedAccount(name: string, daysAgo: number | 'unrecorded') {
        // The Auth account is real and still exists, because marking an account deleted touches
        // documents only. 'unrecorded' leaves out the deletion record, which is where the waiting
        // time is counted from.
        const { uid, email } = await account(name);
        const bucket = getStorage(world.app).bucket(world.bucket);
        await bucket.file(`profile_pictures/${uid}_100.jpg`).save(Buffer.from('jpeg'));
        // The log entry sits in a subcollection, which Firestore keeps when its parent document is
        // deleted. It is seeded so that a purge that deletes just the user document is caught.
        await seed(db, {
          [`users/${uid}`]: userDoc(uid, { email, status: 'DELETED' }),
          [`users/${uid}/logs/l1`]: { action: 'deleted', createdAt: Timestamp.now() },
          [`profiles/${uid}`]: { ...profileDoc(uid, name, email), status: 'DELETED' },
          ...(daysAgo === 'unrecorded'
            ? {}
            : {
                [`deletedAccounts/${uid}`]: {
                  deletedAt: Timestamp.fromMillis(Date.now() - daysAgo * DAY_MS),
                },
              }),
        });
        return { uid, email };
      }

      async function worldWithDeletedAccount() {
        // The two deleted accounts lie on either side of the seven days: 8 days ago is due, 6 days
        // ago is not. The cribs then name the due account in three ways: as an accepted holder, as
        // a pending invitee and as the ADMIN.
        const owner = await account('owner');
        const gone = await deletedAccount('gone', 8);
        const recent = await deletedAccount('recent', 6);
        // In `cribs/invited` the account appears by email alone, as a pending invitee has no uid
        // in `users`. A purge that searched by uid would miss that crib.
        await seed(db, {
          [`users/${owner.uid}`]: userDoc(owner.uid, { email: owner.email }),
          'cribs/held': cribDoc({
            access: [
              accessEntry(owner.email, 'ADMIN', true),
              accessEntry(gone.email, 'OPERATOR', true),
            ],
            users: [owner.uid, gone.uid],
          }),
          'cribs/invited': cribDoc({
            access: [
              accessEntry(owner.email, 'ADMIN', true),
              accessEntry(gone.email, 'GUEST', false),
            ],
            users: [owner.uid],
          }),
          'cribs/owned': cribDoc({
            access: [
              accessEntry(gone.email, 'ADMIN', true),
              accessEntry(owner.email, 'OPERATOR', null),
            ],
            users: [gone.uid, owner.uid],
          }),
          'rooms/p1': roomDoc('private', [owner.uid, gone.uid]),
          'rooms/p1/messages/m1': { ...messageDoc(gone.uid, 'Bye'), status: 'READ', seq: 1 },
        });
        return { owner, gone, recent };
      }

      it('removes an account deleted more than seven days ago, and what names it, but keeps its messages', async () => {
        const { owner, gone, recent } = await worldWithDeletedAccount();
        // The number counts accounts, not documents: one is past its seventh day, so the answer is
        // 1 however much was removed for it.
        await expect(purgeDeletedAccounts(ports)).resolves.toEqual({ purged: 1 });

        await expect(getAuth(world.app).getUser(gone.uid)).rejects.toMatchObject({
          code: 'auth/user-not-found',
        });
        expect(await read(db, `users/${gone.uid}`)).toBeUndefined();
        // Checked separately from the user document, because deleting that document would leave
        // its logs in place.
        expect(await documents(db, `users/${gone.uid}/logs`)).toEqual({});
        expect(await read(db, `profiles/${gone.uid}`)).toBeUndefined();
        expect(await read(db, `deletedAccounts/${gone.uid}`)).toBeUndefined();
        // Lists the whole picture folder instead of asking for one file, so the check covers both
        // sides: the purged picture is gone and the recent account's is still there.
        const [files] = await getStorage(world.app)
          .bucket(world.bucket)
          .getFiles({ prefix: 'profile_pictures/' });
        expect(files.map((file) => file.name)).toEqual([`profile_pictures/${recent.uid}_100.jpg`]);
        // The email and the uid are two separate traces, in `access` and in `users`, and both must
        // go. Searching the serialized list finds the address in whatever field of an entry it
        // stands.
        for (const cribId of ['held', 'invited', 'owned']) {
          const crib = await fieldsOf(`cribs/${cribId}`);
          expect(JSON.stringify(crib.access)).not.toContain(gone.email);
          expect(crib.users).not.toContain(gone.uid);
        }
        // The owner's entry must survive unchanged, so a purge cannot pass by emptying the list.
        expect((await fieldsOf('cribs/held')).access).toEqual([
          accessEntry(owner.email, 'ADMIN', true),
        ]);
        const room = await fieldsOf('rooms/p1');
        expect(room.invitedIds).toEqual([owner.uid]);
        expect(room.acceptedIds).toEqual([owner.uid]);
        // The message keeps its sender's uid although that account no longer exists, so the other
        // member's conversation stays whole.
        expect(await read(db, 'rooms/p1/messages/m1')).toMatchObject({ sender: { uid: gone.uid } });

        // The account deleted six days ago waits for its seventh day.
        await expect(getAuth(world.app).getUser(recent.uid)).resolves.toMatchObject({
          uid: recent.uid,
        });
        expect(await read(db, `users/${recent.uid}`)).toBeDefined();
        expect(await read(db, `deletedAccounts/${recent.uid}`)).toBeDefined();
      });

      it('starts the seven days for a deleted account that has no record of its deletion', async () => {
        const unrecorded = await deletedAccount('unrecorded', 'unrecorded');
        // Taken before the run, so that the record's time can be compared with it. The second of
        // tolerance below allows for a clock that differs slightly from the test's.
        const startedAt = Date.now();
        await expect(purgeDeletedAccounts(ports)).resolves.toEqual({ purged: 0 });
        const record = await read(db, `deletedAccounts/${unrecorded.uid}`);
        expect((record?.deletedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(
          startedAt - 1000,
        );
        // A purge of 0 could still hide a partial removal, so the user document is checked as
        // well.
        expect(await read(db, `users/${unrecorded.uid}`)).toBeDefined();
      });

      it('finishes a run that was cut off, and a second run changes nothing', async () => {
        const { gone } = await worldWithDeletedAccount();
        // As a run left it when stopped after the account, the profile and the pictures.
        await getAuth(world.app).deleteUser(gone.uid);
        await db.doc(`profiles/${gone.uid}`).delete();
        await getStorage(world.app)
          .bucket(world.bucket)
          .file(`profile_pictures/${gone.uid}_100.jpg`)
          .delete();

        // The run must take the absent account, profile and picture as already done instead of
        // failing on them, and still count the account because the rest of the work was left.
        await expect(purgeDeletedAccounts(ports)).resolves.toEqual({ purged: 1 });
        expect(await read(db, `users/${gone.uid}`)).toBeUndefined();
        expect(JSON.stringify(await fieldsOf('cribs/invited'))).not.toContain(gone.email);
        const once = await dump(db);
        // Nothing of the purged account remains to be found and the recent one is still at six
        // days, so the count is 0 and the database stays exactly as it was.
        await expect(purgeDeletedAccounts(ports)).resolves.toEqual({ purged: 0 });
        expect(await dump(db)).toEqual(once);
      });
    });
  },
);
