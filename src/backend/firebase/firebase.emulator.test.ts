import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteField,
  doc,
  getDoc,
  initializeFirestore,
  memoryLocalCache,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import {
  expectBackendError,
  failureOf,
  freshEmail,
  freshName,
  Recording,
} from '../contract/contractTesting';
import { createFirebaseHarness, emulatorSetup } from '../contract/firebaseHarness';
import type { ContractHarness } from '../contract/harness';
import type { QuerySnapshot } from '../database';
import { orderBy, query, where } from '../paths';

// What the shared contract suite does not show about the adapter on the emulators:
// what the server filters itself, one client's many listeners, writes the SDK sends
// beyond the app's own, the adapter's error texts and action-code settings, uploads in
// several chunks.
const found = emulatorSetup();
const suite = 'setup' in found ? describe : describe.skip;
const title = (name: string) =>
  'setup' in found ? `[firebase] ${name}` : `[firebase] ${name} (${found.skipReason})`;

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((document) => document.id);
const actionSettings = {
  url: 'http://127.0.0.1:4173/',
  handleCodeInApp: true,
  androidPackageName: 'com.dormiva.app',
  androidInstallApp: true,
  iOSBundleId: 'com.dormiva.app',
};

let harness: ContractHarness;
let backend: Backend;
let other: Backend;

beforeAll(async () => {
  if (!('setup' in found)) return;
  harness = createFirebaseHarness(found.setup);
  backend = await harness.setUp();
  other = await harness.secondClient();
});

afterAll(async () => {
  if ('setup' in found) await harness.tearDown();
});

suite(title('Firestore queries'), () => {
  const collection = freshName('members');
  beforeAll(async () => {
    const people = (uid: string, role: string) => [{ uid, role }];
    await Promise.all([
      backend.firestore.set(`${collection}/a`, {
        crib: 'c1',
        rank: 2,
        tags: ['x'],
        people: people('u1', 'owner'),
        at: { day: 2 },
      }),
      backend.firestore.set(`${collection}/b`, {
        crib: 'c1',
        rank: 1,
        tags: ['x', 'y'],
        people: people('u2', 'guest'),
        at: { day: 1 },
      }),
      backend.firestore.set(`${collection}/c`, {
        crib: 'c2',
        rank: 3,
        tags: [],
        people: people('u1', 'guest'),
      }),
    ]);
  });

  // The SDK filters what the server sends once more on the client, which hides a
  // server that sends too much; a count is computed by the server alone.
  it.each([
    ['equality', { where: [where('crib', '==', 'c1')] }, ['a', 'b']],
    ['array-contains of a text', { where: [where('tags', 'array-contains', 'y')] }, ['b']],
    [
      'array-contains of an exact map',
      { where: [where('people', 'array-contains', { uid: 'u1', role: 'guest' })] },
      ['c'],
    ],
    [
      'array-contains of part of a map',
      { where: [where('people', 'array-contains', { uid: 'u1' })] },
      [],
    ],
    ['equality on a dotted field', { where: [where('at.day', '==', 1)] }, ['b']],
    ['order by a dotted field', { orderBy: orderBy('at.day', 'desc') }, ['a', 'b']],
    ['descending order and limit 1', { orderBy: orderBy('rank', 'desc'), limit: 1 }, ['c']],
    [
      'conditions and order combined',
      {
        where: [where('crib', '==', 'c1'), where('tags', 'array-contains', 'x')],
        orderBy: orderBy('rank'),
      },
      ['b', 'a'],
    ],
  ])('%s', async (_name, options, expected) => {
    const q = query(collection, options);
    expect(ids(await other.firestore.getDocs(q))).toEqual(expected);
    expect(await other.firestore.count(q)).toBe(expected.length);
  });
});

suite(title('Firestore listen stream'), () => {
  it('serves several listeners of one client, and a new one after others stopped', async () => {
    const collection = freshName('logs');
    await backend.firestore.set(`${collection}/a`, { kind: 'feed' });
    const feeds = new Recording(
      backend.firestore.watchQuery(query(collection, { where: [where('kind', '==', 'feed')] })),
    );
    const sleeps = new Recording(
      backend.firestore.watchQuery(query(collection, { where: [where('kind', '==', 'sleep')] })),
    );
    const single = new Recording(backend.firestore.watchDoc(`${collection}/a`));
    await feeds.waitFor((snapshot) => ids(snapshot).join() === 'a');
    await sleeps.waitFor((snapshot) => snapshot.docs.length === 0);
    await single.waitFor((snapshot) => snapshot.exists);
    feeds.stop();
    await other.firestore.set(`${collection}/b`, { kind: 'sleep' });
    await other.firestore.update(`${collection}/a`, { kind: 'sleep' });
    await sleeps.waitFor((snapshot) => ids(snapshot).join() === 'a,b');
    await single.waitFor((snapshot) => snapshot.data?.kind === 'sleep');
    sleeps.stop();
    single.stop();
    const again = new Recording(
      backend.firestore.watchQuery(query(collection, { where: [where('kind', '==', 'feed')] })),
    );
    await again.waitFor((snapshot) => snapshot.docs.length === 0);
    again.stop();
  });
});

suite(title('Firestore writes beyond the app’s own'), () => {
  let db: Firestore;
  let release: () => Promise<void> = () => Promise.resolve();
  beforeAll(() => {
    if (!('setup' in found)) return;
    const { projectId, emulators } = found.setup;
    const app = initializeApp(
      { apiKey: 'demo-api-key', projectId, appId: '1:0:web:0' },
      freshName('raw'),
    );
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    release = () => deleteApp(app);
  });
  afterAll(() => release());

  it('applies a batch with a failing write not at all', async () => {
    const collection = freshName('records');
    await backend.firestore.set(`${collection}/keep`, { a: 1 });
    const batch = writeBatch(db);
    batch.delete(doc(db, `${collection}/keep`));
    batch.update(doc(db, `${collection}/missing`), { a: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await other.firestore.getDoc(`${collection}/keep`)).exists).toBe(true);
  });

  it('deletes fields, also nested ones, and fills in server timestamps', async () => {
    const path = `${freshName('records')}/r1`;
    await backend.firestore.set(path, { a: 1, map: { b: 2, c: 3 } });
    await updateDoc(doc(db, path), {
      a: deleteField(),
      'map.b': deleteField(),
      at: serverTimestamp(),
    });
    expect((await other.firestore.getDoc(path)).data).toEqual({
      map: { c: 3 },
      at: expect.any(Date) as unknown,
    });
    expect((await getDoc(doc(db, path))).get('map')).toEqual({ c: 3 });
  });
});

suite(title('adapter texts and settings'), () => {
  const password = 'correct-horse-1';

  it('explains "invalid-credential" to a person, with enumeration protection on', async () => {
    const email = freshEmail();
    await backend.auth.createUserWithEmailAndPassword(email, password);
    await backend.auth.signOut();
    await harness.setEmailEnumerationProtection(true);
    try {
      const error = await failureOf(() =>
        backend.auth.signInWithEmailAndPassword(email, 'wrong-password'),
      );
      expectBackendError(error, 'auth', 'invalid-credential');
      expect(error).toHaveProperty('message', 'The e-mail address or password is incorrect.');
    } finally {
      await harness.setEmailEnumerationProtection(false);
    }
  });

  it('hands on the SDK’s message without its "Firebase:" and code wrapping', async () => {
    const error = await failureOf(() =>
      backend.auth.createUserWithEmailAndPassword(freshEmail(), '123'),
    );
    expectBackendError(error, 'auth', 'weak-password');
    expect(error).toHaveProperty('message', 'Password should be at least 6 characters');
  });

  it('passes the continue address of the action-code settings to the e-mailed link', async () => {
    const email = freshEmail();
    await backend.auth.createUserWithEmailAndPassword(email, password);
    await backend.auth.sendEmailVerification(actionSettings);
    const mail = (await harness.emails()).find((sent) => sent.to === email);
    expect(mail?.kind).toBe('verifyEmail');
    expect(new URL(mail?.link ?? '').searchParams.get('continueUrl')).toBe(actionSettings.url);
    await backend.auth.signOut();
  });
});

suite(title('files and push'), () => {
  it('reports the progress of an upload sent in several chunks', async () => {
    // The SDK sends resumable uploads in chunks of 256 KiB.
    const bytes = new Uint8Array(700_000).map((_, i) => i % 251);
    const fractions: number[] = [];
    const url = await backend.storage.upload(
      `${freshName('photos')}/big.png`,
      new Blob([bytes], { type: 'image/png' }),
      (fraction) => {
        fractions.push(fraction);
      },
    );
    expect(fractions.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    const received = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Element by element: a deep toEqual of this many bytes takes seconds.
    expect(received.length).toBe(bytes.length);
    expect(received.every((byte, i) => byte === bytes[i])).toBe(true);
  });

  it('has no push service in Node: not supported, the token is empty', async () => {
    expect(await backend.messaging.isSupported()).toBe(false);
    expect(await backend.messaging.getToken()).toBe('');
  });
});
