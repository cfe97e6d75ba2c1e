import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import rulesText from '../../../firestore.rules?raw';
import { ACCESSSTATUS, Access, Crib } from '@/models/Crib';
import {
  GLOBAL_ROOM_ID,
  MESSAGESTATUS,
  MESSAGETYPE,
  Message,
  Room,
  Sender,
  type MessageFields,
  type RoomFields,
} from '@/models/chat';
import { Log } from '@/models/Log';
import {
  CONVERSATION_NAME,
  CRIB_NAME,
  FULL_NAME,
  MESSAGE_TEXT,
  cleanText,
  type StoredTextRule,
} from '@/models/storedText';
import { ChatService } from '@/services/chat/ChatService';
import { CribRegistration, REGISTRATION_ERRORS } from '@/services/cribs/CribRegistration';
import { CribService } from '@/services/cribs/CribService';
import { SEARCH_STATUS } from '@/services/cribs/CribReading';
import { cribDocument } from '@/services/cribs/cribServices.contract';
import { LogService } from '@/services/LogService';
import { NewConversation } from '@/services/chat/NewConversation';
import { NotificationService } from '@/services/notifications/NotificationService';
import { LISTED_QUERIES } from '@/services/queries/queries';
import {
  concreteQueries,
  dependsOnUser,
  signedInAuth,
  unusedFunctions,
  unusedStorage,
} from '@/services/queries/queryTesting';
import {
  emailUserDocument,
  profilePath,
  setUserDocument,
  socialUserDocument,
  updateUserDocument,
} from '@/services/accounts/userDocuments';
import { profileDocumentOf } from '@/models/Profile';
import { arrayRemove, arrayUnion, type DocumentData } from '../database';
import { FirestoreDatabase } from '../firebase/firestore';
import { query, where } from '../paths';
import {
  dad,
  expectRefused,
  firestoreEmulator,
  gran,
  mum,
  stranger,
  type Parent,
} from './rulesTesting';
import { entriesOf } from '@/services/liveList';

const emulator = firestoreEmulator();

/** The kit hands out compat instances; the SDK's modular functions unwrap them. */
function modular(compat: unknown): Firestore {
  return compat as Firestore;
}

const reachable = { check: () => Promise.resolve('reachable' as const) };

/** How the account signed in: whether its provider confirmed the address, and which one. */
interface SignIn {
  readonly verified?: boolean;
  readonly provider?: 'password' | 'google.com' | 'facebook.com';
}
const first = <T>(live: Observable<T>) => firstValueFrom(live);

describe.skipIf('skipReason' in emulator)(
  'skipReason' in emulator
    ? `Firestore rules (skipped: ${emulator.skipReason})`
    : 'Firestore rules',
  () => {
    let testEnv: RulesTestEnvironment;

    beforeAll(async () => {
      testEnv = await initializeTestEnvironment({
        projectId: 'demo-dormiva-rules',
        firestore: { rules: rulesText, ...('skipReason' in emulator ? {} : emulator) },
      });
    });
    afterAll(() => testEnv.cleanup());
    beforeEach(() => testEnv.clearFirestore());

    /**
     * The app's services as the parent, through the Firebase adapter, under the rules;
     * signed in with a password and a confirmed address unless told otherwise.
     */
    function as(parent: Parent, { verified = true, provider = 'password' }: SignIn = {}) {
      const context = testEnv.authenticatedContext(parent.uid, {
        email: parent.email,
        email_verified: verified,
        firebase: { sign_in_provider: provider },
      });
      const db = new FirestoreDatabase(modular(context.firestore()));
      const backend = {
        auth: signedInAuth(parent),
        firestore: db,
      };
      const chat = new ChatService({ ...backend, functions: unusedFunctions });
      return {
        db,
        cribs: new CribService(backend, reachable),
        chat,
        newConversation: new NewConversation(chat, { ...backend, storage: unusedStorage }),
        logs: new LogService(backend),
        notifications: new NotificationService(backend),
      };
    }

    function signedOut() {
      return new FirestoreDatabase(modular(testEnv.unauthenticatedContext().firestore()));
    }

    /** Writes the documents as the crib side and the service's operators do, past the rules. */
    async function seed(documents: Readonly<Record<string, DocumentData>>): Promise<void> {
      await testEnv.withSecurityRulesDisabled(async (context) => {
        const db = new FirestoreDatabase(modular(context.firestore()));
        for (const [path, data] of Object.entries(documents)) await db.set(path, data);
      });
    }

    async function stored(path: string): Promise<DocumentData | undefined> {
      let data: DocumentData | undefined;
      await testEnv.withSecurityRulesDisabled(async (context) => {
        data = (await new FirestoreDatabase(modular(context.firestore())).getDoc(path)).data;
      });
      return data;
    }

    const userDocument = (parent: Parent, fields: DocumentData = {}): DocumentData => ({
      ...emailUserDocument(parent.uid, parent.email),
      ...fields,
    });
    /** Dad's first user document after signing in with Google, with his push token. */
    const googleUserDocument = socialUserDocument(
      {
        uid: dad.uid,
        email: dad.email,
        displayName: 'Dad',
        photoURL: 'https://example.com/dad.jpg',
        isEmailVerified: true,
        hasPassword: false,
      },
      'push-token',
    );

    /** The community room, open to every member, and the private room of mum and dad. */
    const communityFields: RoomFields = {
      name: 'Community',
      invitedIds: [],
      acceptedIds: [],
      private: false,
      group: true,
      createdAt: new Date(0),
    };
    const familyFields: RoomFields = {
      name: 'Family',
      invitedIds: [mum.uid, dad.uid],
      acceptedIds: [],
      private: true,
      group: true,
      createdAt: new Date(0),
    };
    /** A text from the parent, as the app sends it. */
    const messageFrom = (parent: Parent, fields: Partial<MessageFields> = {}) =>
      new Message({
        message: 'Hello',
        sender: new Sender(parent.uid),
        type: MESSAGETYPE.TEXT,
        status: MESSAGESTATUS.SENDING,
        createdAt: new Date(),
        ...fields,
      });

    const CRIB = 'dormiva_crib_10000000001';
    const cribPath = `cribs/${CRIB}`;
    const ownerEntry = (parent: Parent) => ({ status: 'ADMIN', user: parent.email });
    const invitation = (parent: Parent, status = 'OPERATOR', accepted = false) => ({
      status,
      user: parent.email,
      accepted,
    });

    /** Dad owns the crib, mum accepted an OPERATOR invitation, gran is invited as a GUEST. */
    const sharedCrib = (fields: DocumentData = {}) =>
      cribDocument({
        name: 'Nursery',
        access: [ownerEntry(dad), invitation(mum, 'OPERATOR', true), invitation(gran, 'GUEST')],
        users: [dad.uid, mum.uid],
        ...fields,
      });

    async function cribRecord(id = CRIB): Promise<Crib> {
      return Crib.fromJson({ ...(await stored(`cribs/${id}`)), id });
    }

    /** Invitations to made-up addresses, alternately OPERATOR and GUEST, some accepted. */
    const otherInvitations = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        invitation(
          { uid: `p${String(i)}`, email: `p${String(i)}@example.com` },
          i % 2 === 0 ? 'OPERATOR' : 'GUEST',
          i % 3 === 0,
        ),
      );

    describe('every listed query', () => {
      const roomIds = { roomId: GLOBAL_ROOM_ID };
      const previousEmail = 'old.dad@example.com';

      beforeEach(() =>
        seed({
          [`users/${dad.uid}`]: userDocument(dad, { email: previousEmail, community: true }),
          [`rooms/${GLOBAL_ROOM_ID}`]: new Room(communityFields).toJson(),
        }),
      );

      it.each(LISTED_QUERIES.map((listed) => [listed.name, listed] as const))(
        '"%s" is allowed to the user it is for',
        async (_name, listed) => {
          const { db } = as(dad);
          for (const built of concreteQueries(listed, { ...dad, previousEmail }, roomIds)) {
            await expect(db.getDocs(built)).resolves.toHaveProperty('docs');
            await expect(db.count(built)).resolves.toBeTypeOf('number');
          }
        },
      );

      it.each(LISTED_QUERIES.filter(dependsOnUser).map((listed) => [listed.name, listed] as const))(
        '"%s" is refused in the form of another user',
        async (_name, listed) => {
          const { db } = as(dad);
          const other = { ...mum, previousEmail: 'old.mum@example.com' };
          for (const built of concreteQueries(listed, other, roomIds)) {
            await expectRefused(db.getDocs(built));
          }
        },
      );

      it.each([
        ['every crib', query('cribs')],
        ['cribs by status alone', query('cribs', { where: [where('status', '==', 'ACTIVE')] })],
        ['every notification', query('notifications')],
        ['every room', query('rooms')],
      ])('%s is refused', async (_name, built) => {
        await expectRefused(as(dad).db.getDocs(built));
      });

      it('nothing is listed signed out', async () => {
        await expectRefused(signedOut().getDocs(query('users')));
        await expectRefused(signedOut().getDocs(query('profiles')));
        await expectRefused(signedOut().getDoc(cribPath));
      });
    });

    describe('user documents', () => {
      it.each([
        ['an e-mail account', userDocument(dad, { email: 'Dad@Example.com' })],
        ['a Google account', googleUserDocument],
      ])('%s creates its own document', async (_case, data) => {
        await as(dad).db.set(`users/${dad.uid}`, data);
        expect(await stored(`users/${dad.uid}`)).toMatchObject({ status: 'ACTIVE' });
      });

      it.each([
        ["another user's document", `users/${mum.uid}`, userDocument(mum)],
        ['an "id" that names someone else', `users/${dad.uid}`, userDocument(dad, { id: mum.uid })],
        ["someone else's address", `users/${dad.uid}`, userDocument(dad, { email: mum.email })],
        ['a deleted account', `users/${dad.uid}`, userDocument(dad, { status: 'DELETED' })],
        [
          'unread counters',
          `users/${dad.uid}`,
          userDocument(dad, { unReadMessages: [{ roomId: 'r', count: 3 }] }),
        ],
        ['a community member', `users/${dad.uid}`, userDocument(dad, { community: true })],
        ['an online flag', `users/${dad.uid}`, userDocument(dad, { isOnline: true })],
        ['read marks', `users/${dad.uid}`, userDocument(dad, { readSeqs: { family: 3 } })],
      ])('creating %s is refused', async (_case, path, data) => {
        await expectRefused(as(dad).db.set(path, data));
      });

      it('only its owner reads a user document, by get or by list; nobody deletes one', async () => {
        await seed({
          [`users/${mum.uid}`]: userDocument(mum),
          [`users/${dad.uid}`]: userDocument(dad),
        });
        expect((await as(mum).db.getDoc(`users/${mum.uid}`)).exists).toBe(true);
        await expectRefused(as(dad).db.getDoc(`users/${mum.uid}`));
        await expectRefused(as(dad).db.getDocs(query('users')));
        await expectRefused(
          as(dad).db.getDocs(query('users', { where: [where('community', '==', true)] })),
        );
        await expectRefused(as(mum).db.delete(`users/${mum.uid}`));
      });

      it.each([
        ['the push token of a sign-in', { tokens: ['token-2'] }],
        ['the onboarding answers', { country: 'Italy', terms: true }],
        ['an unanswered country', { country: null, terms: true }],
        ['joining the community', { community: true }],
        ['a new picture', { profile: 'https://example.com/new.jpg' }],
        ['the address after a change, in any letter case', { email: 'DAD@example.com' }],
        ['the soft deletion', { status: 'DELETED' }],
        ['the soft deletion that takes the push token away', { status: 'DELETED', tokens: [] }],
      ])('the owner may write %s', async (_case, changes) => {
        await seed({ [`users/${dad.uid}`]: userDocument(dad, { email: 'old.dad@example.com' }) });
        await as(dad).db.update(`users/${dad.uid}`, changes);
        expect(await stored(`users/${dad.uid}`)).toMatchObject(changes);
      });

      it.each([
        ['an "id" that names someone else', { id: mum.uid }],
        ["someone else's address", { email: mum.email }],
        ['another name', { fullname: 'Someone' }],
        ['unread counters', { unReadMessages: [{ roomId: 'r', count: 3 }] }],
        ['an online flag', { isOnline: true }],
        ['leaving the community', { community: false }],
        ['two push tokens', { tokens: ['a', 'b'] }],
        ['a status other than DELETED', { status: 'SUSPENDED' }],
      ])('the owner may not write %s', async (_case, changes) => {
        await seed({ [`users/${dad.uid}`]: userDocument(dad, { tokens: ['token-1'] }) });
        await expectRefused(as(dad).db.update(`users/${dad.uid}`, changes));
      });

      describe('unread counters are kept by the service alone', () => {
        const counters = [{ roomId: 'family', count: 3 }];
        it.each<[string, Parent, DocumentData]>([
          ['the owner clears them', dad, { unReadMessages: [] }],
          ['the owner changes a count', dad, { unReadMessages: [{ roomId: 'family', count: 0 }] }],
          [
            'the owner adds a room',
            dad,
            { unReadMessages: [...counters, { roomId: 'r', count: 1 }] },
          ],
          ['another user changes them', mum, { unReadMessages: [] }],
        ])('%s: refused', async (_case, parent, changes) => {
          await seed({ [`users/${dad.uid}`]: userDocument(dad, { unReadMessages: counters }) });
          await expectRefused(as(parent).db.update(`users/${dad.uid}`, changes));
        });

        it.each<[string, Parent, DocumentData]>([
          ['the owner moves a read mark', dad, { readSeqs: { family: 9 } }],
          ['the owner clears the read marks', dad, { readSeqs: {} }],
          ['another user changes them', mum, { readSeqs: { family: 9 } }],
        ])('%s: refused', async (_case, parent, changes) => {
          await seed({ [`users/${dad.uid}`]: userDocument(dad, { readSeqs: { family: 3 } }) });
          await expectRefused(as(parent).db.update(`users/${dad.uid}`, changes));
        });

        it('the owner still writes its other fields beside the read marks', async () => {
          await seed({ [`users/${dad.uid}`]: userDocument(dad, { readSeqs: { family: 3 } }) });
          await as(dad).db.update(`users/${dad.uid}`, { community: true });
          expect(await stored(`users/${dad.uid}`)).toMatchObject({
            community: true,
            readSeqs: { family: 3 },
          });
        });

        it('the owner still writes its other fields beside them', async () => {
          await seed({ [`users/${dad.uid}`]: userDocument(dad, { unReadMessages: counters }) });
          await as(dad).db.update(`users/${dad.uid}`, { community: true });
          expect(await stored(`users/${dad.uid}`)).toMatchObject({
            community: true,
            unReadMessages: counters,
          });
        });
      });

      it.each<[string, Parent, boolean]>([
        ['the owner, signing out', dad, true],
        ['another user', mum, false],
      ])("%s takes this device's push token out of the document", async (_case, who, allowed) => {
        await seed({ [`users/${dad.uid}`]: userDocument(dad, { tokens: ['token-1'] }) });
        const removal = as(who).db.update(`users/${dad.uid}`, {
          tokens: arrayRemove('token-1'),
        });
        if (allowed) await removal;
        else await expectRefused(removal);
        expect((await stored(`users/${dad.uid}`))?.tokens).toEqual(allowed ? [] : ['token-1']);
      });

      it("nobody writes another user's document", async () => {
        await seed({ [`users/${dad.uid}`]: userDocument(dad) });
        await expectRefused(as(mum).db.update(`users/${dad.uid}`, { tokens: ['mine'] }));
      });

      it('a deleted account stays deleted: its document takes no change at all', async () => {
        await seed({ [`users/${dad.uid}`]: userDocument(dad, { status: 'DELETED' }) });
        const { db } = as(dad);
        await expectRefused(db.update(`users/${dad.uid}`, { status: 'ACTIVE' }));
        await expectRefused(db.set(`users/${dad.uid}`, userDocument(dad)));
        await expectRefused(db.update(`users/${dad.uid}`, { tokens: ['token-2'] }));
        expect(await stored(`users/${dad.uid}`)).toMatchObject({ status: 'DELETED', tokens: [] });
      });
    });

    describe('profiles', () => {
      const profileOf = (parent: Parent, fields: DocumentData = {}) =>
        profileDocumentOf(userDocument(parent, fields));

      it('any signed-in user reads every profile, one by one or listed; nobody signed out', async () => {
        await seed({
          [profilePath(mum.uid)]: profileOf(mum, { community: true }),
          [profilePath(gran.uid)]: profileOf(gran),
        });
        const { db, newConversation, chat } = as(dad);
        const people = await first(newConversation.getUsers().pipe(entriesOf()));
        expect(people.map((person) => person.id).sort()).toEqual([gran.uid, mum.uid]);
        expect((await db.getDoc(profilePath(mum.uid))).data).toEqual(
          profileOf(mum, { community: true }),
        );
        const community = new Room({ ...communityFields, id: GLOBAL_ROOM_ID });
        expect((await chat.getTotalMembers(community)).totalMembers).toBe(1);
        await expectRefused(signedOut().getDoc(profilePath(mum.uid)));
      });

      it.each([
        ['an e-mail registration', userDocument(dad)],
        ['a Google registration', googleUserDocument],
      ])('%s writes the user document and the profile in one batch', async (_case, data) => {
        await setUserDocument(as(dad).db, dad.uid, data);
        expect(await stored(profilePath(dad.uid))).toEqual(profileDocumentOf(data));
      });

      it.each([
        ['joining the community', { community: true }],
        ['a new picture', { profile: 'https://example.com/new.jpg' }],
        ['the address after a change', { email: 'DAD@example.com' }],
        ['the soft deletion', { status: 'DELETED', tokens: [] }],
      ])('%s changes the user document and the profile in one batch', async (_case, changes) => {
        await seed({
          [`users/${dad.uid}`]: userDocument(dad, { email: 'old.dad@example.com' }),
          [profilePath(dad.uid)]: profileOf(dad, { email: 'old.dad@example.com' }),
        });
        await updateUserDocument(as(dad).db, dad.uid, changes);
        const user = await stored(`users/${dad.uid}`);
        expect(user).toMatchObject(changes);
        expect(await stored(profilePath(dad.uid))).toEqual(profileDocumentOf(user ?? {}));
      });

      it('a change of the user document writes the profile that an older app left missing', async () => {
        await seed({ [`users/${dad.uid}`]: userDocument(dad) });
        await updateUserDocument(as(dad).db, dad.uid, { community: true });
        expect(await stored(profilePath(dad.uid))).toEqual(profileOf(dad, { community: true }));
      });

      it('a profile alone that repeats the user document as it is is allowed', async () => {
        await seed({ [`users/${dad.uid}`]: userDocument(dad, { community: true }) });
        await as(dad).db.set(profilePath(dad.uid), profileOf(dad, { community: true }));
        expect(await stored(profilePath(dad.uid))).toEqual(profileOf(dad, { community: true }));
      });

      it.each([
        ['another name', { fullname: 'Someone else' }],
        ['another address', { email: mum.email }],
        ['another picture', { profile: 'https://example.com/other.jpg' }],
        ['community false', { community: false }],
        ['another status', { status: 'ACTIVE' }],
        ['the push tokens besides', { tokens: [''] }],
        ['the unread counters besides', { unReadMessages: [] }],
      ])(
        'a profile with %s than the user document after the batch is refused',
        async (_case, fields) => {
          await seed({ [`users/${dad.uid}`]: userDocument(dad) });
          const changes = {
            community: true,
            profile: 'https://example.com/dad.jpg',
            status: 'DELETED',
            tokens: [],
          };
          const after = profileOf(dad, changes);
          await expectRefused(
            as(dad)
              .db.batch()
              .update(`users/${dad.uid}`, changes)
              .set(profilePath(dad.uid), { ...after, ...fields })
              .commit(),
          );
          expect(await stored(`users/${dad.uid}`)).toEqual(userDocument(dad));
        },
      );

      it.each([
        ['joins the community', { community: true }],
        ['says the account is deleted', { status: 'DELETED' }],
        ['changes the picture', { profile: 'https://example.com/new.jpg' }],
      ])('a profile that %s without its user document is refused', async (_case, fields) => {
        await seed({
          [`users/${dad.uid}`]: userDocument(dad),
          [profilePath(dad.uid)]: profileOf(dad),
        });
        const { db } = as(dad);
        await expectRefused(db.set(profilePath(dad.uid), profileOf(dad, fields)));
        await expectRefused(db.update(profilePath(dad.uid), fields));
        expect(await stored(profilePath(dad.uid))).toEqual(profileOf(dad));
      });

      it('a profile without any user document is refused', async () => {
        await expectRefused(as(dad).db.set(profilePath(dad.uid), profileOf(dad)));
      });

      it("nobody writes someone else's profile, not even one that matches; nobody deletes one", async () => {
        await seed({
          [`users/${mum.uid}`]: userDocument(mum),
          [`users/${dad.uid}`]: userDocument(dad),
          [profilePath(mum.uid)]: profileOf(mum),
        });
        const { db } = as(dad);
        await expectRefused(db.set(profilePath(mum.uid), profileOf(mum)));
        await expectRefused(db.update(profilePath(mum.uid), { community: true }));
        await expectRefused(
          db
            .batch()
            .update(`users/${dad.uid}`, { community: true })
            .set(profilePath(mum.uid), profileOf(dad, { community: true }))
            .commit(),
        );
        await expectRefused(as(mum).db.delete(profilePath(mum.uid)));
        expect(await stored(profilePath(mum.uid))).toEqual(profileOf(mum));
      });
    });

    describe('a deleted account', () => {
      /** Dad, a community member with a profile, holds the crib and is in the family room. */
      beforeEach(() =>
        seed({
          [`users/${dad.uid}`]: userDocument(dad, { community: true, tokens: ['push-token'] }),
          [profilePath(dad.uid)]: profileOf(dad, { community: true }),
          [`users/${dad.uid}/logs/entry`]: new Log('Title', 'Description', new Date()).toJson(),
          [cribPath]: sharedCrib(),
          'cribs/dormiva_crib_free': cribDocument(),
          [`rooms/${GLOBAL_ROOM_ID}`]: new Room(communityFields).toJson(),
          'rooms/family': new Room(familyFields).toJson(),
        }),
      );

      const profileOf = (parent: Parent, fields: DocumentData = {}) =>
        profileDocumentOf(userDocument(parent, fields));

      it('is closed by one batch: the status, no push token, and the profile', async () => {
        const { logs, db } = as(dad);
        await logs.addUserLog(
          new Log('Deleted Account', 'User has deleted their account', new Date()),
        );
        await updateUserDocument(db, dad.uid, { status: 'DELETED', tokens: [] });
        expect(await stored(`users/${dad.uid}`)).toMatchObject({ status: 'DELETED', tokens: [] });
        expect(await stored(profilePath(dad.uid))).toMatchObject({ status: 'DELETED' });
      });

      it.each<[string, (services: ReturnType<typeof as>) => Promise<unknown>]>([
        ['its push token', ({ db }) => db.update(`users/${dad.uid}`, { tokens: ['token-2'] })],
        ['its onboarding answers', ({ db }) => db.update(`users/${dad.uid}`, { terms: true })],
        ['its user document anew', ({ db }) => db.set(`users/${dad.uid}`, userDocument(dad))],
        [
          'its profile, even one that matches',
          ({ db }) =>
            db.set(profilePath(dad.uid), profileOf(dad, { community: true, status: 'DELETED' })),
        ],
        [
          'its address after a change',
          ({ db }) => updateUserDocument(db, dad.uid, { email: 'DAD@example.com' }),
        ],
        [
          'a log entry',
          ({ logs }) => logs.addUserLog(new Log('Logged in account', 'From x', new Date())),
        ],
        ['the clearing of its log', ({ logs }) => logs.deleteAllUserLogs()],
        ['leaving a crib it holds', async ({ cribs }) => cribs.deleteCrib(await cribRecord())],
        ['marking a crib inactive', ({ cribs }) => cribs.liveCheck.markInactive(CRIB)],
        ['registering a free crib', ({ cribs }) => cribs.access.registerCrib('dormiva_crib_free')],
        ['setting a crib up', ({ cribs }) => cribs.access.saveSetup(CRIB, 'Nap room', [])],
        [
          'a message to the community',
          ({ chat }) => chat.sendMessage(GLOBAL_ROOM_ID, messageFrom(dad)),
        ],
        ['a message to a room', ({ chat }) => chat.sendMessage('family', messageFrom(dad))],
        [
          'a new conversation',
          ({ chat }) =>
            chat.createRoom(
              new Room({
                name: 'New',
                invitedIds: [mum.uid, dad.uid],
                acceptedIds: [],
                private: false,
                group: true,
                createdAt: new Date(),
              }),
            ),
        ],
      ])('may no longer write %s', async (_case, write) => {
        const services = as(dad);
        // As the app closes an account, then the same write that was allowed before.
        await updateUserDocument(services.db, dad.uid, { status: 'DELETED', tokens: [] });
        await expectRefused(write(services));
        expect(await stored(`users/${dad.uid}`)).toMatchObject({ status: 'DELETED', tokens: [] });
      });

      it.each<[string, (services: ReturnType<typeof as>) => Promise<unknown>]>([
        [
          'a log entry',
          ({ logs }) => logs.addUserLog(new Log('Logged in account', 'x', new Date())),
        ],
        ['leaving a crib it holds', async ({ cribs }) => cribs.deleteCrib(await cribRecord())],
        ['setting a crib up', ({ cribs }) => cribs.access.saveSetup(CRIB, 'Nap room', [])],
        [
          'a message to the community',
          ({ chat }) => chat.sendMessage(GLOBAL_ROOM_ID, messageFrom(dad)),
        ],
        ['a message to a room', ({ chat }) => chat.sendMessage('family', messageFrom(dad))],
      ])('wrote %s while it was open', async (_case, write) => {
        await write(as(dad));
      });

      it('another account is not held back by it', async () => {
        await updateUserDocument(as(dad).db, dad.uid, { status: 'DELETED', tokens: [] });
        await seed({ [`users/${mum.uid}`]: userDocument(mum) });
        await updateUserDocument(as(mum).db, mum.uid, { community: true });
        expect(await stored(profilePath(mum.uid))).toMatchObject({ community: true });
      });
    });

    describe('the account log', () => {
      it('its owner adds, lists and clears it', async () => {
        const { logs } = as(dad);
        await logs.addUserLog(
          new Log('Logged in account', 'From Italy Rome with ip x', new Date()),
        );
        expect(await first(logs.getUserLog().pipe(entriesOf()))).toHaveLength(1);
        await logs.deleteAllUserLogs();
        expect(await first(logs.getUserLog().pipe(entriesOf()))).toEqual([]);
      });

      it('nobody else reads, adds or deletes an entry; nobody changes one', async () => {
        await seed({
          [`users/${dad.uid}/logs/entry`]: new Log('Title', 'Description', new Date()).toJson(),
        });
        const other = as(mum).db;
        await expectRefused(other.getDocs(query(`users/${dad.uid}/logs`)));
        await expectRefused(other.getDoc(`users/${dad.uid}/logs/entry`));
        await expectRefused(
          other.add(`users/${dad.uid}/logs`, new Log('a', 'b', new Date()).toJson()),
        );
        await expectRefused(other.delete(`users/${dad.uid}/logs/entry`));
        await expectRefused(as(dad).db.update(`users/${dad.uid}/logs/entry`, { title: 'Changed' }));
      });

      it.each([
        ['an extra field', { title: 't', description: 'd', createdAt: new Date(), by: 'x' }],
        ['a missing time', { title: 't', description: 'd' }],
        ['a time as text', { title: 't', description: 'd', createdAt: 'yesterday' }],
      ])('an entry with %s is refused', async (_case, data) => {
        await expectRefused(as(dad).db.add(`users/${dad.uid}/logs`, data));
      });
    });

    describe('cribs', () => {
      it('nobody creates or deletes a crib', async () => {
        await seed({ [cribPath]: sharedCrib() });
        await expectRefused(as(stranger).db.set('cribs/dormiva_crib_2', cribDocument()));
        await expectRefused(as(dad).db.delete(cribPath));
      });

      describe('reading one crib by its id', () => {
        const previous = 'old.stranger@example.com';
        const invitingStranger = (entry: DocumentData) =>
          sharedCrib({ access: [ownerEntry(dad), entry] });

        beforeEach(() => seed({ [`users/${stranger.uid}`]: userDocument(stranger) }));

        it.each<[string, Parent, DocumentData | null]>([
          ['its owner', dad, sharedCrib()],
          ['a member', mum, sharedCrib()],
          ['an invitee as a GUEST', gran, sharedCrib()],
          ['an invitee as an OPERATOR', stranger, invitingStranger(invitation(stranger))],
          ['anyone, while nobody owns it', stranger, cribDocument({ access: [invitation(mum)] })],
          ['anyone, when there is no such crib ("Crib not found")', stranger, null],
        ])('%s reads it', async (_case, parent, crib) => {
          if (crib) await seed({ [cribPath]: crib });
          expect((await as(parent).db.getDoc(cribPath)).exists).toBe(crib !== null);
        });

        it('an invitee reads it at the address the user document still holds', async () => {
          await seed({
            [`users/${stranger.uid}`]: userDocument(stranger, { email: previous }),
            [cribPath]: invitingStranger({ status: 'GUEST', user: previous, accepted: false }),
          });
          expect((await as(stranger).db.getDoc(cribPath)).exists).toBe(true);
        });

        it.each<[string, DocumentData, SignIn]>([
          ['someone it does not invite', sharedCrib(), {}],
          [
            'an invitee whose address is not confirmed',
            invitingStranger(invitation(stranger)),
            { verified: false, provider: 'facebook.com' },
          ],
          [
            'someone whose accepted entry is left without them among the users',
            invitingStranger(invitation(stranger, 'OPERATOR', true)),
            {},
          ],
          [
            "someone invited at an address that is neither theirs nor their document's",
            invitingStranger(invitation({ uid: 'x', email: previous })),
            {},
          ],
        ])('%s reads nothing', async (_case, crib, signIn) => {
          await seed({ [cribPath]: crib });
          await expectRefused(as(stranger, signIn).db.getDoc(cribPath));
        });

        it('a parent who scans a crib someone else holds is told it is taken', async () => {
          await seed({ [cribPath]: sharedCrib() });
          const { cribs, logs } = as(stranger);
          await expectRefused(cribs.getCrib(CRIB));
          expect(await new CribRegistration(cribs.access, logs).register({ result: CRIB })).toEqual(
            REGISTRATION_ERRORS.someoneElse,
          );
          expect(await stored(cribPath)).toEqual(sharedCrib());
        });
      });

      it('the lists show held cribs and open invitations', async () => {
        await seed({
          [cribPath]: cribDocument({
            access: [ownerEntry(mum), invitation(dad)],
            users: [mum.uid],
          }),
        });
        const { cribs } = as(dad);
        expect(
          (await first(cribs.getCribs(SEARCH_STATUS.PENDING))).entries.map((crib) => crib.id),
        ).toEqual([CRIB]);
        expect((await first(as(mum).cribs.getCribs(SEARCH_STATUS.ACTIVE))).entries).toHaveLength(1);
      });

      describe('registration', () => {
        it.each([
          ['a free crib', cribDocument()],
          ['a crib with invitations and no owner', cribDocument({ access: [invitation(mum)] })],
        ])('of %s makes the parent its owner', async (_case, data) => {
          await seed({ [cribPath]: data });
          expect(await as(dad).cribs.access.registerCrib(CRIB)).toEqual({ kind: 'registered' });
          expect(await stored(cribPath)).toMatchObject({ users: [dad.uid] });
        });

        it.each([
          [
            'of an owned crib',
            cribDocument({ access: [ownerEntry(mum)], users: [mum.uid] }),
            {
              access: arrayUnion({ status: 'ADMIN', user: dad.email }),
              users: arrayUnion(dad.uid),
            },
          ],
          [
            "under someone else's address",
            cribDocument(),
            {
              access: arrayUnion({ status: 'ADMIN', user: mum.email }),
              users: arrayUnion(dad.uid),
            },
          ],
          [
            "with someone else's id",
            cribDocument(),
            {
              access: arrayUnion({ status: 'ADMIN', user: dad.email }),
              users: arrayUnion(mum.uid),
            },
          ],
          [
            'that also sets the status',
            cribDocument({ status: 'INACTIVE' }),
            {
              access: arrayUnion({ status: 'ADMIN', user: dad.email }),
              users: arrayUnion(dad.uid),
              status: 'ACTIVE',
            },
          ],
        ])('%s is refused', async (_case, data, changes) => {
          await seed({ [cribPath]: data });
          await expectRefused(as(dad).db.update(cribPath, changes));
        });
      });

      describe('set-up', () => {
        it.each([
          ['the owner', dad],
          ['a member who accepted as an operator', mum],
        ])('%s names the crib and invites people', async (_case, parent) => {
          await seed({ [cribPath]: sharedCrib() });
          const invitee = new Access(ACCESSSTATUS.OPERATOR, 'aunt@example.com', false);
          await as(parent).cribs.access.saveSetup(CRIB, 'Nap room', [invitee]);
          expect(await stored(cribPath)).toMatchObject({ name: 'Nap room' });
        });

        const guestAndOperator = {
          access: [
            ownerEntry(dad),
            invitation(gran, 'GUEST', true),
            invitation(gran, 'OPERATOR', true),
          ],
          users: [dad.uid, gran.uid],
        };
        const guestAccepted = {
          access: [ownerEntry(dad), invitation(gran, 'GUEST', true)],
          users: [dad.uid, gran.uid],
        };
        it.each<readonly [string, Parent, DocumentData, DocumentData]>([
          ['by a guest who accepted', gran, guestAccepted, { name: 'Mine' }],
          ['by an invitee who has not accepted', gran, {}, { name: 'Mine' }],
          ['by someone who holds no entry', stranger, {}, { name: 'Mine' }],
          [
            'adding an owner entry',
            mum,
            {},
            { access: arrayUnion({ status: 'ADMIN', user: mum.email }) },
          ],
          [
            'taking out a stored entry',
            dad,
            {},
            { access: arrayRemove(invitation(gran, 'GUEST')) },
          ],
          [
            'changing the status along with the name',
            dad,
            {},
            { name: 'Mine', status: 'INACTIVE' },
          ],
          [
            'adding an entry without a role',
            dad,
            {},
            { access: arrayUnion({ status: null, user: 'x@example.com', accepted: false }) },
          ],
          [
            'adding an entry with another key',
            dad,
            {},
            {
              access: arrayUnion({
                ...invitation({ uid: 'x', email: 'x@example.com' }),
                by: dad.uid,
              }),
            },
          ],
          [
            'adding an entry whose address is no text',
            dad,
            {},
            { access: arrayUnion({ status: 'GUEST', user: 7, accepted: false }) },
          ],
          [
            'adding an entry whose address is longer than any address',
            dad,
            {},
            {
              access: arrayUnion(invitation({ uid: 'x', email: `${'x'.repeat(320)}@example.com` })),
            },
          ],
          [
            'by someone whose GUEST entry is beside an OPERATOR one',
            gran,
            guestAndOperator,
            { name: 'Mine' },
          ],
          // The app and the rules match addresses in lower case: an entry in other letter
          // case (or with a character lower() leaves alone, as the Kelvin sign) would be
          // an invitation its owner could neither answer nor leave.
          ...[
            'MUM@Example.com',
            '\u212Aate@example.com',
            'x\u202Emoc.elpmaxe@dad',
            'aunt@example.com\n',
            'no address at all',
          ].map(
            (address) =>
              [
                `adding an entry for ${JSON.stringify(address)}`,
                mum,
                {},
                { access: arrayUnion({ status: 'GUEST', user: address, accepted: false }) },
              ] satisfies readonly [string, Parent, DocumentData, DocumentData],
          ),
          [
            'adding an invitation for the owner’s address',
            mum,
            {},
            { access: arrayUnion(invitation(dad, 'GUEST')) },
          ],
        ])('a set-up %s is refused', async (_case, parent, crib, changes) => {
          await seed({ [cribPath]: sharedCrib(crib) });
          await expectRefused(as(parent).db.update(cribPath, changes));
        });

        const aunt: Parent = { uid: 'aunt', email: 'aunt@example.com' };
        it.each<{
          who: string;
          parent: Parent;
          whom: string;
          invitee: Parent;
          outcome: 'allowed' | 'refused';
        }>([
          {
            who: 'the owner',
            parent: dad,
            whom: "the owner's address",
            invitee: dad,
            outcome: 'refused',
          },
          {
            who: 'an operator',
            parent: mum,
            whom: "the owner's address",
            invitee: dad,
            outcome: 'refused',
          },
          {
            who: 'an operator',
            parent: mum,
            whom: 'their own address',
            invitee: mum,
            outcome: 'refused',
          },
          { who: 'the owner', parent: dad, whom: 'someone new', invitee: aunt, outcome: 'allowed' },
          {
            who: 'an operator',
            parent: mum,
            whom: 'someone new',
            invitee: aunt,
            outcome: 'allowed',
          },
        ])(
          'a set-up by $who adding an invitation for $whom is $outcome',
          async ({ parent, invitee, outcome }) => {
            await seed({ [cribPath]: sharedCrib() });
            const write = as(parent).db.update(cribPath, {
              access: arrayUnion(invitation(invitee, 'GUEST')),
            });
            if (outcome === 'refused') {
              await expectRefused(write);
            } else {
              await write;
              expect((await stored(cribPath))?.access).toContainEqual(invitation(invitee, 'GUEST'));
            }
          },
        );

        it('the owner still sets up a crib that lists a GUEST entry for their address', async () => {
          await seed({
            [cribPath]: sharedCrib({
              access: [
                ownerEntry(dad),
                invitation(mum, 'OPERATOR', true),
                invitation(dad, 'GUEST'),
              ],
            }),
          });
          await as(dad).cribs.access.saveSetup(CRIB, 'Nap room', []);
          expect(await stored(cribPath)).toMatchObject({ name: 'Nap room' });
        });

        it('a holder whose sign-in address nobody confirmed neither sets up nor releases', async () => {
          // Gran holds the crib as a guest; signed in unconfirmed with the address of an open
          // OPERATOR invitation, she must not gain its rights.
          const aunt = { uid: gran.uid, email: 'aunt@example.com' };
          await seed({
            [cribPath]: sharedCrib({
              access: [ownerEntry(dad), invitation(gran, 'GUEST', true), invitation(aunt)],
              users: [dad.uid, gran.uid],
            }),
          });
          await expectRefused(
            as(aunt, { verified: false }).cribs.access.saveSetup(CRIB, 'Taken over', []),
          );
          await seed({ [cribPath]: sharedCrib() });
          await expectRefused(
            as(dad, { verified: false }).db.update(cribPath, {
              status: 'INACTIVE',
              access: [],
              users: [],
            }),
          );
        });
      });

      describe('answering an invitation', () => {
        it('the invitee accepts: their entries are accepted and they join the users', async () => {
          await seed({ [cribPath]: sharedCrib() });
          await as(gran).cribs.access.acceptCrib(await cribRecord());
          expect(await stored(cribPath)).toMatchObject({ users: [dad.uid, mum.uid, gran.uid] });
        });

        it.each([
          ['someone without an invitation joins', stranger, { users: arrayUnion(stranger.uid) }],
          [
            'the invitee also accepts for someone else',
            gran,
            {
              access: [
                ownerEntry(dad),
                invitation(gran, 'GUEST', true),
                invitation(stranger, 'OPERATOR', true),
              ],
              users: arrayUnion(gran.uid),
            },
          ],
          [
            'the invitee makes themself the owner',
            gran,
            {
              access: [
                ownerEntry(dad),
                { status: 'ADMIN', user: gran.email, accepted: true },
                invitation(stranger),
              ],
              users: arrayUnion(gran.uid),
            },
          ],
        ])('%s: refused', async (_case, parent, changes) => {
          await seed({
            [cribPath]: cribDocument({
              access: [ownerEntry(dad), invitation(gran, 'GUEST'), invitation(stranger)],
              users: [dad.uid],
            }),
          });
          await expectRefused(as(parent).db.update(cribPath, changes));
        });

        it.each([
          ['the invitee declines', gran],
          ['a member leaves', mum],
        ])('%s: only their own entries and id go', async (_case, parent) => {
          await seed({ [cribPath]: sharedCrib() });
          await as(parent).cribs.deleteCrib(await cribRecord());
          const after = await stored(cribPath);
          expect(JSON.stringify(after?.access)).not.toContain(parent.email);
          expect(after?.users).not.toContain(parent.uid);
          expect(after).toMatchObject({ status: 'ACTIVE', name: 'Nursery' });
        });

        it.each([
          [
            'takes out an entry of someone else',
            mum,
            { access: arrayRemove(invitation(gran, 'GUEST')) },
          ],
          ['takes out the id of someone else', mum, { users: arrayRemove(dad.uid) }],
          ['releases the crib for everyone', mum, { status: 'INACTIVE', access: [], users: [] }],
        ])('a member who %s is refused', async (_case, parent, changes) => {
          await seed({ [cribPath]: sharedCrib() });
          await expectRefused(as(parent).db.update(cribPath, changes));
        });

        it.each<[string, DocumentData]>([
          [
            'leaves as a member would, the members keeping it without an owner',
            {
              access: [invitation(mum, 'OPERATOR', true), invitation(gran, 'GUEST')],
              users: [mum.uid],
            },
          ],
          ['leaves it with no entry and their id only', { users: [mum.uid] }],
        ])('the owner who %s is refused', async (_case, changes) => {
          await seed({ [cribPath]: sharedCrib() });
          await expectRefused(as(dad).db.update(cribPath, changes));
        });

        it('the owner whose change of address is not yet followed cannot leave either', async () => {
          // The user document and the crib still hold the old address, so the app does not
          // know him for the owner and leaves as a member: his id goes, the owner entry
          // stays, held by nobody.
          const previous = 'old.dad@example.com';
          await seed({
            [`users/${dad.uid}`]: userDocument(dad, { email: previous }),
            [cribPath]: sharedCrib({
              access: [{ status: 'ADMIN', user: previous }, invitation(mum, 'OPERATOR', true)],
              users: [dad.uid, mum.uid],
            }),
          });
          await expectRefused(as(dad).cribs.deleteCrib(await cribRecord()));
          expect(await stored(cribPath)).toMatchObject({ users: [dad.uid, mum.uid] });
        });

        it("someone with the owner's address who does not hold the crib releases nothing", async () => {
          await seed({ [cribPath]: sharedCrib({ users: [mum.uid] }) });
          await expectRefused(
            as(dad).db.update(cribPath, { status: 'INACTIVE', access: [], users: [] }),
          );
        });

        it('the owner releases the crib for everyone', async () => {
          await seed({ [cribPath]: sharedCrib() });
          await as(dad).cribs.deleteCrib(await cribRecord());
          expect(await stored(cribPath)).toMatchObject({
            status: 'INACTIVE',
            access: [],
            users: [],
          });
        });
      });

      describe('an unanswered crib', () => {
        it('a holder marks it inactive', async () => {
          await seed({ [cribPath]: sharedCrib() });
          await as(mum).cribs.liveCheck.markInactive(CRIB);
          expect(await stored(cribPath)).toMatchObject({ status: 'INACTIVE' });
        });

        it.each([
          [
            'someone who does not hold it marks it inactive',
            gran,
            'ACTIVE',
            { status: 'INACTIVE' },
          ],
          ['a holder marks it active', dad, 'INACTIVE', { status: 'ACTIVE' }],
          ['a holder changes its address', dad, 'ACTIVE', { ipaddress: '10.0.0.9' }],
        ])('%s: refused', async (_case, parent, status, changes) => {
          await seed({ [cribPath]: sharedCrib({ status }) });
          await expectRefused(as(parent).db.update(cribPath, changes));
        });
      });

      describe('long access lists', () => {
        it('a crib with 19 entries and no owner is registered; one with 20 is not', async () => {
          await seed({ [cribPath]: cribDocument({ access: otherInvitations(19) }) });
          expect(await as(dad).cribs.access.registerCrib(CRIB)).toEqual({ kind: 'registered' });
          await seed({ [cribPath]: cribDocument({ access: otherInvitations(20) }) });
          await expectRefused(as(dad).cribs.access.registerCrib(CRIB));
        });

        it('set-up invites many at once, in writes of at most 10 entries', async () => {
          await seed({ [cribPath]: sharedCrib(), [`users/${dad.uid}`]: userDocument(dad) });
          const invitees = Array.from(
            { length: 25 },
            (_, i) => new Access(ACCESSSTATUS.GUEST, `g${String(i)}@example.com`, false),
          );
          await as(dad).cribs.access.saveSetup(CRIB, 'Nursery', invitees);
          expect((await stored(cribPath))?.access).toHaveLength(28);
          const eleven = invitees.slice(0, 11).map((entry) => entry.toJson());
          await seed({ [cribPath]: sharedCrib() });
          await expectRefused(as(dad).db.update(cribPath, { access: arrayUnion(...eleven) }));
        });

        it('an invitee accepts among 20 entries', async () => {
          await seed({
            [cribPath]: cribDocument({
              access: [ownerEntry(dad), ...otherInvitations(18), invitation(gran, 'GUEST')],
              users: [dad.uid],
            }),
          });
          await as(gran).cribs.access.acceptCrib(await cribRecord());
          expect(await stored(cribPath)).toMatchObject({ users: [dad.uid, gran.uid] });
        });

        it.each([20, 30])('a member leaves a list of %i', async (size) => {
          const others = otherInvitations(size - 2);
          await seed({
            [cribPath]: cribDocument({
              access: [ownerEntry(dad), ...others, invitation(mum, 'OPERATOR', true)],
              users: [dad.uid, mum.uid],
            }),
          });
          await as(mum).cribs.deleteCrib(await cribRecord());
          expect(await stored(cribPath)).toMatchObject({
            access: [ownerEntry(dad), ...others],
            users: [dad.uid],
          });
        });
      });

      describe('a change of address', () => {
        const previous = 'old.dad@example.com';
        const invitedPath = 'cribs/dormiva_crib_invited';

        beforeEach(() =>
          seed({
            [`users/${dad.uid}`]: userDocument(dad, { email: previous }),
            [cribPath]: cribDocument({
              access: [{ status: 'ADMIN', user: previous }, invitation(mum)],
              users: [dad.uid],
            }),
            [invitedPath]: cribDocument({
              access: [ownerEntry(mum), { status: 'GUEST', user: previous, accepted: false }],
              users: [mum.uid],
            }),
          }),
        );

        it('moves the entries of the previous address, in held cribs and open invitations', async () => {
          await as(dad).cribs.access.moveAccess(previous, dad.email);
          expect((await stored(cribPath))?.access).toEqual([ownerEntry(dad), invitation(mum)]);
          expect((await stored(invitedPath))?.access).toEqual([
            ownerEntry(mum),
            invitation(dad, 'GUEST'),
          ]);
        });

        it.each([
          [
            "moves someone else's entry",
            cribPath,
            [{ status: 'ADMIN', user: previous }, invitation(dad)],
          ],
          ['adds an entry', cribPath, [ownerEntry(dad), invitation(mum), invitation(stranger)]],
          ['raises the role of an entry', invitedPath, [ownerEntry(mum), ownerEntry(dad)]],
          ['accepts an invitation', invitedPath, [ownerEntry(mum), invitation(dad, 'GUEST', true)]],
        ])('a move that %s is refused', async (_case, path, access) => {
          await expectRefused(as(dad).db.update(path, { access }));
        });

        it.each([
          [
            'keeps an entry of the old address',
            cribPath,
            [{ status: 'ADMIN', user: previous }, ownerEntry(dad), invitation(mum)],
          ],
          ['repeats a moved entry', cribPath, [ownerEntry(dad), ownerEntry(dad), invitation(mum)]],
          ['drops an entry of someone else', cribPath, [ownerEntry(dad)]],
          [
            'moves to an address in capitals',
            cribPath,
            [ownerEntry({ uid: dad.uid, email: 'DAD@example.com' }), invitation(mum)],
          ],
        ])('a move that %s is refused', async (_case, path, access) => {
          await expectRefused(as(dad).db.update(path, { access }));
        });

        it('an entry that the new address already holds goes', async () => {
          await seed({
            [cribPath]: cribDocument({
              access: [{ status: 'ADMIN', user: previous }, invitation(mum), ownerEntry(dad)],
              users: [dad.uid],
            }),
          });
          await as(dad).cribs.access.moveAccess(previous, dad.email);
          expect((await stored(cribPath))?.access).toEqual([invitation(mum), ownerEntry(dad)]);
        });

        it.each([20, 30])('moves the entries of a list of %i', async (size) => {
          const others = otherInvitations(size - 2);
          await seed({
            [cribPath]: cribDocument({
              access: [
                { status: 'ADMIN', user: previous },
                ...others,
                { status: 'GUEST', user: previous, accepted: true },
              ],
              users: [dad.uid],
            }),
          });
          await as(dad).cribs.access.moveAccess(previous, dad.email);
          expect((await stored(cribPath))?.access).toEqual([
            ownerEntry(dad),
            ...others,
            invitation(dad, 'GUEST', true),
          ]);
        });

        it('nothing moves once the user document has the new address', async () => {
          await seed({ [`users/${dad.uid}`]: userDocument(dad) });
          await expectRefused(
            as(dad).db.update(cribPath, { access: [ownerEntry(dad), invitation(mum)] }),
          );
        });
      });
    });

    describe('what trusts the sign-in address waits until it is confirmed', () => {
      const invitedPath = 'cribs/dormiva_crib_invited';
      const invitedId = 'dormiva_crib_invited';
      const previous = 'old.dad@example.com';
      const unconfirmed: SignIn = { verified: false, provider: 'facebook.com' };

      beforeEach(() =>
        seed({
          [cribPath]: cribDocument(),
          [invitedPath]: cribDocument({
            access: [ownerEntry(mum), invitation(dad)],
            users: [mum.uid],
          }),
          [`users/${dad.uid}`]: userDocument(dad),
          'rooms/family': new Room(familyFields).toJson(),
        }),
      );

      it.each<[string, SignIn]>([
        ['a Google parent', { verified: true, provider: 'google.com' }],
        [
          'a Facebook parent once the address is confirmed',
          { verified: true, provider: 'facebook.com' },
        ],
      ])('%s registers a crib and accepts an invitation', async (_case, signIn) => {
        const { cribs } = as(dad, signIn);
        expect(await cribs.access.registerCrib(CRIB)).toEqual({ kind: 'registered' });
        expect(
          (await first(cribs.getCribs(SEARCH_STATUS.PENDING))).entries.map((crib) => crib.id),
        ).toEqual([invitedId]);
        await cribs.access.acceptCrib(await cribRecord(invitedId));
        expect(await stored(cribPath)).toMatchObject({ users: [dad.uid] });
        expect(await stored(invitedPath)).toMatchObject({ users: [mum.uid, dad.uid] });
      });

      it.each<[string, (services: ReturnType<typeof as>) => Promise<unknown>]>([
        ['registers a crib', ({ cribs }) => cribs.access.registerCrib(CRIB)],
        [
          'writes an owner entry under the address',
          ({ db }) =>
            db.update(cribPath, {
              access: arrayUnion(ownerEntry(dad)),
              users: arrayUnion(dad.uid),
            }),
        ],
        ['lists its open invitations', ({ cribs }) => first(cribs.getCribs(SEARCH_STATUS.PENDING))],
        ['reads a crib that invites it', ({ db }) => db.getDoc(invitedPath)],
        [
          'accepts an invitation',
          ({ db }) =>
            db.update(invitedPath, {
              access: [ownerEntry(mum), invitation(dad, 'OPERATOR', true)],
              users: arrayUnion(dad.uid),
            }),
        ],
        [
          'declines an invitation',
          ({ db }) => db.update(invitedPath, { access: [ownerEntry(mum)] }),
        ],
      ])('a Facebook parent whose address is not confirmed %s: refused', async (_case, work) => {
        await expectRefused(work(as(dad, unconfirmed)));
        expect(await stored(invitedPath)).toMatchObject({ users: [mum.uid] });
      });

      it('a Facebook parent whose address is not confirmed moves no entry to a new address', async () => {
        await seed({
          [`users/${dad.uid}`]: userDocument(dad, { email: previous }),
          [cribPath]: cribDocument({
            access: [{ status: 'ADMIN', user: previous }],
            users: [dad.uid],
          }),
          [invitedPath]: cribDocument({
            access: [ownerEntry(mum), { status: 'GUEST', user: previous, accepted: false }],
            users: [mum.uid],
          }),
        });
        const { cribs, db } = as(dad, unconfirmed);
        await expectRefused(cribs.access.moveAccess(previous, dad.email));
        await expectRefused(db.update(cribPath, { access: [ownerEntry(dad)] }));
        expect((await stored(cribPath))?.access).toEqual([{ status: 'ADMIN', user: previous }]);
      });

      it.each<[string, Parent, (services: ReturnType<typeof as>) => Promise<unknown>]>([
        [
          'creates its user document',
          stranger,
          ({ db }) => db.set(`users/${stranger.uid}`, userDocument(stranger)),
        ],
        [
          'joins the community',
          dad,
          ({ db }) => db.update(`users/${dad.uid}`, { community: true }),
        ],
        [
          'writes in a conversation',
          dad,
          ({ chat }) => chat.sendMessage('family', messageFrom(dad)),
        ],
        [
          'leaves a crib it holds',
          mum,
          async ({ cribs }) => {
            await seed({ 'cribs/held': sharedCrib() });
            await cribs.deleteCrib(await cribRecord('held'));
            expect((await stored('cribs/held'))?.users).toEqual([dad.uid]);
          },
        ],
      ])('a Facebook parent whose address is not confirmed %s', async (_case, parent, work) => {
        await work(as(parent, unconfirmed));
      });
    });

    describe('rooms and messages', () => {
      const roomPath = 'rooms/family';
      const familyRoom = new Room(familyFields);
      const globalRoom = new Room(communityFields);

      beforeEach(() =>
        seed({
          [`rooms/${GLOBAL_ROOM_ID}`]: globalRoom.toJson(),
          [roomPath]: familyRoom.toJson(),
          [`users/${dad.uid}`]: userDocument(dad, { community: true }),
          [`users/${mum.uid}`]: userDocument(mum),
        }),
      );

      it('any signed-in user gets the community room; other rooms only their members', async () => {
        expect((await as(stranger).db.getDoc(`rooms/${GLOBAL_ROOM_ID}`)).exists).toBe(true);
        expect((await as(mum).db.getDoc(roomPath)).exists).toBe(true);
        await expectRefused(as(stranger).db.getDoc(roomPath));
      });

      it('a member reads and writes the messages of a room', async () => {
        const { chat } = as(mum);
        await chat.sendMessage('family', messageFrom(mum));
        expect((await first(chat.getMessages('family'))).entries).toHaveLength(1);
        await as(dad).chat.sendMessage(GLOBAL_ROOM_ID, messageFrom(dad));
        expect(await first(as(dad).chat.getLastMessage(GLOBAL_ROOM_ID))).toBeInstanceOf(Message);
      });

      it.each([
        ['someone not invited to the room', stranger, 'family'],
        ['a user who has not joined the community', mum, GLOBAL_ROOM_ID],
      ])('%s neither reads nor writes its messages', async (_case, parent, roomId) => {
        const { chat } = as(parent);
        await expectRefused(first(chat.getMessages(roomId)));
        await expectRefused(chat.sendMessage(roomId, messageFrom(parent)));
      });

      it.each([
        ['in the name of someone else', messageFrom(dad)],
        [
          'in the name of someone else, with their picture',
          messageFrom(dad, { sender: new Sender(dad.uid, 'https://example.com/dad.jpg') }),
        ],
        ['as delivered already', messageFrom(mum, { status: MESSAGESTATUS.READ })],
      ])('a message %s is refused', async (_case, message) => {
        await expectRefused(as(mum).chat.sendMessage('family', message));
      });

      it('nobody changes or deletes a message', async () => {
        await seed({ [`${roomPath}/messages/m1`]: messageFrom(mum).toJson() });
        const { db } = as(mum);
        await expectRefused(db.update(`${roomPath}/messages/m1`, { status: 'READ' }));
        await expectRefused(db.delete(`${roomPath}/messages/m1`));
        await expectRefused(
          db.set(
            `${roomPath}/messages/m1`,
            messageFrom(mum, { status: MESSAGESTATUS.READ }).toJson(),
          ),
        );
        await expectRefused(as(dad).db.update(`${roomPath}/messages/m1`, { status: 'DELIVERED' }));
        expect(await stored(`${roomPath}/messages/m1`)).toMatchObject({ status: 'SENDING' });
      });

      describe('creation times', () => {
        const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000);
        const writes: [string, (at: Date) => Promise<unknown>][] = [
          [
            'a message',
            (at) => as(mum).chat.sendMessage('family', messageFrom(mum, { createdAt: at })),
          ],
          [
            'a conversation',
            (at) => as(mum).chat.createRoom(new Room({ ...familyFields, createdAt: at })),
          ],
          ['a log entry', (at) => as(mum).logs.addUserLog(new Log('Title', 'Description', at))],
        ];
        it.each(
          writes.flatMap(([what, write]) =>
            (
              [
                ['written offline a day ago', -24 * 60],
                ['from a clock five minutes fast', 5],
              ] as const
            ).map(([when, minutes]) => [what, when, write, minutes] as const),
          ),
        )('%s %s is stored', async (_what, _when, write, minutes) => {
          await write(minutesFromNow(minutes));
        });

        it.each(writes.map(([what, write]) => [what, write] as const))(
          '%s an hour ahead is refused',
          async (_what, write) => {
            await expectRefused(write(minutesFromNow(60)));
          },
        );
      });

      it('a new conversation holds its creator; nobody changes a room', async () => {
        const { chat, db } = as(mum);
        const path = await chat.createRoom(
          new Room({ ...familyFields, invitedIds: [dad.uid, mum.uid] }),
        );
        expect((await db.getDoc(path)).exists).toBe(true);
        await expectRefused(db.update(roomPath, { invitedIds: arrayUnion(stranger.uid) }));
        await expectRefused(db.delete(roomPath));
      });

      it.each([
        ['without its creator', { ...familyRoom.toJson(), invitedIds: [dad.uid] }],
        ['with accepted members', { ...familyRoom.toJson(), acceptedIds: [dad.uid] }],
        ['that is not a group', { ...familyRoom.toJson(), group: false }],
      ])('a room %s is refused', async (_case, data) => {
        await expectRefused(as(mum).db.add('rooms', data));
      });

      describe('what the backend writes on rooms and messages', () => {
        const messagePath = `${roomPath}/messages/m1`;
        beforeEach(() =>
          seed({
            [roomPath]: { ...familyRoom.toJson(), messageSeq: 4 },
            [messagePath]: { ...messageFrom(mum).toJson(), status: 'SENT', seq: 4 },
          }),
        );

        it('a member reads the room and its messages with them, and still writes into it', async () => {
          const { chat, db } = as(mum);
          expect((await db.getDoc(roomPath)).data).toMatchObject({ messageSeq: 4 });
          expect((await first(chat.getMessages('family'))).entries[0]).toMatchObject({
            ok: true,
            value: { status: 'SENT' },
          });
          expect((await db.getDocs(query('rooms/family/messages'))).docs[0]?.data).toMatchObject({
            status: 'SENT',
            seq: 4,
          });
          await as(dad).chat.sendMessage('family', messageFrom(dad));
        });

        it.each<[string, Parent, string, DocumentData]>([
          ['a member counts the room’s messages', mum, roomPath, { messageSeq: 0 }],
          ['the sender marks their message read', mum, messagePath, { status: 'READ' }],
          ['the recipient marks it read', dad, messagePath, { status: 'READ' }],
          ['the sender renumbers it', mum, messagePath, { seq: 9 }],
        ])('%s: refused', async (_case, parent, path, changes) => {
          await expectRefused(as(parent).db.update(path, changes));
        });

        it.each([
          ['a new room with a message count', 'rooms', { ...familyRoom.toJson(), messageSeq: 0 }],
          [
            'a new message with its number',
            `${roomPath}/messages`,
            { ...messageFrom(mum).toJson(), seq: 5 },
          ],
        ])('%s is refused', async (_case, collection, data) => {
          await expectRefused(as(mum).db.add(collection, data));
        });
      });

      it('nobody writes the community room', async () => {
        await expectRefused(
          as(dad).db.set(`rooms/${GLOBAL_ROOM_ID}`, {
            ...globalRoom.toJson(),
            invitedIds: [dad.uid],
          }),
        );
      });
    });

    describe('stored texts', () => {
      // Built from code points so the source holds no invisible characters.
      const char = (code: number) => String.fromCodePoint(code);
      const raw = `Ada${char(0)} ${char(0x1b)}[31mLove${char(0x7f)}lace${char(0x202e)}${char(0x2066)}x${char(0x2069)}\r\n\tend`;

      beforeEach(() =>
        seed({
          [cribPath]: sharedCrib(),
          'rooms/family': new Room({ ...familyFields, invitedIds: [dad.uid] }).toJson(),
        }),
      );

      const roomNamed = (name: string) =>
        new Room({
          name,
          invitedIds: [dad.uid],
          acceptedIds: [],
          private: true,
          group: true,
          createdAt: new Date(),
        });
      const messageOf = (message: string) => messageFrom(dad, { message });
      const writes: [string, StoredTextRule, (text: string) => Promise<unknown>][] = [
        [
          'a full name',
          FULL_NAME,
          (text) => as(dad).db.set(`users/${dad.uid}`, userDocument(dad, { fullname: text })),
        ],
        ['a crib name', CRIB_NAME, (text) => as(dad).cribs.access.saveSetup(CRIB, text, [])],
        [
          'a conversation name',
          CONVERSATION_NAME,
          (text) => as(dad).chat.createRoom(roomNamed(text)),
        ],
        ['a message', MESSAGE_TEXT, (text) => as(dad).chat.sendMessage('family', messageOf(text))],
      ];

      it.each(writes)(
        '%s as the app cleans it is stored; the raw text is refused',
        async (_what, rule, write) => {
          await expectRefused(write(raw));
          await write(cleanText(rule, raw));
        },
      );

      const refusedIn = (code: number) => `a${char(code)}b`;
      const codePoints = (codes: number[]) =>
        codes.map((code) => [code.toString(16).toUpperCase().padStart(4, '0'), code] as const);
      it.each(codePoints([0x00, 0x09, 0x0a, 0x0d, 0x1f, 0x7f, 0x202a, 0x202e, 0x2066, 0x2069]))(
        'a name with U+%s is refused',
        async (_hex, code) => {
          await expectRefused(as(dad).chat.createRoom(roomNamed(refusedIn(code))));
        },
      );

      it.each(codePoints([0x00, 0x08, 0x0b, 0x0d, 0x1f, 0x7f, 0x202a, 0x202e, 0x2066, 0x2069]))(
        'a message with U+%s is refused',
        async (_hex, code) => {
          await expectRefused(as(dad).chat.sendMessage('family', messageOf(refusedIn(code))));
        },
      );

      it.each([
        ['a name', (text: string) => as(dad).chat.createRoom(roomNamed(text))],
        ['a message', (text: string) => as(dad).chat.sendMessage('family', messageOf(text))],
      ])('%s keeps letters, emoji and direction marks', async (_what, write) => {
        await write(
          `Zoë 👶 名前 ${char(0x200e)}${char(0x200f)} ${char(0x2029)}${char(0x202f)}${char(0x2065)}${char(0x206a)}`,
        );
      });

      it('a message keeps its line breaks and tabs', async () => {
        await as(dad).chat.sendMessage('family', messageOf('one\ntwo\tthree'));
      });
    });

    describe("the backend functions' own records", () => {
      beforeEach(() =>
        seed({
          'functionEvents/event-1': { kind: 'messageCreated', appliedAt: new Date() },
          [`deletedAccounts/${dad.uid}`]: { deletedAt: new Date() },
        }),
      );

      it.each([
        ['the marker of an applied event', 'functionEvents/event-1'],
        ['the record of their own deletion', `deletedAccounts/${dad.uid}`],
      ])('nobody reads or writes %s, its subject included', async (_case, path) => {
        const { db } = as(dad);
        await expectRefused(db.getDoc(path));
        await expectRefused(db.getDocs(query(path.slice(0, path.indexOf('/')))));
        await expectRefused(db.set(path, { deletedAt: null }));
        await expectRefused(db.delete(path));
        expect(await stored(path)).toBeDefined();
      });

      it.each(['functionEvents', 'deletedAccounts'])('nobody adds to %s', async (collection) => {
        await expectRefused(as(dad).db.add(collection, { kind: 'profileUpdated' }));
        await expectRefused(as(dad).db.set(`${collection}/${mum.uid}`, { deletedAt: new Date() }));
      });
    });

    describe('tips and notifications', () => {
      beforeEach(() =>
        seed({
          'tips/tip_1': {
            description: 'Sleep on the back',
            coverImage: null,
            createdAt: new Date(),
          },
          'notifications/n1': {
            user: dad.uid,
            title: 'Crib',
            body: 'Awake',
            createdAt: new Date(),
          },
          'notifications/n2': {
            user: mum.uid,
            title: 'Crib',
            body: 'Awake',
            createdAt: new Date(),
          },
        }),
      );

      it('tips are read by anyone signed in and written by nobody', async () => {
        const { chat, db } = as(dad);
        expect((await first(chat.getTips())).entries).toHaveLength(1);
        await expectRefused(db.add('tips', { description: 'Mine', createdAt: new Date() }));
      });

      it('a notification is read by the user it is for and written by nobody', async () => {
        const { notifications, db } = as(dad);
        expect(await first(notifications.getNotifications().pipe(entriesOf()))).toHaveLength(1);
        await expectRefused(db.getDoc('notifications/n2'));
        await expectRefused(db.update('notifications/n1', { title: 'Changed' }));
        await expectRefused(
          db.add('notifications', { user: mum.uid, title: 't', body: 'b', createdAt: new Date() }),
        );
      });
    });
  },
);
