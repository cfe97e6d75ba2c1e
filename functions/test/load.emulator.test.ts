// A burst into one group, through the deployed triggers: every count lands once.
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { functionsEmulators } from '../../tools/firebase-emulators/functionsEmulators';
import {
  clearWorld,
  eventually,
  openWorld,
  outputLinesWith,
  read,
  seed,
  type EmulatorWorld,
} from './emulatorWorld';
import { messageDoc, roomDoc, userDoc } from './fixtures';

const found = functionsEmulators();
const MEMBERS = 50;
const SENDERS = 5;
const MESSAGES_EACH = 100;
const TOTAL = SENDERS * MESSAGES_EACH;

describe.skipIf('skipReason' in found)(
  'skipReason' in found
    ? `a burst of messages into a group (skipped: ${found.skipReason})`
    : 'a burst of messages into a group',
  () => {
    let world: EmulatorWorld;
    let db: Firestore;

    beforeAll(async () => {
      if ('skipReason' in found) return;
      world = openWorld(found.running);
      db = world.db;
      await clearWorld(world);
    });
    afterAll(() => world.close());

    it(`${String(TOTAL)} messages from ${String(SENDERS)} senders into a group of ${String(MEMBERS)}: no count lost or doubled`, async () => {
      const members = Array.from(
        { length: MEMBERS },
        (_, index) => `member-${String(index).padStart(2, '0')}`,
      );
      const senders = members.slice(0, SENDERS);
      await seed(db, {
        'rooms/burst': roomDoc('group', members, 'Burst'),
        ...Object.fromEntries(members.map((uid) => [`users/${uid}`, userDoc(uid)])),
      });
      const retriedBefore = await outputLinesWith(world.emulators, 'store: transaction retried');
      const started = performance.now();

      // Each sender writes its messages one after another, as one phone does; the five at once.
      await Promise.all(
        senders.map(async (sender) => {
          for (let index = 0; index < MESSAGES_EACH; index += 1) {
            await db
              .collection('rooms/burst/messages')
              .add(messageDoc(sender, `${sender} #${String(index)}`));
          }
        }),
      );
      const written = performance.now();
      await eventually(
        `all ${String(TOTAL)} messages applied`,
        async () => ((await read(db, 'rooms/burst'))?.messageSeq === TOTAL ? true : undefined),
        600_000,
      );
      const applied = performance.now();

      const { docs } = await db.collection('rooms/burst/messages').get();
      const seqs = docs.map((doc) => doc.get('seq') as number).sort((a, b) => a - b);
      expect(seqs).toEqual(Array.from({ length: TOTAL }, (_, index) => index + 1));
      expect(docs.every((doc) => doc.get('status') === 'SENT')).toBe(true);

      const users = await db.getAll(...members.map((uid) => db.doc(`users/${uid}`)));
      const counts = Object.fromEntries(
        users.map((user) => [
          user.id,
          user.get('unReadMessages') as { roomId: string; count: number }[],
        ]),
      );
      for (const uid of members) {
        const expected = senders.includes(uid) ? TOTAL - MESSAGES_EACH : TOTAL;
        expect(counts[uid], uid).toEqual([{ roomId: 'burst', count: expected }]);
      }

      const retried =
        (await outputLinesWith(world.emulators, 'store: transaction retried')) - retriedBefore;
      console.info(
        `[functions burst] ${String(TOTAL)} messages, ${String(SENDERS)} senders, group of ${String(MEMBERS)}: ` +
          `written in ${((written - started) / 1000).toFixed(1)} s, all applied after ${((applied - started) / 1000).toFixed(1)} s ` +
          `(${((applied - started) / TOTAL).toFixed(0)} ms a message), transactions retried: ${String(retried)}`,
      );
    }, 660_000);
  },
);
