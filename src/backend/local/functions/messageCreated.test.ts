/*
 * Tests what happens when a message-created event reaches the functions: the message gets its
 * number, the other members' unread counts rise, pushes go out, and the status follows the answers
 * of the push service. A test prepares users, a room and a message in its own world, hands the
 * event over with deliver, and reads back the documents, recorded pushes and logged warnings.
 * Creating a message and delivering its event are separate steps, so events can be delivered late,
 * twice or all at once. Later groups cover bad input, concurrent senders and repeated deliveries.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { PushOutcome } from '../../../../functions/src/core';
import { functionsWorlds, unreadCount } from './functionsTesting';

const worlds = functionsWorlds();
const GLOBAL = 'dormiva_global';

describe('a new message: the members it counts and pushes to', () => {
  // The map "counted" names the members expected to be counted and pushed to; a user left out of
  // it must have a count of 0 and get no push.
  it.each([
    {
      name: 'a private room: the other member',
      members: ['ann', 'bea'],
      users: ['ann', 'bea'],
      sender: 'ann',
      counted: { bea: 1 },
    },
    {
      name: 'a group: every member but the sender',
      members: ['ann', 'bea', 'cal', 'dan'],
      users: ['ann', 'bea', 'cal', 'dan'],
      sender: 'bea',
      counted: { ann: 1, cal: 1, dan: 1 },
    },
    {
      name: 'a member listed twice: counted once',
      members: ['ann', 'bea', 'bea'],
      users: ['ann', 'bea'],
      sender: 'ann',
      counted: { bea: 1 },
    },
    {
      name: 'a member whose user document is gone: skipped, the others counted',
      members: ['ann', 'bea', 'gone'],
      users: ['ann', 'bea'],
      sender: 'ann',
      counted: { bea: 1 },
      warned: 'message recipient has no user document; skipped',
    },
    {
      name: 'a room of the sender alone: applied, nobody to count',
      members: ['ann'],
      users: ['ann'],
      sender: 'ann',
      counted: {},
    },
  ])('$name', async ({ members, users, sender, counted, warned }) => {
    const world = worlds.open();
    await Promise.all(users.map((uid) => world.user(uid)));
    await world.room('r1', members);
    const id = await world.message('r1', sender, { message: 'Good night' });

    await world.deliver(world.messageCreated('r1', id));

    // Walks the users rather than the members, because the member "gone" has no document to read.
    for (const uid of users) {
      expect(unreadCount(await world.read(`users/${uid}`), 'r1'), uid).toBe(
        (counted as Record<string, number>)[uid] ?? 0,
      );
    }
    // The order of the pushes is not part of the rule, so both sides are sorted. A uid pushed to
    // twice would still show, as the list keeps duplicates.
    expect(world.push.pushes.map((push) => push.uid).sort()).toEqual(Object.keys(counted).sort());
    for (const push of world.push.pushes) {
      expect(push.tokens).toEqual([`token-${push.uid}`]);
      expect(push.payload).toEqual({
        title: 'Room r1',
        body: 'Good night',
        data: { kind: 'message', roomId: 'r1' },
      });
    }
    expect((await world.read('rooms/r1'))?.messageSeq).toBe(1);
    const message = await world.read(`rooms/r1/messages/${id}`);
    expect(message?.seq).toBe(1);
    // A push accepted for a recipient's device: received.
    expect(message?.status).toBe(Object.keys(counted).length > 0 ? 'RECEIVED' : 'SENT');
    // Rows without an expected warning demand an empty list, so a stray warning fails them too.
    expect(world.warnings()).toEqual(warned ? [warned] : []);
  });

  it('the community room: numbered and SENT, with no member counted and no push', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea', 'cal'].map((uid) => world.user(uid, { community: true })));
    const id = await world.message(GLOBAL, 'ann');

    await world.deliver(world.messageCreated(GLOBAL, id));

    expect((await world.read(`rooms/${GLOBAL}`))?.messageSeq).toBe(1);
    expect(await world.read(`rooms/${GLOBAL}/messages/${id}`)).toMatchObject({
      seq: 1,
      status: 'SENT',
    });
    // The list must stay empty: even an entry with a count of 0 for the community room would fail
    // here.
    for (const uid of ['bea', 'cal'])
      expect((await world.read(`users/${uid}`))?.unReadMessages).toEqual([]);
    expect(world.push.pushes).toEqual([]);
  });

  // Bea starts with 3 unread in r1 and must end with 4. Comparing the whole array also fixes the
  // order of the entries and rules out a second entry for r1.
  it('raises the room’s own entry and leaves the others as stored', async () => {
    const world = worlds.open();
    await world.user('ann');
    await world.user('bea', {
      unReadMessages: [
        { roomId: 'other', count: 2 },
        { roomId: 'r1', count: 3 },
      ],
    });
    await world.room('r1', ['ann', 'bea']);
    await world.deliver(world.messageCreated('r1', await world.message('r1', 'ann')));
    expect((await world.read('users/bea'))?.unReadMessages).toEqual([
      { roomId: 'other', count: 2 },
      { roomId: 'r1', count: 4 },
    ]);
  });

  // A media message pushes a fixed phrase and not the address it holds. A long text is cut: of
  // 2000 characters 499 remain, and the ellipsis makes it 500.
  it.each([
    ['TEXT', 'See you tomorrow', 'See you tomorrow'],
    ['IMAGE', 'https://files.test/a.jpg', 'Shared an image file'],
    ['AUDIO', 'https://files.test/a.m4a', 'Shared an audio file'],
    ['VIDEO', 'https://files.test/a.mp4', 'Shared an video file'],
    ['TEXT', 'x'.repeat(2000), `${'x'.repeat(499)}…`],
  ])('a %s message pushes its words as the rooms list shows them', async (type, text, body) => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea'].map((uid) => world.user(uid)));
    await world.room('r1', ['ann', 'bea'], { name: 'Night shift' });
    const id = await world.message('r1', 'ann', { type, message: text });
    await world.deliver(world.messageCreated('r1', id));
    expect(world.push.pushes.map((push) => push.payload)).toEqual([
      { title: 'Night shift', body, data: { kind: 'message', roomId: 'r1' } },
    ]);
  });
});

describe('a room with more members than allowed', () => {
  it('counts the first thousand others and warns of the rest', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea', 'cal'].map((uid) => world.user(uid)));
    // These 999 members have no user documents; they only fill places in the list. The sender ann
    // does not count, so bea is the thousandth other member and is counted, while cal is number
    // 1001 and is not.
    const unknown = Array.from({ length: 999 }, (_, index) => `u${String(index)}`);
    await world.room('big', ['ann', ...unknown, 'bea', 'cal']);
    await world.deliver(world.messageCreated('big', await world.message('big', 'ann')));
    expect(unreadCount(await world.read('users/bea'), 'big')).toBe(1);
    expect(unreadCount(await world.read('users/cal'), 'big')).toBe(0);
    // Looks for this warning among others, because the members without a user document are warned
    // of as well.
    expect(world.warnings()).toContain(
      'room has more members than allowed; the rest are not counted',
    );
  });
});

describe('a new message: what the push service answers', () => {
  // Each outcome belongs to the token in the same place. In the first row t1 is unregistered and
  // removed, t2 failed but may work later and is kept, and t3 was accepted, which is enough for
  // RECEIVED. A failure alone never costs a member a token.
  it.each<{ name: string; outcomes: PushOutcome[]; tokens: string[]; status: string }>([
    {
      name: 'one accepted, one gone for good, one failed: the gone one is removed',
      outcomes: ['unregistered', 'failed', 'accepted'],
      tokens: ['t2', 't3'],
      status: 'RECEIVED',
    },
    {
      name: 'every token gone: all removed, the message stays SENT',
      outcomes: ['unregistered', 'unregistered', 'unregistered'],
      tokens: [],
      status: 'SENT',
    },
    {
      name: 'only failures: tokens kept, SENT',
      outcomes: ['failed', 'failed', 'failed'],
      tokens: ['t1', 't2', 't3'],
      status: 'SENT',
    },
  ])('$name', async ({ outcomes, tokens, status }) => {
    const world = worlds.open();
    await world.user('ann');
    await world.user('bea', { tokens: ['t1', 't2', 't3'] });
    // Tokens are numbered from 1 and the index from 0, so the first outcome goes to t1.
    outcomes.forEach((outcome, index) => world.push.outcomes.set(`t${String(index + 1)}`, outcome));
    await world.room('r1', ['ann', 'bea']);
    const id = await world.message('r1', 'ann');
    await world.deliver(world.messageCreated('r1', id));
    expect((await world.read('users/bea'))?.tokens).toEqual(tokens);
    expect((await world.read(`rooms/r1/messages/${id}`))?.status).toBe(status);
  });

  it('a push service that fails altogether is logged; the count and the state stay', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea'].map((uid) => world.user(uid)));
    // Makes the push service itself fail instead of answering for each token. The delivery must
    // still resolve, with the count raised and one warning logged.
    world.push.failWith = new Error('service down');
    await world.room('r1', ['ann', 'bea']);
    const id = await world.message('r1', 'ann');
    await world.deliver(world.messageCreated('r1', id));
    expect(unreadCount(await world.read('users/bea'), 'r1')).toBe(1);
    expect((await world.read(`rooms/r1/messages/${id}`))?.status).toBe('SENT');
    expect(world.warnings()).toEqual(['push failed']);
  });

  // Counting does not depend on pushing: without a token nothing is sent, so the message stays
  // SENT, yet bea's count rises.
  it('a member without tokens is counted and not pushed to', async () => {
    const world = worlds.open();
    await world.user('ann');
    await world.user('bea', { tokens: [] });
    await world.room('r1', ['ann', 'bea']);
    const id = await world.message('r1', 'ann');
    await world.deliver(world.messageCreated('r1', id));
    expect(unreadCount(await world.read('users/bea'), 'r1')).toBe(1);
    expect(world.push.pushes).toEqual([]);
    expect((await world.read(`rooms/r1/messages/${id}`))?.status).toBe('SENT');
  });
});

describe('messages from several senders at once', () => {
  // Five senders with six messages each give 30 messages in a room of six members. All the events
  // work on the same room document and largely the same user documents, so lost updates would show
  // as low counts or repeated numbers.
  it('lose no count and give each message its own number', async () => {
    const world = worlds.open();
    const senders = ['s1', 's2', 's3', 's4', 's5'];
    const members = [...senders, 'reader'];
    await Promise.all(members.map((uid) => world.user(uid)));
    await world.room('group', members);
    const perSender = 6;
    const ids = await Promise.all(
      senders.flatMap((sender) =>
        Array.from({ length: perSender }, () => world.message('group', sender)),
      ),
    );

    // Every event at once, and each of them delivered twice.
    const events = ids.map((id) => world.messageCreated('group', id));
    // That makes 60 deliveries in flight together. The second delivery of an event carries the
    // same id and may overlap the first, so the check for repeats has to hold under contention
    // too.
    await Promise.all([...events, ...events].map((event) => world.deliver(event)));

    const total = senders.length * perSender;
    expect(unreadCount(await world.read('users/reader'), 'group')).toBe(total);
    // A sender's own messages do not count for that sender: 30 less 6 leaves 24.
    for (const sender of senders)
      expect(unreadCount(await world.read(`users/${sender}`), 'group')).toBe(total - perSender);
    expect((await world.read('rooms/group'))?.messageSeq).toBe(total);
    const seqs = await Promise.all(
      ids.map(async (id) => (await world.read(`rooms/group/messages/${id}`))?.seq),
    );
    // Sorts by value, since the default sort compares as text and would put 10 before 2. The
    // result must be 1 to 30 without a gap or a repeat.
    expect([...seqs].sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: total }, (_, index) => index + 1),
    );
    // Each message goes to the five members other than its sender, so 30 × 6 − 30 gives 150
    // pushes; a repeated delivery that pushed again would raise this.
    expect(world.push.pushes).toHaveLength(total * members.length - total);
  });
});

describe('bad input: logged, skipped, and not tried again', () => {
  it.each<{
    name: string;
    /**
     * Runs once the users and a valid r1 exist, spoils what its case needs, and resolves to the id
     * of the message to deliver.
     */
    set: (world: ReturnType<typeof worlds.open>) => Promise<string>;
    warned: string;
  }>([
    {
      name: 'a message that does not decode',
      set: (world) => world.message('r1', 'ann', { type: 'FILE' }),
      warned: 'message skipped: it does not decode',
    },
    {
      name: 'a message without a sender',
      set: (world) => world.message('r1', 'ann', { sender: null }),
      warned: 'message skipped: it does not decode',
    },
    {
      name: 'a room that does not decode',
      set: async (world) => {
        // Writes r1 again with a name that is not a text, over the valid room the test has set up.
        await world.room('r1', ['ann', 'bea'], { name: 7 });
        return world.message('r1', 'ann');
      },
      warned: 'message skipped: it does not decode',
    },
    {
      name: 'a room without members',
      set: async (world) => {
        await world.room('r1', []);
        return world.message('r1', 'ann');
      },
      warned: 'message skipped: the room has no members',
    },
    {
      name: 'a room that is gone',
      set: async (world) => {
        // The message is stored before the room is deleted, as when a room disappears between the
        // sending and the event.
        const id = await world.message('r1', 'ann');
        await world.backend.firestore.delete('rooms/r1');
        return id;
      },
      warned: 'message skipped: the room is gone',
    },
    {
      name: 'a message that is gone',
      set: async (world) => {
        const id = await world.message('r1', 'ann');
        await world.backend.firestore.delete(`rooms/r1/messages/${id}`);
        return id;
      },
      warned: 'message skipped: the message is gone',
    },
  ])('$name', async ({ set, warned }) => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea'].map((uid) => world.user(uid)));
    await world.room('r1', ['ann', 'bea']);
    const id = await set(world);
    // Taken after the case has spoiled its data, so the comparison covers only what the deliveries
    // change.
    const before = await world.snapshot('rooms', 'rooms/r1/messages', 'users');

    await world.deliver(world.messageCreated('r1', id));
    // The same event comes a second time, yet one warning is expected in all: a skipped event
    // counts as handled and is not examined again.
    await world.deliver(world.messageCreated('r1', id));

    expect(world.warnings()).toEqual([warned]);
    expect(await world.snapshot('rooms', 'rooms/r1/messages', 'users')).toEqual(before);
    expect(world.push.pushes).toEqual([]);
  });

  // The message with the unknown status takes no number, so the good one after it gets 1, and
  // bea's count rises by one only.
  it('a message that does not decode holds up none after it', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea'].map((uid) => world.user(uid)));
    await world.room('r1', ['ann', 'bea']);
    const bad = await world.message('r1', 'ann', { status: 'LOST' });
    const good = await world.message('r1', 'ann');
    await world.deliver(world.messageCreated('r1', bad));
    await world.deliver(world.messageCreated('r1', good));
    expect(unreadCount(await world.read('users/bea'), 'r1')).toBe(1);
    expect(await world.read(`rooms/r1/messages/${good}`)).toMatchObject({ seq: 1 });
  });
});

describe('a message delivered again', () => {
  it('changes nothing more, by its marker or, once that expired, by its own number', async () => {
    const world = worlds.open();
    await Promise.all(['ann', 'bea', 'cal'].map((uid) => world.user(uid)));
    await world.room('r1', ['ann', 'bea', 'cal']);
    const id = await world.message('r1', 'ann');
    // Kept in a variable so that the second delivery carries the same event id as the first.
    const event = world.messageCreated('r1', id);
    await world.deliver(event);
    const after = await world.snapshot('rooms', 'rooms/r1/messages', 'users');
    // Keeps the number and not the array, which goes on growing with later pushes.
    const pushes = world.push.pushes.length;

    await world.deliver(event);
    // Under a new id no marker matches, which is also the situation once a marker has expired. The
    // number already stored on the message is then what shows that it was applied.
    await world.deliver({ ...event, id: 'another delivery id' });

    expect(await world.snapshot('rooms', 'rooms/r1/messages', 'users')).toEqual(after);
    expect(world.push.pushes).toHaveLength(pushes);
  });
});
