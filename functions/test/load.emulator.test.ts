// A burst into one group: every count lands once, through the deployed triggers (which
// the Firestore emulator hands over one at a time) and through the handlers run many at
// once, as Cloud Functions runs them on several instances.
//
// Each raised count is a user document update, which fires the user trigger: a burst of
// 500 messages into a group of 50 leaves some 24,500 of those queued in the Functions
// emulator. So the burst through the triggers runs on emulators of its own, stopped
// (their queue with them) when it is done, and the other suites' events wait behind none.
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulators, type StartedEmulators } from '../../tools/firebase-emulators/emulators.ts';
import { functionsDir, functionsNodeDir } from '../../tools/firebase-emulators/functionsBuild.ts';
import { functionsEmulators } from '../../tools/firebase-emulators/functionsEmulators';
import { adminPorts, recordingPushSender } from '../src/admin';
import { handleEvent } from '../src/core';
import { clearWorld, eventually, openWorld, read, seed, type EmulatorWorld } from './emulatorWorld';
import { messageDoc, roomDoc, userDoc } from './fixtures';

const found = functionsEmulators();
const MEMBERS = 50;
const SENDERS = 5;
const MESSAGES_EACH = 100;
const TOTAL = SENDERS * MESSAGES_EACH;
/**
 * The concurrent burst: handler runs at once (function instances taking events together)
 * and messages per sender. Transactions that meet on the room wait for the Firestore
 * emulator's lock time-out (about 2 s) before one wins, so it is kept smaller than the
 * burst through the triggers.
 */
const INSTANCES = 5;
const CONCURRENT_EACH = 5;
const CONCURRENT_TOTAL = SENDERS * CONCURRENT_EACH;

const members = Array.from(
  { length: MEMBERS },
  (_, index) => `member-${String(index).padStart(2, '0')}`,
);
const senders = members.slice(0, SENDERS);

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function seedGroup(db: Firestore): Promise<void> {
  await seed(db, {
    'rooms/burst': roomDoc('group', members, 'Burst'),
    ...Object.fromEntries(members.map((uid) => [`users/${uid}`, userDoc(uid)])),
  });
}

/** The room's messages numbered 1…total once each, SENT, and each member's count exact. */
async function expectEveryCountOnce(db: Firestore, each: number): Promise<void> {
  const total = SENDERS * each;
  const { docs } = await db.collection('rooms/burst/messages').get();
  const seqs = docs.map((doc) => doc.get('seq') as number).sort((a, b) => a - b);
  expect(seqs).toEqual(Array.from({ length: total }, (_, index) => index + 1));
  expect(docs.every((doc) => doc.get('status') === 'SENT')).toBe(true);
  expect((await read(db, 'rooms/burst'))?.messageSeq).toBe(total);
  const users = await db.getAll(...members.map((uid) => db.doc(`users/${uid}`)));
  for (const user of users) {
    const expected = senders.includes(user.id) ? total - each : total;
    expect(user.get('unReadMessages'), user.id).toEqual([{ roomId: 'burst', count: expected }]);
  }
}

describe.skipIf('skipReason' in found)(
  'skipReason' in found
    ? `a burst of messages into a group (skipped: ${found.skipReason})`
    : 'a burst of messages into a group',
  () => {
    let world: EmulatorWorld;

    beforeAll(() => {
      if ('skipReason' in found) return;
      world = openWorld(found.running);
    });
    afterAll(() => world.close());

    it(`${String(TOTAL)} messages from ${String(SENDERS)} senders into a group of ${String(MEMBERS)}, through the triggers: no count lost or doubled`, async () => {
      let output = '';
      let own: StartedEmulators | undefined;
      let burst: EmulatorWorld | undefined;
      try {
        own = await startEmulators({
          projectId: 'demo-dormiva-functions-triggers-burst',
          functions: {
            source: functionsDir,
            nodeDir: functionsNodeDir(),
            env: { DORMIVA_RECORD_PUSHES: world.emulators.pushCollection },
          },
          log: (text) => (output += text),
        });
        if (own.functionsPort === undefined)
          throw new Error('The Functions emulator did not start');
        burst = openWorld({
          ...world.emulators,
          projectId: own.projectId,
          authPort: own.authPort,
          firestorePort: own.firestorePort,
          functionsPort: own.functionsPort,
        });
        const db = burst.db;
        await seedGroup(db);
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
        await expectEveryCountOnce(db, MESSAGES_EACH);
        const retried = output
          .split('\n')
          .filter((line) => line.includes('store: transaction retried')).length;
        console.info(
          `[functions burst] ${String(TOTAL)} messages, ${String(SENDERS)} senders, group of ${String(MEMBERS)}, triggers: ` +
            `written in ${seconds(written - started)}, all applied after ${seconds(applied - started)} ` +
            `(${((applied - started) / TOTAL).toFixed(0)} ms a message), transactions retried: ${String(retried)}`,
        );
      } finally {
        await burst?.close();
        await own?.stop();
      }
    }, 660_000);

    it(`${String(CONCURRENT_TOTAL)} messages from ${String(SENDERS)} senders applied by ${String(INSTANCES)} handler runs at once: no count lost or doubled`, async () => {
      // A project where no trigger fires: only these runs apply the messages.
      const direct = openWorld(world.emulators, 'demo-dormiva-functions-burst');
      try {
        await clearWorld(direct);
        await seedGroup(direct.db);
        const bySender = await Promise.all(
          senders.map(async (sender) => {
            const ids: string[] = [];
            for (let index = 0; index < CONCURRENT_EACH; index += 1) {
              const ref = direct.db.collection('rooms/burst/messages').doc();
              ids.push(ref.id);
              await ref.set(messageDoc(sender, `${sender} #${String(index)}`));
            }
            return ids;
          }),
        );
        // The senders' messages interleaved, taken by the instances as they come free.
        const queue = Array.from({ length: CONCURRENT_EACH }, (_, index) =>
          bySender.map((ids) => ids[index] ?? ''),
        ).flat();
        let retried = 0;
        const ports = adminPorts(direct.app, {
          log: { info: () => undefined, warn: () => undefined },
          push: recordingPushSender(direct.db, 'recordedPushes'),
          bucket: direct.bucket,
          observer: { transactionRetried: () => (retried += 1) },
        });
        const started = performance.now();
        // A run whose transaction ran out of attempts fails, and its event is delivered
        // again, as the deployed triggers are (they are set to retry).
        let redelivered = 0;
        await Promise.all(
          Array.from({ length: INSTANCES }, async () => {
            for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
              const event = {
                kind: 'messageCreated',
                id: `event-${id}`,
                roomId: 'burst',
                messageId: id,
              } as const;
              await handleEvent(ports, event).catch(() => {
                redelivered += 1;
                queue.push(id);
              });
            }
          }),
        );
        const took = performance.now() - started;
        await expectEveryCountOnce(direct.db, CONCURRENT_EACH);
        console.info(
          `[functions burst] ${String(CONCURRENT_TOTAL)} messages, ${String(SENDERS)} senders, group of ${String(MEMBERS)}, ` +
            `${String(INSTANCES)} handler runs at once: applied in ${seconds(took)} ` +
            `(${(took / CONCURRENT_TOTAL).toFixed(0)} ms a message), transactions retried: ${String(retried)}, ` +
            `events delivered again: ${String(redelivered)}`,
        );
      } finally {
        await direct.close();
      }
    }, 660_000);
  },
);
