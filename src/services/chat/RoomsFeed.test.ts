/*
 * Tests the inputs of the rooms screen: row summaries, unread counts and tips. A real
 * `ChatService` runs on a scripted database, so snapshots pass through its own decoding before
 * `RoomsFeed` combines them; only the room list is supplied already decoded. Each source is a
 * plain subject that replays nothing, so a case has to subscribe before it sends. The script also
 * counts subscriptions to the user document, which shows whether the rows share one.
 */
import { Observable, Subject, type Subscriber } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Backend } from '@/backend/backend';
import type { DocumentSnapshot, Query, QuerySnapshot } from '@/backend/database';
import { GLOBAL_ROOM_ID, Room } from '@/models/chat';
import type { Decoded } from '@/models/decoded';
import { DormivaUser } from '@/models/DormivaUser';
import { ChatService } from './ChatService';
import { toLiveList } from '../liveList';
import { RoomsFeed, unreadIn, type RoomSummary } from './RoomsFeed';

const ME = 'uid-me';

function userSnapshot(
  unReadMessages: { roomId: string; count: number }[],
  readSeqs?: Record<string, number>,
): DocumentSnapshot {
  // `readSeqs` is left out altogether when not given, which is how a user who has no read marks
  // looks.
  return {
    id: ME,
    exists: true,
    data: {
      fullname: 'Ana',
      email: 'ana@example.com',
      tokens: [],
      unReadMessages,
      ...(readSeqs ? { readSeqs } : {}),
    },
  };
}

/** The room list as the chat service delivers it: the community room with its count. */
function roomList(communitySeq: number): Decoded<Room>[] {
  const community = new Room({
    id: GLOBAL_ROOM_ID,
    name: 'Community',
    invitedIds: [],
    acceptedIds: [],
    private: false,
    group: true,
    createdAt: new Date(2024, 0, 1),
    messageSeq: communitySeq,
  });
  return [{ ok: true, id: GLOBAL_ROOM_ID, value: community }];
}

/**
 * One document per sender, with ids m0, m1 and so on; called without senders it gives the result
 * of an empty room.
 */
function messages(...senders: string[]): QuerySnapshot {
  return {
    docs: senders.map((uid, index) => ({
      id: `m${String(index)}`,
      data: {
        message: `from ${uid}`,
        sender: { uid, profile: null },
        type: 'TEXT',
        status: 'READ',
        createdAt: new Date(2024, 2, 7, 10),
      },
    })),
  };
}

/**
 * The chat service on a database whose live results the test sends, counting who listens
 * to the user; the room list is sent as the service lists it.
 */
function scriptedChat() {
  const user = new Subject<DocumentSnapshot>();
  const lastMessages = new Map<string, Subject<QuerySnapshot>>();
  const tips = new Subject<QuerySnapshot>();
  const rooms = new Subject<Decoded<Room>[]>();
  let userListeners = 0;
  let userSubscriptions = 0;
  const lastOf = (roomId: string) => {
    // The subject is made on first request from either side, so the test and the service get the
    // same one whichever asks first.
    const last = lastMessages.get(roomId) ?? new Subject<QuerySnapshot>();
    lastMessages.set(roomId, last);
    return last;
  };
  const firestore = {
    // The room id is the second part of the collection path: `rooms/room-a/messages` gives
    // `room-a`.
    watchQuery: ({ collection }: Query) =>
      collection === 'tips' ? tips : lastOf(collection.split('/')[1] ?? ''),
    // Wrapping the subject makes each subscribe and unsubscribe countable. `userListeners` is how
    // many are open now, `userSubscriptions` how many were ever opened.
    watchDoc: () =>
      new Observable<DocumentSnapshot>((subscriber: Subscriber<DocumentSnapshot>) => {
        userListeners++;
        userSubscriptions++;
        const forwarding = user.subscribe(subscriber);
        return () => {
          userListeners--;
          forwarding.unsubscribe();
        };
      }),
  };
  const auth = { currentUser: () => ({ uid: ME }) };
  // The double has just the parts of a backend that these cases reach, hence the cast.
  const service = new ChatService({ auth, firestore } as unknown as Backend);
  const chat = {
    getAllRooms: () => rooms.pipe(toLiveList()),
    getTips: () => service.getTips(),
    getLastMessage: (roomId: string) => service.getLastMessage(roomId),
    getUserStream: () => service.getUserStream(),
  };
  return {
    chat,
    user,
    tips,
    rooms,
    last: lastOf,
    listening: () => userListeners,
    subscriptions: () => userSubscriptions,
  };
}

describe('RoomsFeed summaries', () => {
  it("wait for the newest message and the user, then read the room's count and the sender", () => {
    const script = scriptedChat();
    const feed = new RoomsFeed(script.chat);
    const seen: RoomSummary[] = [];
    feed.watchSummary('room-a').subscribe((summary) => seen.push(summary));

    script.last('room-a').next(messages(ME));
    // `combineLatest` holds back until each input has given a value. The message count of an
    // ordinary room is a constant 0, so only the user is awaited here.
    expect(seen).toEqual([]);
    // The counter belongs to room-b, so room-a completes its first summary with 0 unread.
    script.user.next(userSnapshot([{ roomId: 'room-b', count: 9 }]));
    script.last('room-a').next(messages('uid-other'));
    script.last('room-a').next(messages());
    // With two counters for the same room, the expected 3 shows that the first one counts.
    script.user.next(
      userSnapshot([
        { roomId: 'room-a', count: 3 },
        { roomId: 'room-a', count: 5 },
      ]),
    );

    // One summary per event once both sources have answered: the user document, another sender's
    // message, the emptied room, then the new counters.
    expect(seen.map(({ unread, sentByMe }) => [unread, sentByMe])).toEqual([
      [0, true],
      [0, false],
      [0, false],
      [3, false],
    ]);
    expect(seen[0]?.lastMessage?.message).toBe(`from ${ME}`);
    expect(seen[2]?.lastMessage).toBeUndefined();
  });

  it('share one listener on the user document, dropped with the last row and opened again', () => {
    const script = scriptedChat();
    const feed = new RoomsFeed(script.chat);
    const rows = Array.from({ length: 100 }, (_, n) => feed.watchSummary(`room-${String(n)}`));
    const seen = new Map<number, RoomSummary>();
    const subscriptions = rows.map((row, n) => row.subscribe((summary) => seen.set(n, summary)));
    // All hundred rows are subscribed, yet the shared user stream has opened its source once.
    expect(script.listening()).toBe(1);

    script.user.next(userSnapshot([{ roomId: 'room-42', count: 2 }]));
    // The user document alone completes no row; each one also waits for its own newest message.
    rows.forEach((_, n) => {
      script.last(`room-${String(n)}`).next(messages(ME));
    });
    expect(seen.size).toBe(100);
    expect(seen.get(42)?.unread).toBe(2);

    // A row that comes later gets the user's latest document without a new listener.
    const late: RoomSummary[] = [];
    subscriptions.push(feed.watchSummary('room-42').subscribe((summary) => late.push(summary)));
    // The late row got the user from the replay buffer, but the message subject replays nothing,
    // so a new result has to be sent.
    script.last('room-42').next(messages());
    expect(late.map((summary) => summary.unread)).toEqual([2]);
    expect(script.subscriptions()).toBe(1);

    for (const subscription of subscriptions) subscription.unsubscribe();
    // The last unsubscribe brings the reference count to zero, which closes the source.
    expect(script.listening()).toBe(0);
    const again = feed.watchSummary('room-1').subscribe();
    // After such a close the shared stream subscribes to its source anew, so a returning screen
    // gets a live listener.
    expect(script.listening()).toBe(1);
    again.unsubscribe();
  });

  it("count the community room's unread messages from its count and the user's read mark, live", () => {
    const script = scriptedChat();
    const feed = new RoomsFeed(script.chat);
    const seen: number[] = [];
    // Listens to the room list as the screen does; the community row reads its count from the same
    // shared list.
    feed.watchRooms().subscribe();
    feed.watchSummary(GLOBAL_ROOM_ID).subscribe((summary) => seen.push(summary.unread));
    script.rooms.next(roomList(7));
    // The mark is at 4 and the list says 7, so the first summary will show 7 - 4 = 3 unread.
    script.user.next(userSnapshot([], { [GLOBAL_ROOM_ID]: 4 }));
    script.last(GLOBAL_ROOM_ID).next(messages('uid-other'));
    // A new count alone refreshes the row: 9 - 4 = 5, with no new message result or user document.
    script.rooms.next(roomList(9));
    // The member opened the room: the backend moved their mark to the room's count.
    script.user.next(userSnapshot([], { [GLOBAL_ROOM_ID]: 9 }));
    expect(seen).toEqual([3, 5, 0]);
  });

  it('fail when the user document cannot be read', () => {
    const script = scriptedChat();
    const errors: unknown[] = [];
    new RoomsFeed(script.chat).watchSummary('room-a').subscribe({ error: (e) => errors.push(e) });
    // An error from one input ends the combined stream at once, even though room-a has not yet
    // given a message.
    script.user.next({ id: ME, exists: false, data: undefined });
    expect(errors).toHaveLength(1);
  });
});

describe('unreadIn', () => {
  // `fields` is spread last, so a case replaces just the counters or marks it is about.
  const user = (fields: Record<string, unknown>) =>
    DormivaUser.fromJson({ ...userSnapshot([]).data, id: ME, ...fields });

  it.each([
    {
      why: 'the community: the messages after the last one read',
      fields: { readSeqs: { [GLOBAL_ROOM_ID]: 4 } },
      roomId: GLOBAL_ROOM_ID,
      expected: 3,
    },
    {
      why: 'the community read up to its newest message',
      fields: { readSeqs: { [GLOBAL_ROOM_ID]: 7 } },
      roomId: GLOBAL_ROOM_ID,
      expected: 0,
    },
    {
      why: 'the community: a mark ahead of a count read earlier is not negative',
      fields: { readSeqs: { [GLOBAL_ROOM_ID]: 9 } },
      roomId: GLOBAL_ROOM_ID,
      expected: 0,
    },
    {
      why: 'the community never opened: nothing unread, whatever the counters say',
      fields: { unReadMessages: [{ roomId: GLOBAL_ROOM_ID, count: 5 }] },
      roomId: GLOBAL_ROOM_ID,
      expected: 0,
    },
    {
      why: 'another room: its counter, not its read mark',
      fields: { unReadMessages: [{ roomId: 'room-a', count: 2 }], readSeqs: { 'room-a': 0 } },
      roomId: 'room-a',
      expected: 2,
    },
    {
      why: 'another room without a counter',
      fields: { readSeqs: { 'room-a': 1 } },
      roomId: 'room-a',
      expected: 0,
    },
  ])('$why: $expected', ({ fields, roomId, expected }) => {
    // Each case has a message count of 7. A mark of 4 leaves 3, a mark of 9 would give -2 and is
    // raised to 0, and room-a with mark 0 gives its counter 2 rather than 7.
    expect(unreadIn(user(fields), roomId, 7)).toBe(expected);
  });
});

describe('RoomsFeed tips', () => {
  it('decodes the tips in query order, and fails on one it cannot read', () => {
    const script = scriptedChat();
    const lists: string[][] = [];
    const errors: unknown[] = [];
    new RoomsFeed(script.chat).watchTips().subscribe({
      // The cover image is put through `String`, so a tip stored with null shows up as the text
      // "undefined".
      next: ({ entries: tips }) =>
        lists.push(tips.map(({ value: tip }) => `${tip.description}|${String(tip.coverImage)}`)),
      error: (error) => errors.push(error),
    });
    script.tips.next({
      docs: [
        { id: 't2', data: { description: 'Newer', coverImage: 'https://files.test/t2.png' } },
        { id: 't1', data: { description: 'Older', coverImage: null } },
      ],
    });
    // This tip has no description. `everyReadable` turns that into an error for the whole stream,
    // so no second list is recorded.
    script.tips.next({ docs: [{ id: 't3', data: { coverImage: null } }] });
    expect(lists).toEqual([['Newer|https://files.test/t2.png', 'Older|undefined']]);
    expect(errors).toHaveLength(1);
  });
});
