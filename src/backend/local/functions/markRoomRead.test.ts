/*
 * Tests what markRoomRead changes when a member reads a room: the unread count and the readSeqs
 * position on the user document, and the status of the messages. Each test opens a world, puts
 * users and rooms in it, sends messages through the message-created handler so that they get
 * numbers and counts, and then reads as one of the users. Private and group rooms can reach READ,
 * while the community room stops at RECEIVED. The last group checks that refused calls fail with
 * the right code and leave the users as they were.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CallableFailure, markRoomRead } from '../../../../functions/src/core';
import { functionsWorlds, unreadCount, type FunctionsWorld } from './functionsTesting';

const worlds = functionsWorlds();
const GLOBAL = 'dormiva_global';

/** Sends and applies messages in order; resolves their ids. */
async function sendAll(world: FunctionsWorld, roomId: string, senders: readonly string[]) {
  // Each message is applied before the next one is created, so the numbers follow the order of the
  // senders and the ids line up with them.
  const ids: string[] = [];
  for (const sender of senders) {
    const id = await world.message(roomId, sender);
    await world.deliver(world.messageCreated(roomId, id));
    ids.push(id);
  }
  return ids;
}

async function statuses(world: FunctionsWorld, roomId: string, ids: readonly string[]) {
  return Promise.all(
    ids.map(async (id) => (await world.read(`rooms/${roomId}/messages/${id}`))?.status),
  );
}

const read = (world: FunctionsWorld, uid: string, roomId: unknown) =>
  markRoomRead(world.ports, { uid, roomId });

describe('reading a private or group room', () => {
  // Expected states depend on who is still waited for: with ann sending, the messages become READ
  // once every remaining other member has read them, and RECEIVED while one has not. A missing
  // user document or a DELETED account takes a member out of that reckoning.
  it.each([
    {
      name: 'the only other member reads: READ',
      members: ['ann', 'bea'],
      readers: ['bea'],
      expected: ['READ', 'READ'],
    },
    {
      name: 'one of two others reads: RECEIVED',
      members: ['ann', 'bea', 'cal'],
      readers: ['bea'],
      expected: ['RECEIVED', 'RECEIVED'],
    },
    {
      name: 'both others read: READ',
      members: ['ann', 'bea', 'cal'],
      readers: ['bea', 'cal'],
      expected: ['READ', 'READ'],
    },
    {
      name: 'a member whose user document is gone is not waited for',
      members: ['ann', 'bea', 'gone'],
      readers: ['bea'],
      expected: ['READ', 'READ'],
    },
    {
      name: 'a member who closed the account is not waited for',
      members: ['ann', 'bea', 'closed'],
      readers: ['bea'],
      expected: ['READ', 'READ'],
    },
  ])('$name', async ({ members, readers, expected }) => {
    const world = worlds.open();
    // The member "gone" stays in the room's list but gets no user document, while "closed" gets
    // one marked DELETED.
    for (const uid of members.filter((uid) => uid !== 'gone'))
      await world.user(uid, uid === 'closed' ? { status: 'DELETED', tokens: [] } : {});
    await world.room('r1', members);
    // An accepted push would already move the messages to RECEIVED. Failing the pushes keeps them
    // at SENT, so any later change comes from the reading.
    world.push.outcomes.set('token-bea', 'failed');
    world.push.outcomes.set('token-cal', 'failed');
    const ids = await sendAll(world, 'r1', ['ann', 'ann']);
    expect(await statuses(world, 'r1', ids)).toEqual(['SENT', 'SENT']);

    for (const reader of readers) await read(world, reader, 'r1');

    expect(await statuses(world, 'r1', ids)).toEqual(expected);
    for (const reader of readers) {
      const user = await world.read(`users/${reader}`);
      expect(unreadCount(user, 'r1')).toBe(0);
      // The two messages carry numbers 1 and 2, so reading takes the position to 2.
      expect(user?.readSeqs).toEqual({ r1: 2 });
    }
  });

  // Reading r1 stores position 2 and clears its count; the later message is number 3 and raises
  // the count to 1. Room r2 keeps its count of 1 and gets no entry in readSeqs, as nobody read it.
  it('resets only this room’s count, and what arrives afterwards counts again', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea'].map((uid) => world.user(uid)));
    await world.room('r1', ['ann', 'bea']);
    await world.room('r2', ['ann', 'bea']);
    await sendAll(world, 'r1', ['ann', 'ann']);
    await sendAll(world, 'r2', ['ann']);

    await read(world, 'bea', 'r1');
    const [later] = await sendAll(world, 'r1', ['ann']);

    const bea = await world.read('users/bea');
    expect(unreadCount(bea, 'r1')).toBe(1);
    expect(unreadCount(bea, 'r2')).toBe(1);
    expect(bea?.readSeqs).toEqual({ r1: 2 });
    // Bea has not read this one: RECEIVED comes from the push accepted for her token.
    expect((await statuses(world, 'r1', [later ?? '']))[0]).toBe('RECEIVED');
  });

  it('leaves the reader’s own messages and never moves a state back', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea', 'cal'].map((uid) => world.user(uid)));
    await world.room('r1', ['ann', 'bea', 'cal']);
    // With both of these tokens failing, bea's own message stays SENT after sending, so a change
    // by her own reading would show.
    world.push.outcomes.set('token-ann', 'failed');
    world.push.outcomes.set('token-cal', 'failed');
    const [own, fromAnn] = await sendAll(world, 'r1', ['bea', 'ann']);
    // Spreads the stored message so that only its status differs. With cal still to read, bea's
    // reading alone would call for RECEIVED, which must not replace the READ set here.
    await world.put(`rooms/r1/messages/${fromAnn ?? ''}`, {
      ...(await world.read(`rooms/r1/messages/${fromAnn ?? ''}`)),
      status: 'READ',
    });

    await read(world, 'bea', 'r1');

    expect(await statuses(world, 'r1', [own ?? '', fromAnn ?? ''])).toEqual(['SENT', 'READ']);
  });

  it('a second call changes nothing more', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea', 'cal'].map((uid) => world.user(uid)));
    await world.room('r1', ['ann', 'bea', 'cal']);
    await sendAll(world, 'r1', ['ann', 'cal']);
    await read(world, 'bea', 'r1');
    // Compares whole documents, so a repeated call may not touch even a field that no other test
    // looks at.
    const after = await world.snapshot('users', 'rooms', 'rooms/r1/messages');
    await read(world, 'bea', 'r1');
    expect(await world.snapshot('users', 'rooms', 'rooms/r1/messages')).toEqual(after);
  });

  it('messages applied while the reader reads are not lost from the count', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea'].map((uid) => world.user(uid)));
    await world.room('r1', ['ann', 'bea']);
    await sendAll(world, 'r1', ['ann', 'ann']);
    const ids = await Promise.all(Array.from({ length: 5 }, () => world.message('r1', 'ann')));
    // The five deliveries race with the reading, so the position bea ends up with is not fixed. If
    // the reading sees four messages, readSeqs holds 4 and the count must end at 3, since 7
    // messages are numbered in all.
    await Promise.all([
      ...ids.map((id) => world.deliver(world.messageCreated('r1', id))),
      read(world, 'bea', 'r1'),
    ]);
    const bea = await world.read('users/bea');
    const seq = Number((await world.read('rooms/r1'))?.messageSeq);
    expect(seq).toBe(7);
    // Whatever the order, the count is what lies beyond what was read.
    expect(unreadCount(bea, 'r1')).toBe(seq - (bea?.readSeqs as { r1: number }).r1);
  });
});

describe('reading the community room', () => {
  // Bea has no position at first, so her first read only stores 2 and leaves the old messages
  // SENT. The next three are numbered 3 to 5; her second read moves ann's two to RECEIVED and
  // passes over her own.
  it('a first visit records where the reader is and walks no history; later reads stop at RECEIVED', async () => {
    const world = worlds.open();
    await world.user('ann', { community: true });
    await world.user('bea', { community: true });
    const old = await sendAll(world, GLOBAL, ['ann', 'ann']);

    await read(world, 'bea', GLOBAL);
    expect((await world.read('users/bea'))?.readSeqs).toEqual({ [GLOBAL]: 2 });
    expect(await statuses(world, GLOBAL, old)).toEqual(['SENT', 'SENT']);

    const fresh = await sendAll(world, GLOBAL, ['ann', 'bea', 'ann']);
    await read(world, 'bea', GLOBAL);
    expect((await world.read('users/bea'))?.readSeqs).toEqual({ [GLOBAL]: 5 });
    expect(await statuses(world, GLOBAL, [...old, ...fresh])).toEqual([
      'SENT',
      'SENT',
      'RECEIVED',
      'SENT',
      'RECEIVED',
    ]);
    // Everyone has now read them: community messages still stop at RECEIVED.
    await read(world, 'ann', GLOBAL);
    // Gives ann something new to read after her first visit. Her second read then starts beyond
    // the three fresh messages, so bea's message among them stays SENT.
    await sendAll(world, GLOBAL, ['bea']);
    await read(world, 'ann', GLOBAL);
    expect(await statuses(world, GLOBAL, fresh)).toEqual(['RECEIVED', 'SENT', 'RECEIVED']);
  });

  it('keeps the reader’s other rooms in readSeqs', async () => {
    const world = worlds.open();
    await world.user('ann', { community: true });
    // The position for r1 is there from the start, so a write that replaced the whole readSeqs map
    // would lose it.
    await world.user('bea', { community: true, readSeqs: { r1: 4 } });
    await sendAll(world, GLOBAL, ['ann']);
    await read(world, 'bea', GLOBAL);
    expect((await world.read('users/bea'))?.readSeqs).toEqual({ r1: 4, [GLOBAL]: 1 });
  });
});

describe('reading a room: refusals', () => {
  // The room id is typed unknown because a caller may send anything, such as the number 7 here.
  it.each<{ name: string; uid: string | undefined; roomId: unknown; code: string }>([
    { name: 'nobody signed in', uid: undefined, roomId: 'r1', code: 'unauthenticated' },
    { name: 'an empty room id', uid: 'bea', roomId: '', code: 'invalid-argument' },
    { name: 'a room id that is not a text', uid: 'bea', roomId: 7, code: 'invalid-argument' },
    {
      name: 'a room id that is a path',
      uid: 'bea',
      roomId: 'r1/messages/x',
      code: 'invalid-argument',
    },
    { name: 'a room that does not exist', uid: 'bea', roomId: 'nowhere', code: 'not-found' },
    { name: 'someone not in the room', uid: 'cal', roomId: 'r1', code: 'permission-denied' },
    { name: 'the community, not joined', uid: 'cal', roomId: GLOBAL, code: 'permission-denied' },
  ])('$name: $code', async ({ uid, roomId, code }) => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea', 'cal'].map((id) => world.user(id)));
    await world.room('r1', ['ann', 'bea']);
    const before = await world.snapshot('users');
    // Turns the rejection into a value; a call that wrongly succeeds yields no CallableFailure and
    // fails the next check.
    const failure = await markRoomRead(world.ports, { uid, roomId }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CallableFailure);
    expect((failure as CallableFailure).code).toBe(code);
    // A refusal has to come before any write to the user documents.
    expect(await world.snapshot('users')).toEqual(before);
  });
});
