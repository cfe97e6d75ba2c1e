/*
 * Runs the profiles backfill against a live Firestore emulator and checks what it leaves in the
 * database. Each test starts from an emptied project, seeds documents by path, runs the backfill
 * directly or through its command line, then compares the returned counts and ids with the stored
 * documents. Expected profiles come from the app's own profileDocumentOf, so the script's separate
 * derivation fails here if the two drift apart. When no emulator is found, the whole suite is
 * skipped and its title gives the reason.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { profileDocumentOf } from '../src/models/Profile';
import { firebaseEmulators } from '../src/test/firebaseEmulators';
import { backfillProfiles, main, profileOf } from './backfillProfiles.ts';

/**
 * The admin app, the wipe request and the command line runs must all name this same project, or a
 * test would seed one database and check another.
 */
const PROJECT = 'demo-dormiva-backfill';
/**
 * Looked up while the module loads, because the skip condition and the suite title are needed
 * before hooks run.
 */
const found = firebaseEmulators();

/** What registration and later changes leave in user documents, profiles aside. */
const ada = {
  email: 'ada@example.com',
  fullname: 'Ada Brooks',
  unReadMessages: [{ roomId: 'private-room', count: 2 }],
  status: 'ACTIVE',
  tokens: ['push-token'],
  country: 'Kenya',
  terms: true,
};
/**
 * Keys stand in ascending id order, the order in which the backfill pages, so Object.keys(USERS)
 * can be compared directly with the list of written ids.
 */
const USERS: Record<string, Record<string, unknown>> = {
  'uid-a': ada,
  'uid-b': { ...ada, email: 'Ben@Example.com', fullname: 'Ben', community: true },
  'uid-c': { ...ada, fullname: 'Cleo', profile: 'https://pictures.test/cleo.jpg' },
  'uid-d': { ...ada, fullname: 'Dan', status: 'DELETED', tokens: [] },
  // Written by the first app versions: no status, no tokens.
  'uid-e': { email: 'eve@example.com', fullname: 'Eve', unReadMessages: [] },
};

describe.skipIf('skipReason' in found)(
  'skipReason' in found
    ? `the profiles backfill (skipped: ${found.skipReason})`
    : 'the profiles backfill',
  () => {
    let app: App;
    let db: Firestore;

    beforeAll(() => {
      if ('skipReason' in found) return;
      const { host, firestorePort } = found.running;
      // The admin SDK finds the emulator by this variable (the global set-up sets it too).
      process.env.FIRESTORE_EMULATOR_HOST = `${host}:${String(firestorePort)}`;
      // Named, so it can exist beside the separately named app that main creates and deletes for
      // itself.
      app = initializeApp({ projectId: PROJECT }, 'backfill-test');
      db = getFirestore(app);
    });
    afterAll(() => deleteApp(app));

    beforeEach(async () => {
      const response = await fetch(
        `http://${process.env.FIRESTORE_EMULATOR_HOST ?? ''}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      // A failed wipe must stop the test here, since leftover profiles would change the written
      // and unchanged counts.
      expect(response.ok).toBe(true);
    });

    // Keys are full document paths such as "users/uid-a". The writes may land in any order, as the
    // backfill sorts by id.
    async function seed(documents: Record<string, Record<string, unknown>>): Promise<void> {
      await Promise.all(Object.entries(documents).map(([path, data]) => db.doc(path).set(data)));
    }

    async function collection(name: string): Promise<Record<string, unknown>> {
      const { docs } = await db.collection(name).get();
      return Object.fromEntries(docs.map((doc) => [doc.id, doc.data()]));
    }

    const usersAt = (users: Record<string, Record<string, unknown>>) =>
      Object.fromEntries(Object.entries(users).map(([uid, data]) => [`users/${uid}`, data]));

    it('writes the profile the app would write for every user, page by page, and nothing else', async () => {
      await seed(usersAt(USERS));
      // Five users at two per page make pages of 2, 2 and 1; the short last page ends the loop.
      const result = await backfillProfiles(db, { pageSize: 2 });
      expect(result).toEqual({ written: Object.keys(USERS), unchanged: 0, skipped: [] });
      const expected = Object.fromEntries(
        Object.entries(USERS).map(([uid, user]) => [uid, profileDocumentOf(user)]),
      );
      expect(await collection('profiles')).toEqual(expected);
      // The user documents are left as they were.
      expect(await collection('users')).toEqual(USERS);
    });

    it('is idempotent: a second run writes nothing', async () => {
      await seed(usersAt(USERS));
      await backfillProfiles(db, { pageSize: 3 });
      const after = await collection('profiles');
      expect(await backfillProfiles(db, { pageSize: 3 })).toEqual({
        written: [],
        unchanged: Object.keys(USERS).length,
        skipped: [],
      });
      expect(await collection('profiles')).toEqual(after);
    });

    it('keeps right profiles, and repairs the one an older app left behind', async () => {
      // Only uid-a matches. uid-c differs in one value, uid-e has six fields instead of five, and
      // uid-b and uid-d have no profile, which gives four written and one unchanged.
      await seed({
        ...usersAt(USERS),
        'profiles/uid-a': profileDocumentOf(USERS['uid-a'] ?? {}),
        // The picture changed through an app that does not write profiles.
        'profiles/uid-c': { ...profileDocumentOf(USERS['uid-c'] ?? {}), profile: null },
        // A field too many.
        'profiles/uid-e': { ...profileDocumentOf(USERS['uid-e'] ?? {}), tokens: [] },
      });
      const result = await backfillProfiles(db, { pageSize: 2 });
      expect(result).toEqual({
        written: ['uid-b', 'uid-c', 'uid-d', 'uid-e'],
        unchanged: 1,
        skipped: [],
      });
      expect((await db.doc('profiles/uid-c').get()).data()).toEqual(
        profileDocumentOf(USERS['uid-c'] ?? {}),
      );
      expect((await db.doc('profiles/uid-e').get()).data()).toEqual(
        profileDocumentOf(USERS['uid-e'] ?? {}),
      );
    });

    it('reports user documents that cannot have a profile and writes none for them', async () => {
      await seed(
        usersAt({
          'uid-a': ada,
          'uid-noname': { email: 'x@example.com', unReadMessages: [] },
          'uid-odd': { ...ada, community: 'yes' },
        }),
      );
      const result = await backfillProfiles(db);
      expect(result).toEqual({
        written: ['uid-a'],
        unchanged: 0,
        skipped: ['uid-noname', 'uid-odd'],
      });
      expect(Object.keys(await collection('profiles'))).toEqual(['uid-a']);
    });

    it('writes nothing in a dry run, and says what it would write', async () => {
      await seed(usersAt(USERS));
      const lines: string[] = [];
      // No env is passed, so main reads process.env and finds the emulator host set in beforeAll;
      // it then needs no credentials.
      const code = await main(['--project', PROJECT, '--dry-run', '--page-size', '2'], {
        out: (line) => lines.push(line),
      });
      expect(code).toBe(0);
      // Progress lines for 2, 4 and 5 users come first, so only the last line is the summary.
      expect(lines.at(-1)).toBe('Would write 5 profiles; 0 were right already.');
      expect(await collection('profiles')).toEqual({});

      expect(await main(['--project', PROJECT], { out: (line) => lines.push(line) })).toBe(0);
      expect(lines.at(-1)).toBe('Wrote 5 profiles; 0 were right already.');
      expect(Object.keys(await collection('profiles'))).toEqual(Object.keys(USERS));
    });

    it.each([
      ['no project', [], /--project/],
      [
        'a page too large for one transaction',
        ['--project', PROJECT, '--page-size', '600'],
        /--page-size/,
      ],
    ])('refuses %s', async (_case, args, message) => {
      const errors: string[] = [];
      // The empty env keeps a GCLOUD_PROJECT from the shell from supplying the missing project.
      // Both cases return 2 before an app is created; 600 is over the limit of 250.
      const code = await main(args, { env: {}, err: (line) => errors.push(line) });
      expect(code).toBe(2);
      expect(errors.join('\n')).toMatch(message);
    });

    it.each(Object.entries(USERS))(
      'derives the profile of %s exactly as the app does',
      (_uid, user) => {
        expect(profileOf(user)).toEqual(profileDocumentOf(user));
      },
    );
  },
);
