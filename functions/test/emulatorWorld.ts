// What the functions suites share: an admin app on the emulators of the run, a clean
// database before each case, seeding, waiting for what the triggers write, and the
// sign-in and callable addresses of the emulators.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type CollectionReference, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { readFile } from 'node:fs/promises';
import type { FunctionLog } from '../src/core';
import type { RunningFunctionsEmulators } from '../../tools/firebase-emulators/functionsEmulators';

export interface EmulatorWorld {
  readonly app: App;
  readonly db: Firestore;
  readonly emulators: RunningFunctionsEmulators;
  readonly bucket: string;
  close(): Promise<void>;
}

let opened = 0;

/**
 * An admin app on the run's emulators (the admin SDK finds them by these variables), in
 * the project whose writes fire the functions, or in another one where nothing fires.
 */
export function openWorld(
  running: RunningFunctionsEmulators,
  projectId = running.projectId,
): EmulatorWorld {
  const emulators = { ...running, projectId };
  const { host, firestorePort, authPort, storagePort } = emulators;
  process.env.FIRESTORE_EMULATOR_HOST = `${host}:${String(firestorePort)}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${host}:${String(authPort)}`;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = `${host}:${String(storagePort)}`;
  delete process.env.STORAGE_EMULATOR_HOST;
  // No Google metadata server here: the Storage client would ask it for credentials.
  process.env.METADATA_SERVER_DETECTION = 'none';
  opened += 1;
  const bucket = `${projectId}.appspot.com`;
  const app = initializeApp(
    { projectId, storageBucket: bucket },
    `functions-test-${String(opened)}`,
  );
  return { app, db: getFirestore(app), emulators, bucket, close: () => deleteApp(app) };
}

/** Empties the database, the sign-in accounts and the stored files of the project. */
export async function clearWorld({ emulators, app, bucket }: EmulatorWorld): Promise<void> {
  const { host, firestorePort, authPort, projectId } = emulators;
  await getStorage(app).bucket(bucket).deleteFiles({ force: true });
  const answers = await Promise.all([
    fetch(
      `http://${host}:${String(firestorePort)}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    ),
    fetch(`http://${host}:${String(authPort)}/emulator/v1/projects/${projectId}/accounts`, {
      method: 'DELETE',
    }),
  ]);
  for (const answer of answers) {
    if (!answer.ok) throw new Error(`Clearing the emulators failed: ${String(answer.status)}`);
  }
}

export async function seed(
  db: Firestore,
  documents: Record<string, Record<string, unknown>>,
): Promise<void> {
  const batch = db.batch();
  for (const [path, data] of Object.entries(documents)) batch.set(db.doc(path), data);
  await batch.commit();
}

export async function read(
  db: Firestore,
  path: string,
): Promise<Record<string, unknown> | undefined> {
  const snapshot = await db.doc(path).get();
  return snapshot.data();
}

export async function documents(
  db: Firestore,
  collection: string,
): Promise<Record<string, Record<string, unknown>>> {
  const { docs } = await db.collection(collection).get();
  return Object.fromEntries(docs.map((doc) => [doc.id, doc.data()]));
}

/**
 * Polls `probe` until it returns something other than undefined (what the triggers
 * write lands a moment after the write that fired them); fails with `what` after
 * `timeoutMs`.
 */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every document of the database, by path, nested collections included. */
export async function dump(db: Firestore): Promise<Record<string, Record<string, unknown>>> {
  const found: Record<string, Record<string, unknown>> = {};
  async function walk(collections: CollectionReference[]): Promise<void> {
    for (const collection of collections) {
      for (const ref of await collection.listDocuments()) {
        const snapshot = await ref.get();
        const data = snapshot.data();
        if (data) found[ref.path] = data;
        await walk(await ref.listCollections());
      }
    }
  }
  await walk(await db.listCollections());
  return found;
}

/** Waits `ms`: for checking that something did NOT happen after a trigger's time. */
export function settle(ms = 1500): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An account on the Auth emulator, with an ID token for calling the functions. */
export async function signUp(
  { host, authPort }: RunningFunctionsEmulators,
  email: string,
): Promise<{ uid: string; idToken: string }> {
  const answer = await fetch(
    `http://${host}:${String(authPort)}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
    },
  );
  const body = (await answer.json()) as { localId?: string; idToken?: string };
  if (!answer.ok || !body.localId || !body.idToken)
    throw new Error(`Sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

/** Calls a callable function as the app does, through the Functions emulator. */
export async function callFunction(
  { host, functionsPort, projectId }: RunningFunctionsEmulators,
  name: string,
  data: unknown,
  idToken?: string,
): Promise<{
  status: number;
  body: { result?: unknown; error?: { status: string; message: string } };
}> {
  const answer = await fetch(
    `http://${host}:${String(functionsPort)}/${projectId}/us-central1/${name}`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify({ data }),
    },
  );
  return { status: answer.status, body: (await answer.json()) as never };
}

/** How many lines of the emulators' output so far hold `text`. */
export async function outputLinesWith(
  { logFile }: RunningFunctionsEmulators,
  text: string,
): Promise<number> {
  const output = await readFile(logFile, 'utf8');
  return output.split('\n').filter((line) => line.includes(text)).length;
}

/** A log port that keeps what the handlers said, for the cases that check it. */
export function recordingLog(): FunctionLog & { readonly warnings: string[] } {
  const warnings: string[] = [];
  return {
    warnings,
    info: () => undefined,
    warn: (message) => {
      warnings.push(message);
    },
  };
}
