/*
 * Defines the cases that a backend adapter has to pass for the chat and community services, run
 * through whichever harness it is given. One backend, one chat service and one signed-in account
 * serve the whole suite, and documents stay behind between cases, so their order matters. The
 * first case removes the community room and puts it back for the others. Live results are
 * collected in recordings, which wait for a value that meets a condition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '@/backend/backend';
import type { DocumentData } from '@/backend/database';
import { query } from '@/backend/paths';
import { freshEmail, freshName, Recording } from '@/backend/contract/contractTesting';
import type { ContractHarness } from '@/backend/contract/harness';
import { GLOBAL_ROOM_ID, Message, MESSAGESTATUS, MESSAGETYPE, Room, Sender } from '@/models/chat';
import { DormivaUser } from '@/models/DormivaUser';
import { CurrentDormivaUserNotifier } from '@/notifiers/CurrentDormivaUserNotifier';
import { CurrentRoomNotifier } from '@/notifiers/CurrentRoomNotifier';
import { ChatService } from './ChatService';
import { entriesOf } from '../liveList';
import { CommunityService, JOINED_COMMUNITY } from './CommunityService';
import { LogService } from '../LogService';
import { emailUserDocument, profilePath, setUserDocument } from '../accounts/userDocuments';

const PASSWORD = 'Lullaby_2024';
/**
 * Months count from zero, so 11 is December. Only the minute varies, which is enough to put
 * messages in order.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 9, minute));

function roomDocument(name: string, invitedIds: string[], createdAt = at(0)): DocumentData {
  return {
    name,
    profile: null,
    invitedIds,
    acceptedIds: [],
    private: false,
    group: true,
    createdAt,
  };
}

function message(text: string, createdAt: Date, uid = 'someone'): Message {
  return new Message({
    message: text,
    sender: new Sender(uid),
    type: MESSAGETYPE.TEXT,
    createdAt,
    status: MESSAGESTATUS.SENDING,
  });
}

/**
 * The chat service on a backend adapter. The global room is one document for the whole
 * backend, so the cases that need it missing run first and put it back.
 */
export function describeChatServicesContract(harness: ContractHarness): void {
  describe(`[${harness.name}] chat services`, () => {
    let backend: Backend;
    let chat: ChatService;
    let uid: string;

    beforeAll(async () => {
      backend = await harness.setUp();
      chat = new ChatService(backend);
      // This makes the account only; the tips and user case relies on there being no user document
      // for it yet.
      uid = (await backend.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD)).uid;
    });
    afterAll(() => harness.tearDown());

    // The condition accepts anything, so this settles on whatever value comes first.
    const first = <T>(recording: Recording<T>) => recording.waitFor(() => true);

    it('the room list fails while the community room does not exist, and lists it once it does', async () => {
      await backend.firestore.delete('rooms/dormiva_global');
      // Resolves on a value as well as on an error, so a list that arrives after all fails the
      // match below instead of leaving the case hanging.
      const missing = await new Promise<unknown>((resolve) => {
        chat.getAllRooms().subscribe({ next: resolve, error: resolve });
      });
      expect(String(missing)).toMatch(/not-found/);

      await backend.firestore.set('rooms/dormiva_global', roomDocument('Dormiva Global', []));
      // Needs a new subscription, because the earlier one ended with its error.
      const rooms = new Recording(chat.getAllRooms().pipe(entriesOf()));
      expect((await first(rooms)).map((room) => room.id)).toEqual(['dormiva_global']);
      rooms.stop();
    });

    it('lists the community room first, then each room the user is invited to, live', async () => {
      const rooms = new Recording(chat.getAllRooms().pipe(entriesOf()));
      await first(rooms);
      const mine = await chat.createRoom(
        Room.fromJson(roomDocument('Night feeds', [uid, 'other'])),
      );
      // This room does not invite the user. The list of exactly two ids below shows that it is
      // left out.
      await backend.firestore.add('rooms', roomDocument('Not mine', ['other']));
      const listed = await rooms.waitFor((list) => list.length === 2);
      // `createRoom` gives a path such as `rooms/<id>`, so the second part is the id.
      expect(listed.map((room) => room.id)).toEqual(['dormiva_global', mine.split('/')[1]]);
      expect(listed[1]).toMatchObject({
        ok: true,
        value: { name: 'Night feeds', invitedIds: [uid, 'other'] },
      });
      rooms.stop();
    });

    it('lists a room it cannot read in its own place, and the others as usual', async () => {
      // Takes the name out, so that the stored document lacks a field that decoding a room
      // requires.
      const { name: _name, ...nameless } = roomDocument('Nameless', [uid]);
      const unreadable = await backend.firestore.add('rooms', nameless);
      const readable = await backend.firestore.add('rooms', roomDocument('Readable', [uid]));
      const rooms = new Recording(chat.getAllRooms().pipe(entriesOf()));
      // Waits for the two ids rather than a length, since the room from the case before is still
      // in the list.
      const listed = await rooms.waitFor((list) =>
        [unreadable, readable].every((id) => list.some((room) => room.id === id)),
      );
      rooms.stop();
      expect(listed[0]).toMatchObject({ ok: true, id: 'dormiva_global' });
      expect(listed.filter((room) => !room.ok).map((room) => room.id)).toEqual([unreadable]);
      expect(listed.find((room) => room.id === readable)).toMatchObject({
        ok: true,
        value: { name: 'Readable' },
      });
      const failed = listed.find((room) => room.id === unreadable);
      // The error has to mention the missing field. Were the entry absent or readable, the text
      // would be "false" and not match.
      expect(String(failed?.ok === false && failed.error)).toMatch(/name/);
    });

    it('gives a room its messages oldest first and its newest one alone, live', async () => {
      const roomId = freshName('room');
      const last = new Recording(chat.getLastMessage(roomId));
      // A room without messages answers with undefined, so a row need not wait for a first
      // message.
      expect(await first(last)).toBeUndefined();

      // Sent in the reverse of their dates: "second" at 9:02 goes out before "first" at 9:01. The
      // order expected below can therefore come only from `createdAt`, not from the order of
      // sending.
      await chat.sendMessage(roomId, message('second', at(2)));
      const path = await chat.sendMessage(roomId, message('first', at(1)));
      // The id is made by the backend and must be twenty letters or digits on every adapter.
      expect(path).toMatch(new RegExp(`^rooms/${roomId}/messages/[A-Za-z0-9]{20}$`));

      const all = new Recording(chat.getMessages(roomId).pipe(entriesOf()));
      const both = await all.waitFor((messages) => messages.length === 2);
      expect(both.map((entry) => entry.ok && entry.value.message)).toEqual(['first', 'second']);
      // Passes over the undefined recorded while the room was empty.
      const newest = await last.waitFor((newestMessage) => newestMessage !== undefined);
      expect(newest?.message).toBe('second');
      all.stop();
      last.stop();
    });

    it('gives the tips newest first and the user document live', async () => {
      const tips = new Recording(chat.getTips().pipe(entriesOf()));
      const seen = await first(tips);
      const { docs } = await backend.firestore.getDocs(query('tips'));
      // The dates come from the stored documents, matched by id, so the order is checked against
      // the database itself.
      const stored = new Map(docs.map((doc) => [doc.id, doc.data.createdAt as Date]));
      const dates = seen.map((tip) => stored.get(tip.id)?.getTime() ?? Number.NaN);
      // Compares with a sorted copy, so the check holds for however many tips the backend has.
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
      tips.stop();

      // A user document that is missing cannot be read.
      await expect(first(new Recording(chat.getUserStream()))).rejects.toThrow();
      const document = { ...emailUserDocument('Ada Parent', freshEmail()), community: true };
      await backend.firestore.set(`users/${uid}`, document);
      // The stream opened above ended with its error, so the document written since then needs a
      // new one.
      const user = new Recording(chat.getUserStream());
      expect(await user.waitFor((record) => record.community)).toMatchObject({
        id: uid,
        community: true,
      });
      user.stop();
    });

    it('joins the community: the user document and the profile in one batch, counted by the profiles', async () => {
      const email = freshEmail('joining');
      // Joining changes the user's documents, so it gets an account apart from the one the other
      // cases share.
      const parent = (await backend.auth.createUserWithEmailAndPassword(email, PASSWORD)).uid;
      const document = emailUserDocument('Ada Parent', email);
      await setUserDocument(backend.firestore, parent, document);
      const community = await chat.getTotalMembers(
        Room.fromJson({ ...roomDocument('C', []), id: GLOBAL_ROOM_ID }),
      );
      // Taken before joining, as the backend may already hold community profiles; only the
      // difference of one is checked.
      const before = community.totalMembers;

      const currentUser = new CurrentDormivaUserNotifier();
      currentUser.setDormivaUser(DormivaUser.fromJson({ id: parent, ...document }));
      const opened: string[] = [];
      const room = await new CommunityService(backend, new LogService(backend)).join({
        currentUser,
        currentRoom: new CurrentRoomNotifier(),
        // The message and the opening of the room go into one list, so their order can be checked
        // too.
        showSuccess: (text) => opened.push(text),
        openRoom: () => Promise.resolve(opened.push('room')),
      });
      expect(room.totalMembers).toBe(before + 1);
      expect(opened).toEqual([JOINED_COMMUNITY, 'room']);
      // Compares the whole document: joining may change `community` and must leave the other
      // fields as they were.
      expect((await backend.firestore.getDoc(`users/${parent}`)).data).toEqual({
        ...document,
        community: true,
      });
      // The profile holds these five fields and nothing else from the user document, such as its
      // tokens.
      expect((await backend.firestore.getDoc(profilePath(parent))).data).toEqual({
        fullname: 'Ada Parent',
        email,
        profile: null,
        community: true,
        status: 'ACTIVE',
      });
    });
  });
}
