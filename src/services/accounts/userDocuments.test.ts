/*
 * Checks the builders of user documents as plain functions, and the two writers against a local
 * backend. What a builder returns is passed through DormivaUser.fromJson with an id added, since a
 * document that cannot be read back is of no use. The writer tests read the user document and the
 * profile separately after each write, so a batch that left one of them behind would show.
 * Importing fake-indexeddb/auto installs a global IndexedDB as a side effect, so it comes before
 * the modules that may open a database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { localBackends } from '@/backend/local/localTesting';
import { DormivaUser } from '@/models/DormivaUser';
import { profileDocumentOf } from '@/models/Profile';
import {
  emailUserDocument,
  fullnameOf,
  profilePath,
  recoveredUserDocument,
  setUserDocument,
  socialUserDocument,
  updateUserDocument,
  userDocumentPath,
} from './userDocuments';

describe('fullnameOf', () => {
  it.each([
    ['the display name', 'Ana Lima', 'ana@example.com', 'Ana Lima'],
    ['the start of the address without a name', null, 'ana.lima@example.com', 'ana.lima'],
    ['the start of the address for a blank name', '  ', 'ana@example.com', 'ana'],
    ['an empty text without name or address', null, null, ''],
    [
      'the name without control or override characters',
      'Ana\u202e\u0000 Lima',
      'a@b.co',
      'Ana Lima',
    ],
    [
      'the start of the address for a name of only control characters',
      '\u0007\u2066',
      'ana@b.co',
      'ana',
    ],
    ['the name cut to 80 characters', 'N'.repeat(500), 'ana@example.com', 'N'.repeat(80)],
  ])('is %s', (_case, displayName, email, expected) => {
    expect(fullnameOf({ displayName, email })).toBe(expected);
  });

  it('gives a document that reads back as a user even without a name or picture', () => {
    const data = socialUserDocument(
      {
        uid: 'u1',
        email: 'ana@example.com',
        displayName: null,
        photoURL: null,
        isEmailVerified: true,
        hasPassword: false,
      },
      '',
    );
    expect(DormivaUser.fromJson({ id: 'u1', ...data }).fullname).toBe('ana');
  });

  // The null address becomes an empty text in the document, and the name comes from displayName,
  // so the address is not needed for it.
  it('gives a document that reads back as a user for an account without an address', () => {
    const data = socialUserDocument(
      {
        uid: 'u2',
        email: null,
        displayName: 'Lee',
        photoURL: null,
        isEmailVerified: true,
        hasPassword: false,
      },
      '',
    );
    expect(DormivaUser.fromJson({ id: 'u2', ...data })).toMatchObject({
      email: '',
      fullname: 'Lee',
    });
  });

  it('gives a cut-short e-mail account a document that reads back, with no token yet', () => {
    const data = recoveredUserDocument({
      uid: 'u3',
      email: 'sam@example.com',
      displayName: 'Sam Reyes',
      photoURL: null,
      isEmailVerified: true,
      hasPassword: true,
    });
    // The key itself is absent here, while socialUserDocument writes "profile" even when the
    // picture is null.
    expect(data).not.toHaveProperty('profile');
    expect(DormivaUser.fromJson({ id: 'u3', ...data })).toMatchObject({
      email: 'sam@example.com',
      fullname: 'Sam Reyes',
      tokens: [],
      status: 'ACTIVE',
    });
  });
});

describe('the user document and its profile, in one batch', () => {
  const backends = localBackends();
  // The capitals in the address show that it is stored as given; lower case is used only for
  // comparing.
  const ana = emailUserDocument('Ana Lima', 'Ana@Example.com');

  async function stored() {
    const backend = backends.open();
    await backend.opened();
    const db = backend.firestore;
    return {
      db,
      // Gives undefined for a document that does not exist, which is how a missing profile is
      // recognised below.
      user: async (uid: string) => (await db.getDoc(userDocumentPath(uid))).data,
      profile: async (uid: string) => (await db.getDoc(profilePath(uid))).data,
    };
  }

  it('sets the whole document and the profile made from it', async () => {
    const w = await stored();
    await setUserDocument(w.db, 'uid-ana', ana);
    expect(await w.user('uid-ana')).toEqual(ana);
    // The source document has neither "profile" nor "community", so the null and the false are
    // filled in by profileDocumentOf.
    expect(await w.profile('uid-ana')).toEqual({
      fullname: 'Ana Lima',
      email: 'Ana@Example.com',
      profile: null,
      community: false,
      status: 'ACTIVE',
    });
  });

  it.each([
    ['joining the community', { community: true }],
    ['a picture', { profile: 'https://pictures.test/ana.jpg' }],
    ['a new address', { email: 'ana@new.example' }],
    ['the deletion', { status: 'DELETED', tokens: [] }],
  ])(
    'changes %s in the document and writes the profile as the change leaves it',
    async (_case, changes) => {
      const w = await stored();
      // The token gives the update something to lose: a write that replaced the document instead
      // of merging the changes would drop it.
      await setUserDocument(w.db, 'uid-ana', { ...ana, tokens: ['push-token'] });
      await updateUserDocument(w.db, 'uid-ana', changes);
      // The changes are spread last, as in updateUserDocument, so the deletion row ends with no
      // tokens.
      const user = { ...ana, tokens: ['push-token'], ...changes };
      expect(await w.user('uid-ana')).toEqual(user);
      expect(await w.profile('uid-ana')).toEqual(profileDocumentOf(user));
    },
  );

  it('writes a whole profile for a document that had none', async () => {
    const w = await stored();
    // Written directly, not through setUserDocument, which would have made the profile too.
    await w.db.set(userDocumentPath('uid-old'), { ...ana, community: true });
    await updateUserDocument(w.db, 'uid-old', { profile: 'https://pictures.test/old.jpg' });
    expect(await w.profile('uid-old')).toEqual({
      fullname: 'Ana Lima',
      email: 'Ana@Example.com',
      profile: 'https://pictures.test/old.jpg',
      community: true,
      status: 'ACTIVE',
    });
  });

  it('fails with "not-found" and writes no profile when the document is missing', async () => {
    const w = await stored();
    // The document is read before the batch is built, so the error comes before anything is
    // queued.
    await expect(updateUserDocument(w.db, 'uid-none', { community: true })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await w.profile('uid-none')).toBeUndefined();
  });
});
