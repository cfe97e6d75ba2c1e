/*
 * Checks the rules of the new-conversation form and what saving it does to storage, the rooms and
 * the current room. The first groups call the pure helpers directly; the later ones run
 * `NewConversation` against a local backend, which `signedIn` opens with an account and a clock
 * that stands still. Spies on `upload` and `add` show the order that matters: name, signed-in user
 * and picture are checked before anything is uploaded, and the room is added after the upload. The
 * last group covers the list of people to pick from.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { localBackends, manualClock } from '@/backend/local/localTesting';
import { memorySessionStore } from '@/backend/local/sessions';
import type { Room } from '@/models/chat';
import { USERSTATUS } from '@/models/DormivaUser';
import { Profile } from '@/models/Profile';
import { setUserDocument } from '../accounts/userDocuments';
import { entriesOf } from '../liveList';
import { ChatService } from './ChatService';
import {
  canSave,
  conversationName,
  conversationNameProblem,
  NewConversation,
  roomPicturePath,
  toggleSelection,
} from './NewConversation';

const backends = localBackends();

async function signedIn() {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  await backend.opened();
  const { uid } = await backend.auth.createUserWithEmailAndPassword('ana@example.com', 'Secret_1');
  // 1 May 2026, 09:30 UTC, as months count from zero. That is 1777627800000 milliseconds, the
  // number behind the picture path expected below.
  const clock = manualClock(Date.UTC(2026, 4, 1, 9, 30));
  const service = new NewConversation(new ChatService(backend), backend, clock.now);
  // Gives the raw stored fields rather than a `Room`, so the tests see nulls and field names as
  // they were written.
  const stored = async (path: string) => (await backend.firestore.getDoc(path)).data;
  return { backend, uid, clock, service, stored };
}

describe('canSave', () => {
  // The four combinations of name and selection; one of the two alone is not enough.
  it.each([
    { name: '', selectedIds: [], expected: false },
    { name: 'Night feeds', selectedIds: [], expected: false },
    { name: '', selectedIds: ['uid-b'], expected: false },
    { name: 'Night feeds', selectedIds: ['uid-b'], expected: true },
  ])('name "$name" with $selectedIds.length picked: $expected', ({ expected, ...input }) => {
    expect(canSave(input)).toBe(expected);
  });
});

describe('conversationName', () => {
  // In the second row `trim` alone would stop at the null character and keep the space behind it,
  // so cleaning has to come first.
  it.each([
    ['the blanks around it', '  Night feeds ', 'Night feeds'],
    [
      'control and override characters, then the blanks they left',
      '\u0000 Night\u202e feeds\n',
      'Night feeds',
    ],
    ['nothing of a name of blanks', '   ', ''],
  ])('takes out %s', (_what, typed, stored) => {
    expect(conversationName(typed)).toBe(stored);
  });

  it('fits 60 characters and refuses 61 with the field message', () => {
    // 62 characters are typed, but the two blanks are gone before the cap is measured.
    expect(conversationNameProblem(` ${'c'.repeat(60)} `)).toBeUndefined();
    expect(conversationNameProblem('c'.repeat(61))).toBe(
      'Conversation name must be at most 60 characters',
    );
  });
});

describe('toggleSelection', () => {
  it('keeps picking order: a tap appends, a second tap takes the id out', () => {
    let ids = toggleSelection([], 'c');
    ids = toggleSelection(ids, 'a');
    ids = toggleSelection(ids, 'b');
    expect(ids).toEqual(['c', 'a', 'b']);
    // Taking out "a" leaves the order of the others alone.
    ids = toggleSelection(ids, 'a');
    expect(ids).toEqual(['c', 'b']);
    // Picked again, "a" joins the end; its earlier place between "c" and "b" is not remembered.
    expect(toggleSelection(ids, 'a')).toEqual(['c', 'b', 'a']);
  });
});

describe('roomPicturePath', () => {
  // The time 1777627800123 is multiplied by 1000, so the name ends in 000 before the underscore.
  // In the second row the folders are cut off, which keeps the picture directly under "rooms/".
  it.each([
    ['IMG_0001.JPG', 'rooms/1777627800123000_IMG_0001.JPG'],
    ['camera/roll/baby.png', 'rooms/1777627800123000_baby.png'],
  ])('stores %s as %s', (name, path) => {
    expect(roomPicturePath(name, new Date(1777627800123))).toBe(path);
  });
});

describe('NewConversation.create', () => {
  it('adds the picked members and the creator, nobody accepted, with no picture', async () => {
    const { uid, clock, service, stored } = await signedIn();
    const path = await service.create({
      name: 'Night feeds',
      selectedIds: ['uid-c', 'uid-b'],
      isPrivate: false,
    });
    // One segment after "rooms/": `createAndOpen` relies on this form when it takes the id from
    // behind the last slash.
    expect(path).toMatch(/^rooms\/[^/]+$/);
    // The creator comes after the picked members and is missing from `acceptedIds` as well. The
    // time can be compared exactly because the clock is not advanced.
    expect(await stored(path)).toEqual({
      name: 'Night feeds',
      profile: null,
      invitedIds: ['uid-c', 'uid-b', uid],
      acceptedIds: [],
      private: false,
      group: true,
      createdAt: clock.now(),
    });
  });

  it('lists a creator who picked themselves once, so the room counts each member once', async () => {
    const { uid, service, stored } = await signedIn();
    // The creator is picked in the middle, so the expected order shows that the id is moved to the
    // end and not merely kept once.
    const path = await service.create({
      name: 'Night feeds',
      selectedIds: ['uid-c', uid, 'uid-b'],
      isPrivate: false,
    });
    expect((await stored(path))?.invitedIds).toEqual(['uid-c', 'uid-b', uid]);
  });

  it('uploads the picture first and stores its download URL as the room picture', async () => {
    const { backend, service, stored } = await signedIn();
    // A plain spy still calls the real upload, so a true download URL comes back.
    const upload = vi.spyOn(backend.storage, 'upload');
    const picture = new File(['pixels'], 'IMG_0001.JPG', { type: 'image/jpeg' });
    const path = await service.create({
      name: 'Twins',
      selectedIds: ['uid-b'],
      isPrivate: true,
      picture,
    });
    expect(upload).toHaveBeenCalledWith('rooms/1777627800000000_IMG_0001.JPG', picture);
    // The value upload gave back on its first call; awaiting it yields the URL that the room has
    // to carry.
    const url: unknown = await upload.mock.results[0]?.value;
    expect(url).toEqual(expect.any(String));
    expect(await stored(path)).toMatchObject({ profile: url, private: true });
  });

  // The first row is refused for its SVG type, the second for a type that contradicts its harmless
  // ending.
  it.each([
    ['an SVG', new File(['<svg onload="alert(1)"/>'], 'a.svg', { type: 'image/svg+xml' })],
    ['a page', new File(['<script/>'], 'a.png', { type: 'text/html' })],
  ])('refuses %s as the picture, uploading nothing and adding no room', async (_, picture) => {
    const { backend, service } = await signedIn();
    const upload = vi.spyOn(backend.storage, 'upload');
    const add = vi.spyOn(backend.firestore, 'add');
    await expect(
      service.create({ name: 'Twins', selectedIds: ['uid-b'], isPrivate: false, picture }),
    ).rejects.toThrow('Please choose a JPEG, PNG, GIF, WebP or HEIC picture.');
    // The picture is checked while the arguments of `upload` are being worked out, so a refusal
    // comes before the call itself.
    expect(upload).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });

  it('uploads a picture the chooser gave no type with the type its ending names', async () => {
    const { backend, service } = await signedIn();
    const upload = vi.spyOn(backend.storage, 'upload');
    await service.create({
      name: 'Twins',
      selectedIds: ['uid-b'],
      isPrivate: false,
      picture: new File(['x'], 'a.PNG'),
    });
    // Reads the second argument of the first call, the file as it was handed to storage. The type
    // has to come from the upper-case ending.
    expect(upload.mock.calls[0]?.[1].type).toBe('image/png');
  });

  it('adds no room when the picture cannot be uploaded', async () => {
    const { backend, service } = await signedIn();
    // Replaces one call only; the rejection passes through `create` unchanged, and the step that
    // adds the room is not reached.
    vi.spyOn(backend.storage, 'upload').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const add = vi.spyOn(backend.firestore, 'add');
    await expect(
      service.create({
        name: 'Twins',
        selectedIds: ['uid-b'],
        isPrivate: false,
        picture: new File(['x'], 'a.png'),
      }),
    ).rejects.toThrow('Failed to fetch');
    expect(add).not.toHaveBeenCalled();
  });

  it('stores the name cleaned, and refuses one over the cap before uploading anything', async () => {
    const { backend, service, stored } = await signedIn();
    // Two picked characters that do not show, one inside the name and one at its end, both have to
    // be gone from the stored document.
    const path = await service.create({
      name: 'Night\u2066 feeds\u0000',
      selectedIds: ['uid-b'],
      isPrivate: false,
    });
    expect((await stored(path))?.name).toBe('Night feeds');

    // The spies are set after the first room was made, so its `add` is not counted in the checks
    // below.
    const upload = vi.spyOn(backend.storage, 'upload');
    const add = vi.spyOn(backend.firestore, 'add');
    // A valid picture is passed along on purpose: it proves that the name is checked before the
    // upload, as an upload would otherwise have happened.
    await expect(
      service.create({
        name: 'c'.repeat(61),
        selectedIds: ['uid-b'],
        isPrivate: false,
        picture: new File(['x'], 'a.png'),
      }),
    ).rejects.toThrow('Conversation name must be at most 60 characters');
    expect(upload).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });

  it('needs somebody signed in', async () => {
    const { backend, service } = await signedIn();
    // Signing out after the service was built shows that the user is looked up on saving, not kept
    // from construction.
    await backend.auth.signOut();
    await expect(
      service.create({ name: 'Twins', selectedIds: ['uid-b'], isPrivate: false }),
    ).rejects.toThrow(/not signed in/);
  });
});

describe('NewConversation.createAndOpen', () => {
  it('makes the stored room the current one, counted, before it opens it', async () => {
    const { uid, service, stored } = await signedIn();
    // One list for both targets, so their order can be compared.
    const events: string[] = [];
    let current: Room | undefined;
    const room = await service.createAndOpen(
      { name: 'Twins', selectedIds: ['uid-b'], isPrivate: true },
      {
        currentRoom: {
          setCurrentRoom: (set) => {
            current = set;
            events.push(`current ${set.id ?? ''}`);
          },
        },
        openRoom: () => {
          events.push('open');
          return Promise.resolve();
        },
      },
    );
    // The same object, not an equal copy: the caller and the current room share what was counted
    // on it.
    expect(current).toBe(room);
    // Two members, "uid-b" and the creator, who is added to the one picked id.
    expect(room).toMatchObject({ name: 'Twins', invitedIds: ['uid-b', uid], totalMembers: 2 });
    expect(events).toEqual([`current ${room.id ?? ''}`, 'open']);
    // Looks the document up by the room's id, which proves that the id cut from the path is the
    // stored one.
    expect(await stored(`rooms/${room.id ?? ''}`)).toMatchObject({ name: 'Twins', private: true });
  });

  it('opens nothing when the room cannot be added', async () => {
    const { backend, service } = await signedIn();
    // The room is added first, so this failure has to stop both later steps and leave the current
    // room as it was.
    vi.spyOn(backend.firestore, 'add').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const setCurrentRoom = vi.fn();
    const openRoom = vi.fn(() => Promise.resolve());
    await expect(
      service.createAndOpen(
        { name: 'Twins', selectedIds: ['uid-b'], isPrivate: false },
        { currentRoom: { setCurrentRoom }, openRoom },
      ),
    ).rejects.toThrow('Failed to fetch');
    expect(setCurrentRoom).not.toHaveBeenCalled();
    expect(openRoom).not.toHaveBeenCalled();
  });
});

describe('getUsers', () => {
  it('lists the profiles of every account, the parent too, and nothing of their user documents', async () => {
    const backend = backends.open({ sessionStore: memorySessionStore() });
    const user = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
    // `tokens` and `unReadMessages` belong to the user document; the exact comparison below would
    // fail if the stored profiles let them through. Ada has no picture, so her `profile` is
    // expected to be undefined.
    const users = {
      [user.uid]: { email: 'ada@example.com', fullname: 'Ada', tokens: ['t'], unReadMessages: [] },
      'uid-bea': { email: 'bea@example.com', fullname: 'Bea', profile: 'https://p.test/bea.png' },
    };
    // Written before anyone listens, and one after another, so that the list is complete at its
    // first value.
    for (const [uid, data] of Object.entries(users))
      await setUserDocument(backend.firestore, uid, data);
    // A user document without a profile (an account an older app made) is not listed.
    await backend.firestore.set('users/uid-old', { email: 'old@example.com', fullname: 'Old' });
    // Takes the first list and stops listening; later changes are not covered here. No clock is
    // passed, since listing people does not read one.
    const people = await firstValueFrom(
      new NewConversation(new ChatService(backend), backend).getUsers().pipe(entriesOf()),
    );
    // Ada's id is made by the backend and not known beforehand, so the expected list is sorted by
    // id instead of being written in a fixed order.
    expect(people).toEqual(
      [
        new Profile({
          id: user.uid,
          fullname: 'Ada',
          email: 'ada@example.com',
          profile: undefined,
          community: false,
          status: USERSTATUS.ACTIVE,
        }),
        new Profile({
          id: 'uid-bea',
          fullname: 'Bea',
          email: 'bea@example.com',
          profile: 'https://p.test/bea.png',
          community: false,
          status: USERSTATUS.ACTIVE,
        }),
        // Listed in document-id order, which compares code points (not the locale's order).
      ].sort((a, b) => (a.id < b.id ? -1 : 1)),
    );
  });
});
