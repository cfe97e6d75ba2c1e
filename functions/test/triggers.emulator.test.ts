// The functions as deployed: loaded by the Functions emulator, fired by writes to the
// official Firestore emulator, pushing through the recording sender.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { functionsEmulators } from '../../tools/firebase-emulators/functionsEmulators';
import {
  callFunction,
  clearWorld,
  documents,
  eventually,
  openWorld,
  outputLinesWith,
  read,
  seed,
  settle,
  signUp,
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
  type MessageType,
  type Role,
} from './fixtures';

const found = functionsEmulators();
const DAY_MS = 24 * 60 * 60 * 1000;
/** What the Functions emulator logs as the profiles trigger starts a run. */
const PROFILE_TRIGGER_RUN = 'Beginning execution of "us-central1-profileUpdated"';

/**
 * A signed-up account as the cases use it: `uid` for document paths and member lists, `email` for
 * crib access entries, and `idToken` to call a function as this person.
 */
interface Parent {
  readonly name: string;
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
}

/**
 * The fields the cases read from a recorded push. The documents are cast to this shape without a
 * check, so a wrong field shows up as a failed comparison and not as a type error.
 */
interface RecordedPush {
  readonly uid: string;
  readonly tokens: string[];
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
}

describe.skipIf('skipReason' in found)(
  'skipReason' in found
    ? `the Cloud Functions on the emulators (skipped: ${found.skipReason})`
    : 'the Cloud Functions on the emulators',
  () => {
    let world: EmulatorWorld;
    let db: Firestore;

    // The suite is skipped without emulators, but the type of `found` still has to be narrowed
    // before `running` can be read.
    beforeAll(() => {
      if ('skipReason' in found) return;
      world = openWorld(found.running);
      db = world.db;
    });
    afterAll(() => world.close());
    // Cases share room, crib and message ids, and several expect an exact number of pushes or
    // markers, so documents left by an earlier case would break them.
    beforeEach(async () => {
      await clearWorld(world);
    });

    /** Accounts on the Auth emulator, with their user documents and profiles. */
    async function parents<Name extends string>(
      people: Record<Name, { tokens?: string[]; community?: boolean; fullname?: string }>,
    ): Promise<Record<Name, Parent>> {
      // Filled name by name in the loop below. The cast on return holds because the loop covers
      // the keys of `people`, so no name is left out.
      const made: Partial<Record<Name, Parent>> = {};
      const docs: Record<string, Record<string, unknown>> = {};
      for (const name of Object.keys(people) as Name[]) {
        const person = people[name];
        const email = `${name.toLowerCase()}@example.com`;
        const { uid, idToken } = await signUp(world.emulators, email);
        made[name] = { name, uid, email, idToken };
        const fullname = person.fullname ?? name;
        // The spread comes first, so the settled name and address win over what the caller passed.
        // With no `fullname` given, the key itself serves: `ada` is called 'ada'.
        docs[`users/${uid}`] = userDoc(uid, { ...person, fullname, email });
        docs[`profiles/${uid}`] = profileDoc(uid, fullname, email);
      }
      // The documents are written together once the sign-ups are done, because their paths need
      // the uids.
      await seed(db, docs);
      return made as Record<Name, Parent>;
    }

    // Reads the collection that the emulated functions were started with. `as never` just silences
    // the type check on the stored data.
    async function pushes(): Promise<RecordedPush[]> {
      return Object.values(await documents(db, world.emulators.pushCollection)) as never;
    }

    // Gives undefined for an absent user document, which differs from the empty list of a user
    // with nothing unread.
    async function unread(uid: string): Promise<unknown> {
      return (await read(db, `users/${uid}`))?.unReadMessages;
    }

    // Waits for one exact status and returns the message as it was then. A pushed message moves on
    // from SENT to RECEIVED, so waiting for SENT could miss it; the cases that wait for SENT are
    // those in which no push goes out.
    function messageWhere(path: string, status: string) {
      return eventually(`${path} at ${status}`, async () => {
        const message = await read(db, path);
        return message?.status === status ? message : undefined;
      });
    }

    // The records of handled events. Their ids are chosen by the emulator, so the cases look at
    // their number and content, not their paths.
    async function markers(): Promise<Record<string, unknown>[]> {
      return Object.values(await documents(db, 'functionEvents'));
    }

    describe('a message', () => {
      it('in a group: SENT with its sequence, a count for each other member, a push to their tokens, then RECEIVED', async () => {
        const { ada, ben, cleo } = await parents({
          ada: { tokens: ['ada-phone'] },
          ben: { tokens: ['ben-phone'] },
          cleo: { tokens: ['unregistered:cleo-old', 'cleo-phone'] },
        });
        const members = [ada.uid, ben.uid, cleo.uid];
        // The room has to be stored before the message, because the message's creation fires the
        // trigger, which then looks the room up.
        await seed(db, { 'rooms/g1': roomDoc('group', members, 'Night shift') });
        await db.doc('rooms/g1/messages/m1').set(messageDoc(ada.uid, 'Who has the bottle?'));

        // RECEIVED is the last step in this case. The sequence and the counts below are read
        // without waiting, so they must be written before the message gets that status.
        const message = await messageWhere('rooms/g1/messages/m1', 'RECEIVED');
        expect(message.seq).toBe(1);
        expect((await read(db, 'rooms/g1'))?.messageSeq).toBe(1);
        expect(await unread(ben.uid)).toEqual([{ roomId: 'g1', count: 1 }]);
        expect(await unread(cleo.uid)).toEqual([{ roomId: 'g1', count: 1 }]);
        expect(await unread(ada.uid)).toEqual([]);

        // Returning undefined means not yet. Waiting for exactly two pushes also fixes the number,
        // so the unordered comparison below leaves no room for a third.
        const sent = await eventually('two pushes', async () => {
          const all = await pushes();
          return all.length === 2 ? all : undefined;
        });
        // Picks the five fields to compare, so anything else the recording sender stores does not
        // matter. Cleo's push still names both tokens, since the refusal becomes known only
        // through the sending.
        expect(
          sent.map(({ uid, tokens, title, body, data }) => ({ uid, tokens, title, body, data })),
        ).toEqual(
          expect.arrayContaining([
            {
              uid: ben.uid,
              tokens: ['ben-phone'],
              title: 'Night shift',
              body: 'Who has the bottle?',
              data: { kind: 'message', roomId: 'g1' },
            },
            {
              uid: cleo.uid,
              tokens: ['unregistered:cleo-old', 'cleo-phone'],
              title: 'Night shift',
              body: 'Who has the bottle?',
              data: { kind: 'message', roomId: 'g1' },
            },
          ]),
        );
        // The token the push service no longer knows leaves the user's document.
        await eventually('the unregistered token removed', async () => {
          // The stale token is removed after the send has answered, so this change is waited for
          // separately from the push.
          const tokens = (await read(db, `users/${cleo.uid}`))?.tokens as string[];
          return tokens.length === 1 ? tokens : undefined;
        }).then((tokens) => {
          expect(tokens).toEqual(['cleo-phone']);
        });

        // The event is recorded as applied, with the time its record may be dropped.
        const [marker] = await markers();
        expect(marker).toMatchObject({ kind: 'messageCreated' });
        const appliedAt = (marker?.appliedAt as Timestamp).toMillis();
        // The difference must be exactly 30 days, 2,592,000,000 ms. Two separate readings of the
        // clock could differ by some milliseconds and fail this.
        expect((marker?.expireAt as Timestamp).toMillis() - appliedAt).toBe(30 * DAY_MS);
      });

      it('counts two messages in a row and numbers them in order', async () => {
        const { ada, ben } = await parents({ ada: {}, ben: {} });
        await seed(db, { 'rooms/p1': roomDoc('private', [ada.uid, ben.uid]) });
        await db.doc('rooms/p1/messages/m1').set(messageDoc(ada.uid, 'one'));
        // Waiting here makes `m1` certain to be the first message applied. The next two are
        // written without a wait between them, so their triggers may run in either order.
        await messageWhere('rooms/p1/messages/m1', 'SENT');
        await db.doc('rooms/p1/messages/m2').set(messageDoc(ben.uid, 'two'));
        await db.doc('rooms/p1/messages/m3').set(messageDoc(ada.uid, 'three'));
        await messageWhere('rooms/p1/messages/m2', 'SENT');
        await messageWhere('rooms/p1/messages/m3', 'SENT');
        const seqs = await Promise.all(
          ['m1', 'm2', 'm3'].map(async (id) => (await read(db, `rooms/p1/messages/${id}`))?.seq),
        );
        // Only the first number is pinned. `m2` and `m3` may take 2 and 3 either way round, so the
        // three are compared as a sorted set, with no gap and no repeat.
        expect(seqs[0]).toBe(1);
        expect([...seqs].sort()).toEqual([1, 2, 3]);
        // Ben gets `m1` and `m3`, which makes 2, and Ada gets `m2`, which makes 1. A sender's own
        // messages do not count for them.
        expect(await unread(ben.uid)).toEqual([{ roomId: 'p1', count: 2 }]);
        expect(await unread(ada.uid)).toEqual([{ roomId: 'p1', count: 1 }]);
        // Without tokens there is no push, and so no RECEIVED yet.
        expect(await pushes()).toEqual([]);
      });

      it.each<[MessageType, string]>([
        ['IMAGE', 'Shared an image file'],
        ['AUDIO', 'Shared an audio file'],
        ['VIDEO', 'Shared an video file'],
      ])('of type %s is pushed as "%s"', async (type, body) => {
        // Ben needs a token: without one there is no push, and the message would never reach the
        // RECEIVED awaited below.
        const { ada, ben } = await parents({ ada: {}, ben: { tokens: ['ben-phone'] } });
        await seed(db, { 'rooms/p1': roomDoc('private', [ada.uid, ben.uid], 'Ada') });
        // The text of the message is a file name here. The push must show a phrase chosen by the
        // type in its place, while the room's name stays the title.
        await db.doc('rooms/p1/messages/m1').set(messageDoc(ada.uid, 'file.bin', type));
        await messageWhere('rooms/p1/messages/m1', 'RECEIVED');
        // Read without waiting, which relies on the push being recorded before the message is
        // marked RECEIVED.
        const [push] = await pushes();
        expect(push).toMatchObject({ uid: ben.uid, title: 'Ada', body });
      });

      it('in the community room: SENT with its sequence, no counts and no push', async () => {
        // Both have joined the community and have tokens, so a push would be possible. That none
        // arrives is then a matter of the room and not of the recipients.
        const { ada, ben } = await parents({
          ada: { community: true, tokens: ['ada-phone'] },
          ben: { community: true, tokens: ['ben-phone'] },
        });
        await seed(db, { [`rooms/${COMMUNITY_ROOM}`]: roomDoc('community', []) });
        await db.doc(`rooms/${COMMUNITY_ROOM}/messages/c1`).set(messageDoc(ada.uid, 'Hello all'));
        const message = await messageWhere(`rooms/${COMMUNITY_ROOM}/messages/c1`, 'SENT');
        expect(message.seq).toBe(1);
        expect((await read(db, `rooms/${COMMUNITY_ROOM}`))?.messageSeq).toBe(1);
        // An absence cannot be polled for, so the case gives a stray push or a late status change
        // a fixed second to appear before it looks.
        await settle(1000);
        expect(await pushes()).toEqual([]);
        expect(await unread(ben.uid)).toEqual([]);
        // Read again after the pause: the status must still be SENT, as nothing was pushed and
        // nobody has read the message.
        expect((await read(db, `rooms/${COMMUNITY_ROOM}/messages/c1`))?.status).toBe('SENT');
      });

      // The second column is the broken message, or undefined for a well-formed one. The third
      // chooses the room: with a member, without members, or not stored at all.
      it.each([
        ['that does not decode', { sender: 'nobody' }, 'roomOk'],
        ['into a room that is gone', undefined, 'noRoom'],
        ['into a room without members', undefined, 'emptyRoom'],
      ] as const)('%s is skipped and recorded as handled', async (_, broken, setup) => {
        const { ada } = await parents({ ada: {} });
        if (setup === 'roomOk') await seed(db, { 'rooms/r1': roomDoc('group', [ada.uid]) });
        if (setup === 'emptyRoom') await seed(db, { 'rooms/r1': roomDoc('group', []) });
        // Firestore accepts a message under a room document that does not exist, so the 'noRoom'
        // case can be written like the others and still fires the trigger.
        await db.doc('rooms/r1/messages/bad').set(broken ?? messageDoc(ada.uid, 'lost?'));
        // The marker is the one visible sign that the trigger has finished, since a skipped
        // message brings no push and no count to wait for.
        await eventually('the marker', async () =>
          (await markers()).length === 1 ? true : undefined,
        );
        expect(await pushes()).toEqual([]);
      });

      it('skips a member whose user document is gone, and counts the others', async () => {
        const { ada, ben } = await parents({ ada: {}, ben: {} });
        // The third member has neither an account nor a user document, as when somebody has left
        // but is still listed in the room.
        await seed(db, { 'rooms/g1': roomDoc('group', [ada.uid, ben.uid, 'gone-uid']) });
        await db.doc('rooms/g1/messages/m1').set(messageDoc(ada.uid, 'Still there?'));
        await messageWhere('rooms/g1/messages/m1', 'SENT');
        expect(await unread(ben.uid)).toEqual([{ roomId: 'g1', count: 1 }]);
        // Raising the count must not create the document. A merging write would do so and leave a
        // user consisting of nothing but a count.
        expect(await read(db, 'users/gone-uid')).toBeUndefined();
      });
    });

    describe('markRoomRead, called as the app calls it', () => {
      it('resets the caller’s count and records what they read; READ once every recipient read', async () => {
        const { ada, ben, cleo } = await parents({ ada: {}, ben: {}, cleo: {} });
        await seed(db, { 'rooms/g1': roomDoc('group', [ada.uid, ben.uid, cleo.uid]) });
        // The messages are sent one after the other, each awaited, so their sequences are surely 1
        // and 2 and the number expected in `readSeqs` is settled.
        await db.doc('rooms/g1/messages/m1').set(messageDoc(ada.uid, 'first'));
        await messageWhere('rooms/g1/messages/m1', 'SENT');
        await db.doc('rooms/g1/messages/m2').set(messageDoc(ada.uid, 'second'));
        await messageWhere('rooms/g1/messages/m2', 'SENT');
        expect(await unread(ben.uid)).toEqual([{ roomId: 'g1', count: 2 }]);

        // The function learns who is calling from the ID token; the request itself names just the
        // room.
        const byBen = await callFunction(
          world.emulators,
          'markRoomRead',
          { roomId: 'g1' },
          ben.idToken,
        );
        expect(byBen.status).toBe(200);
        // The entry stays in the list with a count of 0 instead of being removed. The state is
        // read straight after the answer, so the function must finish its writes before it
        // answers.
        expect(await unread(ben.uid)).toEqual([{ roomId: 'g1', count: 0 }]);
        // `readSeqs` maps a room to the highest sequence its reader has seen, here 2, the room's
        // last message.
        expect((await read(db, `users/${ben.uid}`))?.readSeqs).toEqual({ g1: 2 });
        // Cleo has not read them yet.
        expect((await read(db, 'rooms/g1/messages/m1'))?.status).toBe('RECEIVED');
        expect((await read(db, 'rooms/g1/messages/m2'))?.status).toBe('RECEIVED');

        expect(
          (await callFunction(world.emulators, 'markRoomRead', { roomId: 'g1' }, cleo.idToken))
            .status,
        ).toBe(200);
        // Ben and Cleo are the recipients, and with Cleo's call both have read up to 2, so both
        // messages turn READ. Ada never calls: a sender is not waited for.
        expect((await read(db, 'rooms/g1/messages/m1'))?.status).toBe('READ');
        expect((await read(db, 'rooms/g1/messages/m2'))?.status).toBe('READ');
        expect(await unread(cleo.uid)).toEqual([{ roomId: 'g1', count: 0 }]);
      });

      it('in the community room moves what the caller read to RECEIVED and records their sequence', async () => {
        const { ada, ben } = await parents({ ada: { community: true }, ben: { community: true } });
        await seed(db, { [`rooms/${COMMUNITY_ROOM}`]: roomDoc('community', []) });
        // A first visit records where the reader is, without walking the history.
        expect(
          (
            await callFunction(
              world.emulators,
              'markRoomRead',
              { roomId: COMMUNITY_ROOM },
              ben.idToken,
            )
          ).status,
        ).toBe(200);
        // The room has no messages yet, so the position recorded is 0. It is stored all the same,
        // which gives the next call a starting point.
        expect((await read(db, `users/${ben.uid}`))?.readSeqs).toEqual({ [COMMUNITY_ROOM]: 0 });
        await db.doc(`rooms/${COMMUNITY_ROOM}/messages/c1`).set(messageDoc(ada.uid, 'Hello all'));
        // The message needs its sequence before Ben reads again; called earlier, the function
        // could still find the room at 0.
        await messageWhere(`rooms/${COMMUNITY_ROOM}/messages/c1`, 'SENT');
        // The answer is not looked at here; the reading position and the message's status below
        // show whether the call worked.
        await callFunction(
          world.emulators,
          'markRoomRead',
          { roomId: COMMUNITY_ROOM },
          ben.idToken,
        );
        expect((await read(db, `users/${ben.uid}`))?.readSeqs).toEqual({ [COMMUNITY_ROOM]: 1 });
        // One reader is enough to move a community message to RECEIVED, and here it does not go on
        // to READ, unlike in the group above.
        expect((await read(db, `rooms/${COMMUNITY_ROOM}/messages/c1`))?.status).toBe('RECEIVED');
      });

      // Each row gives the request, the caller, and the refusal in its two forms: the HTTP status
      // and the error status in the body. Client libraries act on the latter, so both are checked.
      it.each([
        ['without a signed-in caller', { roomId: 'p1' }, 'none', 401, 'UNAUTHENTICATED'],
        ['with a room id that is not a text', { roomId: 7 }, 'ada', 400, 'INVALID_ARGUMENT'],
        ['with an empty room id', { roomId: '' }, 'ada', 400, 'INVALID_ARGUMENT'],
        ['for a room that does not exist', { roomId: 'missing' }, 'ada', 404, 'NOT_FOUND'],
        ['by someone who is not a member', { roomId: 'p1' }, 'eve', 403, 'PERMISSION_DENIED'],
        [
          'in the community by someone who did not join it',
          { roomId: COMMUNITY_ROOM },
          'eve',
          403,
          'PERMISSION_DENIED',
        ],
      ] as const)('refuses a call %s', async (_, data, caller, httpStatus, status) => {
        // Eve has a real account and a valid token, but is in no room and has not joined the
        // community. Her refusals are therefore about permission, not about signing in.
        const { ada, ben, eve } = await parents({ ada: {}, ben: {}, eve: {} });
        await seed(db, {
          'rooms/p1': roomDoc('private', [ada.uid, ben.uid]),
          [`rooms/${COMMUNITY_ROOM}`]: roomDoc('community', []),
        });
        // 'none' sends no token at all. The other callers are looked up by name, and the `as
        // const` table lets the compiler check that the name is one of the two.
        const token = caller === 'none' ? undefined : { ada, eve }[caller].idToken;
        const answer = await callFunction(world.emulators, 'markRoomRead', data, token);
        expect(answer.status).toBe(httpStatus);
        expect(answer.body.error?.status).toBe(status);
      });
    });

    describe('a crib', () => {
      // Seeds a crib with Ben's invitation still open: his entry is false and his uid is not in
      // `users`. Null is passed on as an unnamed crib, since a default parameter replaces
      // undefined only. The stored version is returned so that a case can write the next one from
      // it.
      async function cribWorld(role: Exclude<Role, 'ADMIN'>, cribName: string | null = 'Nursery') {
        // The full names differ from the keys, so a notification text with 'Ben Brooks' in it must
        // come from Ben's stored name.
        const people = await parents({
          owner: { tokens: ['owner-phone'], fullname: 'Olu Owner' },
          ben: { tokens: ['ben-phone'], fullname: 'Ben Brooks' },
        });
        const { owner, ben } = people;
        const before = cribDoc({
          name: cribName,
          access: [accessEntry(owner.email, 'ADMIN', true), accessEntry(ben.email, role, false)],
          users: [owner.uid],
        });
        await seed(db, { 'cribs/c1': before });
        return { ...people, before };
      }

      // Filters by recipient after loading the collection, so an empty list means that this person
      // got nothing, whatever others received.
      async function notificationsOf(uid: string) {
        const all = Object.values(await documents(db, 'notifications'));
        return all.filter((notification) => notification.user === uid);
      }

      it.each<[Exclude<Role, 'ADMIN'>]>([['OPERATOR'], ['GUEST']])(
        'tells the owner when a %s invitation is accepted, naming the crib and the parent',
        async (role) => {
          const { owner, ben, before } = await cribWorld(role);
          // Accepting changes two places in one write: the flag of Ben's entry and the list of
          // uids. The trigger sees them as a single update.
          await db.doc('cribs/c1').set({
            ...before,
            access: [accessEntry(owner.email, 'ADMIN', true), accessEntry(ben.email, role, true)],
            users: [owner.uid, ben.uid],
          });
          const [notification] = await eventually('the notification', async () => {
            const list = await notificationsOf(owner.uid);
            return list.length > 0 ? list : undefined;
          });
          // An exact comparison: an extra or absent field fails it. Only the creation time is left
          // open, as long as it is a Timestamp.
          expect(notification).toEqual({
            user: owner.uid,
            title: 'Invitation accepted',
            body: 'Ben Brooks accepted your invitation to Nursery.',
            image: null,
            priority: 'high',
            createdAt: expect.any(Timestamp) as unknown,
          });
          // The push is waited for separately, as it may be recorded later than the notification
          // document.
          const sent = await eventually('the push', async () => {
            const all = await pushes();
            return all.length > 0 ? all : undefined;
          });
          expect(sent).toEqual([
            expect.objectContaining({
              uid: owner.uid,
              tokens: ['owner-phone'],
              title: 'Invitation accepted',
              body: 'Ben Brooks accepted your invitation to Nursery.',
              data: { kind: 'notification' },
            }),
          ]);
          // Invitees are never notified.
          expect(await notificationsOf(ben.uid)).toEqual([]);
        },
      );

      it('tells the owner when an invitation is declined, calling an unnamed crib "your crib"', async () => {
        const { owner, ben, before } = await cribWorld('OPERATOR', null);
        // A refusal leaves no flag behind: Ben's entry just disappears. The trigger can tell who
        // declined only by comparing with the version before, and the text must still carry his
        // name.
        await db
          .doc('cribs/c1')
          .set({ ...before, access: [accessEntry(owner.email, 'ADMIN', true)] });
        const [notification] = await eventually('the notification', async () => {
          const list = await notificationsOf(owner.uid);
          return list.length > 0 ? list : undefined;
        });
        expect(notification).toMatchObject({
          title: 'Invitation declined',
          body: 'Ben Brooks declined your invitation to your crib.',
        });
        expect(await notificationsOf(ben.uid)).toEqual([]);
      });

      it('tells every holder when it goes offline', async () => {
        const { owner, ben } = await parents({
          owner: { tokens: ['owner-phone'] },
          ben: { tokens: ['ben-phone'] },
        });
        // Both have accepted and are listed in `users`, so both count as holders. The name in the
        // expected texts comes from the fixture, as none is passed here.
        const active = cribDoc({
          access: [
            accessEntry(owner.email, 'ADMIN', true),
            accessEntry(ben.email, 'OPERATOR', true),
          ],
          users: [owner.uid, ben.uid],
        });
        await seed(db, { 'cribs/c1': active });
        // Written with admin rights, as the crib's side does: no signed-in writer to leave out.
        await db.doc('cribs/c1').update({ status: 'INACTIVE' });
        // Waits for exactly two, one for each holder; a third notification present at that moment
        // would keep the wait from succeeding.
        const all = await eventually('two notifications', async () => {
          const list = Object.values(await documents(db, 'notifications'));
          return list.length === 2 ? list : undefined;
        });
        const texts = {
          title: 'Nursery is offline',
          body: 'Nursery stopped answering on your home network. Check that it is switched on and connected to Wi-Fi.',
        };
        expect(all.map((notification) => notification.user).sort()).toEqual(
          [owner.uid, ben.uid].sort(),
        );
        for (const notification of all) expect(notification).toMatchObject(texts);
        const sent = await eventually('two pushes', async () => {
          const list = await pushes();
          return list.length === 2 ? list : undefined;
        });
        // The same texts go out as notification and as push, so one object serves for both
        // comparisons.
        for (const push of sent)
          expect(push).toMatchObject({ ...texts, data: { kind: 'notification' } });
      });

      it('sends nothing for a change that is neither an answer nor going offline', async () => {
        // Ben's invitation stays open throughout, so the update below touches neither the entries
        // nor the status, and nobody is to be told.
        const { owner } = await cribWorld('OPERATOR');
        await db.doc('cribs/c1').update({ wifissid: 'Other network', name: 'Nursery 2' });
        // Gives the trigger time to run, since empty lists would also be found if it had not
        // started yet.
        await settle();
        expect(await notificationsOf(owner.uid)).toEqual([]);
        expect(await pushes()).toEqual([]);
      });
    });

    describe('a closed account', () => {
      /** Writes the user document and the profile in one batch, as the app does. */
      async function writeAccount(parent: Parent, user: Record<string, unknown>, profile = {}) {
        // The two writes differ: `update` changes the given fields of the user document and needs
        // it to exist, while `set` replaces the whole profile with the fixture plus the overrides.
        // A profile field that should last must be passed in each call.
        await db
          .batch()
          .update(db.doc(`users/${parent.uid}`), user)
          .set(db.doc(`profiles/${parent.uid}`), {
            ...profileDoc(parent.uid, parent.name, parent.email),
            ...profile,
          })
          .commit();
      }

      it('marked DELETED gets its deletion recorded once, kept at the first time', async () => {
        const { ada } = await parents({ ada: { tokens: ['ada-phone'] } });
        await writeAccount(ada, { status: 'DELETED', tokens: [] }, { status: 'DELETED' });
        // `read` gives undefined until the record exists, so it can serve directly as the
        // condition to wait for.
        const first = await eventually('the deletion record', () =>
          read(db, `deletedAccounts/${ada.uid}`),
        );
        expect(first.deletedAt).toBeInstanceOf(Timestamp);
        // Changes the name of an account that is already deleted. The status is repeated because
        // the profile is rewritten whole; left out, the profile would fall back to the fixture's
        // own status.
        await writeAccount(
          ada,
          { fullname: 'Ada again' },
          { fullname: 'Ada again', status: 'DELETED' },
        );
        await settle();
        // Equality with the first reading covers the time as well: a later `deletedAt` would start
        // the wait before the purge over again.
        expect(await read(db, `deletedAccounts/${ada.uid}`)).toEqual(first);
      });

      it('changed otherwise records nothing', async () => {
        const { ada } = await parents({ ada: {} });
        // The same batch as a deletion, but with another name in place of the status. The profile
        // changes, and yet no record may appear.
        await writeAccount(ada, { fullname: 'Ada Lovelace' }, { fullname: 'Ada Lovelace' });
        await settle();
        expect(await documents(db, 'deletedAccounts')).toEqual({});
      });

      it('the counts a message raises run no deletion trigger', async () => {
        const { ada, ben, cleo } = await parents({ ada: {}, ben: {}, cleo: {} });
        // Counts the lines that the emulator has logged for this trigger. The log can hold runs
        // from earlier cases, so what matters is the rise from this first count, not the number
        // itself.
        const runs = () => outputLinesWith(world.emulators, PROFILE_TRIGGER_RUN);
        const runsBefore = await runs();
        await seed(db, {
          'rooms/g1': roomDoc('group', [ada.uid, ben.uid, cleo.uid], 'Night shift'),
        });
        await db.doc('rooms/g1/messages/m1').set(messageDoc(ada.uid, 'Who has the bottle?'));
        await messageWhere('rooms/g1/messages/m1', 'SENT');
        // The counts have landed, so both user documents were certainly written. Without this, an
        // unchanged number of runs would prove nothing.
        expect(await unread(ben.uid)).toEqual([{ roomId: 'g1', count: 1 }]);
        expect(await unread(cleo.uid)).toEqual([{ roomId: 'g1', count: 1 }]);
        // A run could be logged some time after the write that caused it, so the case pauses
        // before it counts again.
        await settle();
        expect(await runs()).toBe(runsBefore);
        // The same log does show the trigger's runs, so the count above can move.
        await writeAccount(ada, { fullname: 'Ada Lovelace' }, { fullname: 'Ada Lovelace' });
        await eventually('a run of the profiles trigger', async () =>
          (await runs()) > runsBefore ? true : undefined,
        );
      });
    });
  },
);
