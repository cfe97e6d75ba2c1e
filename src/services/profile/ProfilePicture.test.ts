/*
 * Checks that a picked file is judged first, then uploaded, and only then made the picture of the
 * account and of the user document. The setup wraps the local backend's upload and spies on
 * `updateProfilePicture`, and both write to one `events` list, so the list shows the order of the
 * steps and stays empty when a run stops early. The refusals and failures are also checked against
 * the old picture, which has to survive them. The last test calls `updateProfilePicture` directly,
 * with no wrapper around the backend.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { localBackends } from '@/backend/local/localTesting';
import { memorySessionStore } from '@/backend/local/sessions';
import type { FileStorage } from '@/backend/storage';
import { displayErrorMessage } from '../errorMessage';
import { ProfilePicture, profilePicturePath } from './ProfilePicture';

const backends = localBackends();
/**
 * Becomes part of the stored path, so a fixed value lets the tests name the uploaded file exactly.
 */
const NOW = 1777627800123;

/**
 * A signed-in parent with a user document. `events` records, in order, each upload (path,
 * type and content) as it finishes and each picture change as it starts.
 */
async function signedIn(options: { failUpload?: boolean } = {}) {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  const { uid } = await backend.auth.createUserWithEmailAndPassword('ana@example.com', 'Secret_1');
  // `profile` starts as null, so a document that was left alone can be told from one that was
  // given a picture.
  await backend.firestore.set(`users/${uid}`, { email: 'ana@example.com', profile: null });
  const events: string[] = [];
  const storage: Pick<FileStorage, 'upload'> = {
    upload: async (path, data) => {
      // Thrown before the real upload and before the event, so a failed upload leaves neither a
      // file nor an entry.
      if (options.failUpload === true) throw new Error('The bucket is full');
      const url = await backend.storage.upload(path, data);
      // `data` is the Blob that `change` builds, so the type noted here is the one storage
      // receives, which for an untyped file is not the file's own.
      events.push(`upload ${path} ${data.type} "${await data.text()}"`);
      return url;
    },
  };
  const service = new ProfilePicture({
    auth: backend.auth,
    storage,
    firestore: backend.firestore,
    nowMs: () => NOW,
  });
  // Bound before the spy is set, so the spy can note the call and still do the real work.
  const updateProfilePicture = service.updateProfilePicture.bind(service);
  // The spy sits on the instance, and `change` reaches the method through `this`, so the call made
  // inside `change` is noted too.
  vi.spyOn(service, 'updateProfilePicture').mockImplementation((url) => {
    events.push(`picture ${url}`);
    return updateProfilePicture(url);
  });
  const profile = async () => (await backend.firestore.getDoc(`users/${uid}`)).data?.profile;
  return { backend, uid, service, events, profile };
}

describe('profilePicturePath', () => {
  it('is the uid and the milliseconds, always ending in .jpg', () => {
    expect(profilePicturePath('u-1', NOW)).toBe('profile_pictures/u-1_1777627800123.jpg');
  });
});

describe('ProfilePicture.change', () => {
  // The second file has no type; its name ends in capitals, and 'IMG_0001.HEIC' still gives
  // image/heic.
  it.each([
    [
      'the type the chooser gave',
      new File(['moon'], 'moon.png', { type: 'image/png' }),
      'image/png',
    ],
    ['a type known by the ending', new File(['moon'], 'IMG_0001.HEIC'), 'image/heic'],
  ])('uploads, then sets the picture to the upload’s URL, with %s', async (_, file, type) => {
    const { backend, uid, service, events, profile } = await signedIn();

    const url = await service.change(file);

    const path = `profile_pictures/${uid}_${String(NOW)}.jpg`;
    expect(url).toBe(await backend.storage.downloadURL(path));
    // The list is compared as a whole, so the order counts: a picture set before its upload had
    // finished would fail here.
    expect(events).toEqual([`upload ${path} ${type} "moon"`, `picture ${url}`]);
    expect(backend.auth.currentUser()?.photoURL).toBe(url);
    expect(await profile()).toBe(url);
  });

  // A file with no type and no known ending used to be stored as application/octet-stream.
  it.each([
    ['no type at all', new File(['moon'], 'moon')],
    ['an SVG', new File(['<svg onload="alert(1)"/>'], 'moon.png', { type: 'image/svg+xml' })],
    ['an SVG known by its ending', new File(['<svg/>'], 'moon.svg')],
    ['a page', new File(['<script>alert(1)</script>'], 'moon.jpg', { type: 'text/html' })],
  ])('refuses %s before uploading anything, and keeps the old picture', async (_, file) => {
    // Two of these files are named .png and .jpg but declare SVG and HTML, so their refusal shows
    // that a declared type outranks the ending.
    const { backend, service, events, profile } = await signedIn();
    // Only the account gets an old picture; the document keeps its null, which is why the last two
    // checks expect different values.
    await backend.auth.updatePhotoURL('https://pictures.test/old.jpg');

    // The rejection is turned into a value, so that the text a parent would read can be checked
    // instead of the raw error.
    const error = await service.change(file).then(
      () => undefined,
      (failure: unknown) => failure,
    );

    expect(displayErrorMessage(error)).toBe(
      'Exception: Please choose a JPEG, PNG, GIF, WebP or HEIC picture.',
    );
    expect(events).toEqual([]);
    expect(backend.auth.currentUser()?.photoURL).toBe('https://pictures.test/old.jpg');
    expect(await profile()).toBeNull();
  });

  it('keeps the old picture when the upload fails', async () => {
    const { backend, service, events, profile } = await signedIn({ failUpload: true });
    await backend.auth.updatePhotoURL('https://pictures.test/old.jpg');

    // The untyped 'moon.png' passes the picture check by its ending, so the failure is the
    // upload's.
    await expect(service.change(new File(['moon'], 'moon.png'))).rejects.toThrow(
      'The bucket is full',
    );

    expect(events).toEqual([]);
    expect(backend.auth.currentUser()?.photoURL).toBe('https://pictures.test/old.jpg');
    expect(await profile()).toBeNull();
  });

  it('uploads nothing for a parent who is signed out', async () => {
    const { backend, service, events } = await signedIn();
    await backend.auth.signOut();

    // The file itself is acceptable, so the refusal comes from looking up the uid, which `change`
    // needs for the path and therefore does before the upload.
    const error: unknown = await service
      .change(new File(['moon'], 'moon.png'))
      .catch((e: unknown) => e);

    expect(displayErrorMessage(error)).toBe(
      'Exception: You are not signed in. Please sign in again.',
    );
    expect(events).toEqual([]);
  });
});

describe('updateProfilePicture', () => {
  it('sets the picture on the account and on the document', async () => {
    const backend = backends.open({ sessionStore: memorySessionStore() });
    const user = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
    await backend.firestore.set(`users/${user.uid}`, { email: 'ada@example.com', fullname: 'Ada' });
    // No clock is given, because setting a picture by its URL builds no path.
    await new ProfilePicture({
      auth: backend.auth,
      storage: backend.storage,
      firestore: backend.firestore,
    }).updateProfilePicture('blob:picture');
    expect(backend.auth.currentUser()?.photoURL).toBe('blob:picture');
    expect((await backend.firestore.getDoc(`users/${user.uid}`)).data?.profile).toBe(
      'blob:picture',
    );
    // The test wrote only the user document, so this profile, the name 'Ada' included, comes from
    // the update.
    expect((await backend.firestore.getDoc(`profiles/${user.uid}`)).data).toMatchObject({
      fullname: 'Ada',
      profile: 'blob:picture',
    });
  });
});
