/**
 * What one chat message costs the backend functions: documents read and written, pushes
 * and time per message, for a group of 50 and for the community room with 10,000
 * members, on both backends: the shared handlers over firebase-admin against the official
 * Firestore emulator, and over the local backend (fake-indexeddb, in memory). Messages
 * are applied one after another, so the times are each message's own work, not queueing.
 * Prints a table and writes the figures to bench/results/functions.json.
 *
 *   npm run bench:functions                 (-- --messages 20 for a shorter run)
 */
import 'fake-indexeddb/auto';
import type { Firestore } from 'firebase-admin/firestore';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { adminPorts } from '../functions/src/admin';
import {
  handleEvent,
  markRoomRead,
  type DocumentFields,
  type DocumentStorePort,
  type FunctionPorts,
  type PushSender,
} from '../functions/src/core';
import { createLocalBackend } from '../src/backend/local/backend';
import { localFunctionPorts } from '../src/backend/local/functions/localPorts';
import { startEmulators } from '../tools/firebase-emulators/emulators.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The functions package's own firebase-admin, the one its ports use: one copy, one app registry.
const fromFunctions = createRequire(path.join(repoRoot, 'functions/package.json'));
const { initializeApp, deleteApp } = fromFunctions(
  'firebase-admin/app',
) as typeof import('firebase-admin/app');
const { getFirestore } = fromFunctions(
  'firebase-admin/firestore',
) as typeof import('firebase-admin/firestore');
const resultsFile = path.join(repoRoot, 'bench/results/functions.json');
const PROJECT = 'demo-dormiva-bench-functions';
const COMMUNITY_ROOM = 'dormiva_global';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? undefined : Number(process.argv[at + 1]);
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

const MESSAGES = option('messages', 50);
const GROUP_MEMBERS = 50;
const COMMUNITY_MEMBERS = option('community', 10_000);

interface Counts {
  reads: number;
  writes: number;
  /** Writes of profiles: on Cloud Functions each fires the profiles trigger once more. */
  profileWrites: number;
  queried: number;
  pushes: number;
  tokens: number;
}

const zero = (): Counts => ({
  reads: 0,
  writes: 0,
  profileWrites: 0,
  queried: 0,
  pushes: 0,
  tokens: 0,
});

/** The store with every document read and written counted (of the attempt that committed). */
function counting(store: DocumentStorePort, counts: Counts): DocumentStorePort {
  return {
    async get(documentPath) {
      counts.reads += 1;
      return store.get(documentPath);
    },
    async query(request) {
      const found = await store.query(request);
      counts.queried += found.length;
      return found;
    },
    newId: () => store.newId(),
    async transaction(work) {
      let reads = 0;
      let writes = 0;
      let profileWrites = 0;
      const wrote = (documentPath: string) => {
        writes += 1;
        if (/^profiles\/[^/]+$/.test(documentPath)) profileWrites += 1;
      };
      const result = await store.transaction((tx) => {
        reads = 0;
        writes = 0;
        profileWrites = 0;
        return work({
          get: (documentPath) => {
            reads += 1;
            return tx.get(documentPath);
          },
          set: (documentPath, data) => {
            wrote(documentPath);
            tx.set(documentPath, data);
          },
          update: (documentPath, data) => {
            wrote(documentPath);
            tx.update(documentPath, data);
          },
          delete: (documentPath) => {
            wrote(documentPath);
            tx.delete(documentPath);
          },
        });
      });
      counts.reads += reads;
      counts.writes += writes;
      counts.profileWrites += profileWrites;
      return result;
    },
  };
}

/** Accepts every token, as a push service that knows them all would. */
function countingPush(counts: Counts): PushSender {
  return {
    send(recipient) {
      counts.pushes += 1;
      counts.tokens += recipient.tokens.length;
      return Promise.resolve(recipient.tokens.map(() => 'accepted' as const));
    },
  };
}

/** What a backend gives the bench: its seeding, the handlers' ports, and its end. */
interface BenchBackend {
  readonly name: string;
  seed(documents: [string, DocumentFields][]): Promise<void>;
  ports(counts: Counts): FunctionPorts;
  close(): Promise<void>;
}

const quietLog = { info: () => undefined, warn: () => undefined };

async function firebaseBackend(): Promise<BenchBackend> {
  const emulators = await startEmulators({ projectId: PROJECT, host: '127.0.0.65' });
  process.env.METADATA_SERVER_DETECTION = 'none'; // no Google metadata server to ask here
  process.env.FIRESTORE_EMULATOR_HOST = `${emulators.host}:${String(emulators.firestorePort)}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${emulators.host}:${String(emulators.authPort)}`;
  const app = initializeApp({ projectId: PROJECT }, 'functions-bench');
  const db: Firestore = getFirestore(app);
  return {
    name: 'Firebase (admin SDK, Firestore emulator)',
    async seed(documents) {
      for (let start = 0; start < documents.length; start += 500) {
        const batch = db.batch();
        for (const [documentPath, data] of documents.slice(start, start + 500))
          batch.set(db.doc(documentPath), data);
        await batch.commit();
      }
    },
    ports(counts) {
      const ports = adminPorts(app, { log: quietLog, push: countingPush(counts) });
      return { ...ports, store: counting(ports.store, counts) };
    },
    async close() {
      await deleteApp(app);
      await emulators.stop();
    },
  };
}

async function localBackend(): Promise<BenchBackend> {
  const backend = createLocalBackend({ databaseName: `functions-bench-${crypto.randomUUID()}` });
  await backend.opened();
  return {
    name: 'local (fake IndexedDB)',
    async seed(documents) {
      for (let start = 0; start < documents.length; start += 500) {
        const batch = backend.firestore.batch();
        for (const [documentPath, data] of documents.slice(start, start + 500))
          batch.set(documentPath, data);
        await batch.commit();
      }
    },
    ports(counts) {
      const ports = localFunctionPorts(backend, { push: countingPush(counts), log: quietLog });
      return { ...ports, store: counting(ports.store, counts) };
    },
    close: () => backend.close(),
  };
}

function user(uid: string, community: boolean): DocumentFields {
  return {
    id: uid,
    fullname: `Parent ${uid}`,
    email: `${uid}@example.com`,
    tokens: [`token-${uid}`],
    unReadMessages: [],
    community,
    status: 'ACTIVE',
  };
}

function room(name: string, members: string[], group: boolean): DocumentFields {
  return {
    name,
    profile: null,
    invitedIds: members,
    acceptedIds: members,
    private: false,
    group,
    createdAt: new Date('2026-12-01T09:00:00Z'),
  };
}

interface Figures {
  readonly backend: string;
  readonly scenario: string;
  readonly members: number;
  readonly messages: number;
  readonly perMessage: {
    readonly reads: number;
    readonly writes: number;
    readonly queried: number;
    readonly pushes: number;
    readonly tokens: number;
    /** Cloud Functions runs: the message trigger, and the profiles trigger per profile written. */
    readonly invocations: number;
  };
  readonly msPerMessage: { readonly median: number; readonly p95: number; readonly mean: number };
  readonly markRoomRead?: { readonly reads: number; readonly writes: number; readonly ms: number };
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

async function scenario(
  backend: BenchBackend,
  name: string,
  roomId: string,
  members: string[],
  group: boolean,
): Promise<Figures> {
  const reader = members[members.length - 1] ?? 'reader';
  await backend.seed([
    [`rooms/${roomId}`, room(name, group ? members : [], group)],
    ...members.map((uid): [string, DocumentFields] => [`users/${uid}`, user(uid, !group)]),
    // The reader was here before the messages (a first visit would not walk them).
    [`users/${reader}`, { ...user(reader, !group), readSeqs: { [roomId]: 0 } }],
  ]);
  const counts = zero();
  const ports = backend.ports(counts);
  const times: number[] = [];
  const senders = members.slice(0, 5);
  for (let index = 0; index < MESSAGES; index += 1) {
    const messageId = `${roomId}-m${String(index)}`;
    const sender = senders[index % senders.length] ?? 'sender';
    // The message as the app writes it: not the functions' work, so not counted.
    await backend.seed([
      [
        `rooms/${roomId}/messages/${messageId}`,
        {
          message: `Message ${String(index)}`,
          sender: { uid: sender, profile: null },
          type: 'TEXT',
          status: 'SENDING',
          createdAt: new Date(),
        },
      ],
    ]);
    const start = performance.now();
    await handleEvent(ports, {
      kind: 'messageCreated',
      id: `event-${messageId}`,
      roomId,
      messageId,
    });
    times.push(performance.now() - start);
  }
  const per = (value: number) => Math.round((value / MESSAGES) * 10) / 10;
  const perMessage = {
    reads: per(counts.reads),
    writes: per(counts.writes),
    queried: per(counts.queried),
    pushes: per(counts.pushes),
    tokens: per(counts.tokens),
    invocations: 1 + per(counts.profileWrites),
  };
  // One reader catching up on everything the others sent.
  const readCounts = zero();
  const readStart = performance.now();
  await markRoomRead(backend.ports(readCounts), { uid: reader, roomId });
  const readMs = performance.now() - readStart;
  return {
    backend: backend.name,
    scenario: name,
    members: members.length,
    messages: MESSAGES,
    perMessage,
    msPerMessage: {
      median: Math.round(percentile(times, 0.5) * 10) / 10,
      p95: Math.round(percentile(times, 0.95) * 10) / 10,
      mean: Math.round((times.reduce((sum, time) => sum + time, 0) / times.length) * 10) / 10,
    },
    markRoomRead: {
      reads: readCounts.reads + readCounts.queried,
      writes: readCounts.writes,
      ms: Math.round(readMs * 10) / 10,
    },
  };
}

async function runOn(backend: BenchBackend): Promise<Figures[]> {
  try {
    const groupMembers = Array.from({ length: GROUP_MEMBERS }, (_, n) => `g${String(n)}`);
    const communityMembers = Array.from({ length: COMMUNITY_MEMBERS }, (_, n) => `c${String(n)}`);
    return [
      await scenario(
        backend,
        `group of ${String(GROUP_MEMBERS)}`,
        'bench-group',
        groupMembers,
        true,
      ),
      await scenario(
        backend,
        `community, ${COMMUNITY_MEMBERS.toLocaleString('en-US')} members`,
        COMMUNITY_ROOM,
        communityMembers,
        false,
      ),
    ];
  } finally {
    await backend.close();
  }
}

const figures = [...(await runOn(await localBackend())), ...(await runOn(await firebaseBackend()))];

console.log(`\nBackend functions: one chat message, ${String(MESSAGES)} messages a scenario\n`);
for (const row of figures) {
  const { perMessage: p, msPerMessage: t, markRoomRead: r } = row;
  console.log(`${row.backend}, ${row.scenario}`);
  console.log(
    `  per message: ${String(p.writes)} writes, ${String(p.reads)} reads, ${String(p.pushes)} pushes (${String(p.tokens)} tokens); ` +
      `median ${String(t.median)} ms, p95 ${String(t.p95)} ms, mean ${String(t.mean)} ms`,
  );
  console.log(
    `  on Cloud Functions: ${String(p.invocations)} function runs (the message trigger, and the profiles trigger for each profile written)`,
  );
  if (r)
    console.log(
      `  markRoomRead after them: ${String(r.writes)} writes, ${String(r.reads)} documents read, ${String(r.ms)} ms`,
    );
}
await mkdir(path.dirname(resultsFile), { recursive: true });
await writeFile(
  resultsFile,
  `${JSON.stringify({ measuredAt: new Date().toISOString(), messages: MESSAGES, figures }, null, 2)}\n`,
);
console.log(`\nFigures written to ${path.relative(repoRoot, resultsFile)}`);
process.exit(0);
