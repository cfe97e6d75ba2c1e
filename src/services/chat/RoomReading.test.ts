/*
 * Checks when `RoomReading` calls `markRoomRead` and how needs that overlap share a call. A chat
 * double records each call and leaves its promise open until the test settles it, so a case
 * decides what arrives while a call runs. The first block hands message lists straight to
 * `delivered`. The second goes through `follow` with a live list built from a subject, so the
 * additions are worked out from successive lists.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Message, MESSAGESTATUS, MESSAGETYPE, Sender } from '@/models/chat';
import type { Decoded } from '@/models/decoded';
import { toLiveList } from '../liveList';
import { RoomReading, type SeenMessage } from './RoomReading';

const ME = 'uid-me';

/** A chat service whose calls wait until the test answers them, in order. */
function heldChat() {
  const calls: { roomId: string; answer: (error?: Error) => void }[] = [];
  const chat = {
    markRoomRead: (roomId: string) =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor at once, so a call is on record as soon as `delivered`
        // returns and a case can check it without waiting.
        calls.push({
          roomId,
          answer: (error) => {
            if (error) reject(error);
            else resolve();
          },
        });
      }),
  };
  const reports: string[] = [];
  const reading = new RoomReading(
    chat,
    () => ME,
    (message) => reports.push(message),
  );
  /** Answers the oldest open call and lets what follows it run. */
  const answer = async (error?: Error) => {
    // An answered call stays in `calls` with its `answer` swapped for `answered`. The list
    // therefore counts the calls ever made, and this filter finds the ones still open.
    const open = calls.filter((call) => call.answer !== answered);
    const call = open[0];
    if (!call) throw new Error('No call is open');
    call.answer(error);
    call.answer = answered;
    // The timer fires after the pending promise callbacks, so the `catch` and `finally` in
    // `markRead`, and any follow-up call they start, have run by the time this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** Answers every open call, so that the next delivery finds none running. */
  const answerAll = async () => {
    // Loops until none is open, because answering one call can start the next through `callAgain`.
    while (calls.some((call) => call.answer !== answered)) await answer();
  };
  return {
    reading,
    calls,
    reports,
    answer,
    answerAll,
    rooms: () => calls.map((call) => call.roomId),
  };
}
const answered = () => undefined;

/**
 * An undefined uid stands for a message that could not be decoded, as `addedMessages` reports it.
 */
const from = (uid: string | undefined, id: string): SeenMessage => ({ id, senderUid: uid });
const mine = (id: string) => from(ME, id);
const theirs = (id: string) => from('uid-bea', id);

describe('RoomReading', () => {
  it.each<{ why: string; later: SeenMessage[][]; calls: number }>([
    { why: 'opening an empty room', later: [], calls: 1 },
    { why: 'my own message arriving', later: [[mine('m1'), mine('m2')]], calls: 1 },
    { why: 'a message from someone else arriving', later: [[mine('m1'), theirs('m3')]], calls: 2 },
    { why: 'a message that cannot be read arriving', later: [[from(undefined, 'm3')]], calls: 2 },
    { why: 'a message already seen changing', later: [[mine('m1')], [mine('m1')]], calls: 1 },
    {
      why: 'two messages from others, one after the other',
      later: [[theirs('m3')], [theirs('m3'), theirs('m4')]],
      calls: 3,
    },
  ])('calls once per need: $why makes $calls', async ({ later, calls }) => {
    const chat = heldChat();
    // This delivery opens the room and makes the first of the expected calls. In the last row m3
    // makes the second, then m3 is skipped as seen and m4 makes the third.
    chat.reading.delivered('room-1', [mine('m1')]);
    for (const delivery of later) {
      // With no call running, a new need calls at once. Otherwise it would only set `callAgain`,
      // and the count below would miss it.
      await chat.answerAll();
      chat.reading.delivered('room-1', delivery);
    }
    expect(chat.rooms()).toEqual(Array.from({ length: calls }, () => 'room-1'));
  });

  it('makes one more call after the running one, for any number of needs meanwhile', async () => {
    const chat = heldChat();
    chat.reading.delivered('room-1', []);
    chat.reading.delivered('room-1', [theirs('m1')]);
    chat.reading.delivered('room-1', [theirs('m1'), theirs('m2')]);
    chat.reading.delivered('room-1', [theirs('m1'), theirs('m2'), theirs('m3')]);
    // The three later needs found a call running, so they set one flag and made no call.
    expect(chat.calls).toHaveLength(1);
    await chat.answer();
    expect(chat.calls).toHaveLength(2);
    await chat.answer();
    // The flag was cleared before the second call began, so its answer starts nothing.
    expect(chat.calls).toHaveLength(2);
  });

  it('logs a failed call, tells nobody else, and calls again on the next need', async () => {
    const chat = heldChat();
    chat.reading.delivered('room-1', []);
    await chat.answer(new Error('offline'));
    expect(chat.reports).toEqual(['The room room-1 could not be marked as read']);
    chat.reading.delivered('room-1', [theirs('m1')]);
    // The failure still reset `calling`, so the new message m1 calls straight away.
    expect(chat.calls).toHaveLength(2);
  });

  it('goes on after a failure when a need came while the call ran', async () => {
    const chat = heldChat();
    chat.reading.delivered('room-1', []);
    chat.reading.delivered('room-1', [theirs('m1')]);
    await chat.answer(new Error('offline'));
    // The `finally` step comes after the `catch`, so a rejected call honours the waiting need just
    // as a successful one does.
    expect(chat.calls).toHaveLength(2);
  });

  it('opens another room with a call of its own, after the one still running', async () => {
    const chat = heldChat();
    chat.reading.delivered('room-1', [theirs('m1')]);
    chat.reading.delivered('room-2', [theirs('m1')]);
    // Room-2 is already the open room here, but its call waits. The repeat reads the room id
    // afresh when it starts, which is why it goes to room-2.
    expect(chat.rooms()).toEqual(['room-1']);
    await chat.answer();
    expect(chat.rooms()).toEqual(['room-1', 'room-2']);
    // Back to the first room: it opens again.
    await chat.answer();
    // Changing rooms replaces the set of seen ids and counts as an opening, so a call follows
    // although m1 was delivered here before.
    chat.reading.delivered('room-1', [theirs('m1')]);
    expect(chat.rooms()).toEqual(['room-1', 'room-2', 'room-1']);
  });
});

describe('RoomReading.follow', () => {
  const message = (id: string, uid: string): Decoded<Message> => ({
    ok: true,
    id,
    value: new Message({
      message: id,
      sender: new Sender(uid),
      type: MESSAGETYPE.TEXT,
      createdAt: new Date(2024, 2, 7, 10),
      status: MESSAGESTATUS.SENT,
    }),
  });

  it('passes every delivery on and reads the room on opening and on messages added by others', async () => {
    const chat = heldChat();
    const deliveries = new Subject<readonly Decoded<Message>[]>();
    const seen: number[] = [];
    chat.reading
      .follow('room-1', deliveries.pipe(toLiveList()))
      .subscribe((list) => seen.push(list.entries.length));
    const old = message('m1', 'uid-bea');
    deliveries.next([old]);
    await chat.answerAll();
    // The same message again, now delivered: a change, not an arrival.
    deliveries.next([message('m1', 'uid-bea')]);
    // The only addition is the user's own m2, which needs no call.
    deliveries.next([old, message('m2', ME)]);
    await chat.answerAll();
    expect(chat.rooms()).toEqual(['room-1']);
    deliveries.next([old, message('m2', ME), message('m3', 'uid-bea')]);
    await chat.answerAll();
    expect(chat.rooms()).toEqual(['room-1', 'room-1']);
    // Four deliveries came through, including the two that caused no call.
    expect(seen).toEqual([1, 1, 2, 3]);
  });
});
