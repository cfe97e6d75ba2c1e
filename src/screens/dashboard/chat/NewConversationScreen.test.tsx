// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { NEVER, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { collectionPath, query } from '@/backend/paths';
import {
  emailAccount,
  expectToast,
  otherParent,
  renderApp,
  STRONG_PASSWORD,
  type AppHarness,
} from '@/test/appHarness';
import { pictureFile } from '@/test/fakeDevice';
import { NewConversation } from '@/services/chat/NewConversation';
import { toLiveList } from '@/services/liveList';

const PARENT = 'parent@example.com';

/**
 * A community member on the new-conversation screen, opened from the rooms list, with
 * two other parents in the world. `before` runs before the screen opens.
 */
async function openNewRoom(before?: (app: AppHarness) => void) {
  const app = await renderApp('/login');
  const uid = await emailAccount(app, { email: PARENT, document: { community: true } });
  await otherParent(app, 'uid-bea', { email: 'bea@example.com', fullname: 'Bea Nunes' });
  await otherParent(app, 'uid-carl', {
    email: 'carl@example.com',
    fullname: 'Carl Dias',
    profile: app.fileUrl('profile_pictures/carl.png'),
  });
  before?.(app);
  await app.backend.auth.signInWithEmailAndPassword(PARENT, STRONG_PASSWORD);
  await act(() => app.router.go('/chat/rooms'));
  await act(() => app.router.push('/chat/new-room'));
  return { app, uid };
}

const page = (tab: 'Conversation' | 'People') =>
  within(screen.getByRole('tabpanel', { name: tab }));
const save = () => screen.getByRole('button', { name: 'Save' });
const person = (name: string) => page('People').getByRole('button', { name: new RegExp(name) });

async function showPeople(app: AppHarness) {
  await app.user.click(screen.getByRole('tab', { name: 'People' }));
  await page('People').findByRole('list', { name: 'People' });
}

async function typeName(app: AppHarness, text: string) {
  await app.user.click(screen.getByRole('tab', { name: 'Conversation' }));
  await app.user.type(page('Conversation').getByLabelText('Conversation name'), text);
}

async function rooms(app: AppHarness) {
  const { docs } = await app.backend.firestore.getDocs(query(collectionPath('rooms')));
  return docs.filter((doc) => doc.id !== 'dormiva_global').map((doc) => doc.data);
}

describe('NewConversationScreen', () => {
  it('shows its title, the two tabs and the form, Conversation first', async () => {
    await openNewRoom();
    expect(screen.getByRole('heading', { name: 'Create a new Conversation' })).toBeVisible();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Conversation', 'true'],
      ['People', 'false'],
    ]);
    const form = page('Conversation');
    expect(form.getByLabelText('Conversation name')).toHaveAttribute(
      'placeholder',
      'Add conversation name',
    );
    expect(form.getByRole('switch', { name: 'Private' })).not.toBeChecked();
    expect(form.getByRole('button', { name: 'Choose conversation picture' })).toBeVisible();
  });

  it('lists every user, the parent too, and marks the picked ones', async () => {
    const { app } = await openNewRoom();
    await showPeople(app);
    const rows = page('People').getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(
      expect.arrayContaining([
        'Bea Nunesbea@example.com',
        'Carl Diascarl@example.com',
        `Ana Lima${PARENT}`,
      ]),
    );
    expect(rows).toHaveLength(3);
    expect(person('Carl').querySelector('img')).toHaveAttribute(
      'src',
      app.fileUrl('profile_pictures/carl.png'),
    );
    await app.user.click(person('Bea'));
    expect(person('Bea')).toHaveAttribute('aria-pressed', 'true');
    expect(person('Carl')).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the default person for a picture on another server, and requests nothing', async () => {
    const { app } = await openNewRoom();
    await act(() =>
      otherParent(app, 'uid-dan', {
        email: 'dan@example.com',
        fullname: 'Dan Reis',
        profile: 'https://tracker.test/dan.png',
      }),
    );
    await showPeople(app);
    await waitFor(() => {
      expect(person('Dan')).toBeInTheDocument();
    });
    expect(person('Dan').querySelector('img')).toBeNull();
    expect(document.querySelector('img[src*="tracker.test"]')).toBeNull();
  });

  it.each([
    { state: 'before the first answer', users: () => NEVER, shown: 'Loading users' },
    {
      state: 'when the query fails',
      users: () => throwError(() => new Error('offline')),
      shown: 'Error fetching users',
    },
    {
      state: 'without user documents',
      users: () => of([]).pipe(toLiveList()),
      shown: 'No users found',
    },
  ])('shows "$shown" $state', async ({ users, shown }) => {
    const { app } = await openNewRoom((app) => {
      vi.spyOn(app.services.get(NewConversation), 'getUsers').mockImplementation(users);
    });
    await app.user.click(screen.getByRole('tab', { name: 'People' }));
    const found =
      shown === 'Loading users'
        ? page('People').getByRole('progressbar', { name: shown })
        : page('People').getByText(shown);
    expect(found).toBeVisible();
  });

  it.each([
    { name: '', people: [] },
    { name: 'Night feeds', people: [] },
    { name: '', people: ['Bea'] },
    { name: '   ', people: ['Bea'] },
  ])(
    'keeps "Save" pale and doing nothing with name "$name" and $people.length people',
    async ({ name, people }) => {
      const { app } = await openNewRoom();
      await showPeople(app);
      for (const who of people) await app.user.click(person(who));
      if (name !== '') await typeName(app, name);
      expect(save()).toHaveAttribute('aria-disabled', 'true');
      const add = vi.spyOn(app.backend.firestore, 'add');
      await app.user.click(save());
      expect(screen.queryByRole('dialog', { name: 'Loading ...' })).not.toBeInTheDocument();
      expect(add).not.toHaveBeenCalled();
      expect(app.at()).toBe('/chat/new-room');
    },
  );

  it('says under the name when it is over 60 characters, and keeps "Save" pale until it fits', async () => {
    const { app } = await openNewRoom();
    await showPeople(app);
    await app.user.click(person('Bea'));
    await typeName(app, 'c'.repeat(61));
    const field = page('Conversation').getByLabelText('Conversation name');
    expect(field).toHaveAccessibleDescription('Conversation name must be at most 60 characters');
    expect(save()).toHaveAttribute('aria-disabled', 'true');
    await app.user.click(save());
    expect(await rooms(app)).toEqual([]);

    await app.user.type(field, '{Backspace}');
    expect(field).not.toHaveAccessibleDescription();
    await app.user.click(save());
    await expectToast('success', 'Conversation created');
    expect((await rooms(app))[0]?.name).toBe('c'.repeat(60));
  });

  it('writes the room of the picked people in picking order and the creator, then opens it', async () => {
    const { app, uid } = await openNewRoom();
    await showPeople(app);
    await app.user.click(person('Carl'));
    await app.user.click(person('Bea'));
    await app.user.click(person('Carl'));
    await app.user.click(person('Carl'));
    await typeName(app, '  Night feeds ');
    await app.user.click(page('Conversation').getByRole('switch', { name: 'Private' }));
    expect(save()).not.toHaveAttribute('aria-disabled');

    const before = new Date();
    await app.user.click(save());
    await expectToast('success', 'Conversation created');
    await waitFor(() => {
      expect(app.at()).toBe('/chat/messages');
    });
    const [room, ...others] = await rooms(app);
    expect(others).toEqual([]);
    expect(room).toEqual({
      name: 'Night feeds',
      profile: null,
      invitedIds: ['uid-bea', 'uid-carl', uid],
      acceptedIds: [],
      private: true,
      group: true,
      createdAt: room?.createdAt,
    });
    const createdAt = room?.createdAt;
    if (!(createdAt instanceof Date)) throw new Error('"createdAt" is not a timestamp');
    expect(createdAt.getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('puts the room in place of the form: back leads to the rooms, and nothing saves twice', async () => {
    const { app } = await openNewRoom();
    await showPeople(app);
    await app.user.click(person('Bea'));
    await typeName(app, 'Twins');
    await app.user.click(save());
    await expectToast('success', 'Conversation created');
    await waitFor(() => {
      expect(app.at()).toBe('/chat/messages');
    });
    const { docs } = await app.backend.firestore.getDocs(query(collectionPath('rooms')));
    const created = docs.find((doc) => doc.data.name === 'Twins');
    expect(app.notifiers.currentRoom.currentRoom).toMatchObject({
      id: created?.id,
      name: 'Twins',
      totalMembers: 2,
    });
    expect(screen.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();

    expect(app.pressBack()).toBe(true);
    await waitFor(() => {
      expect(app.at()).toBe('/chat/rooms');
    });
    expect(await rooms(app)).toHaveLength(1);
  });

  it('keeps the form after a failed save, and saves the same room the second time', async () => {
    const { app, uid } = await openNewRoom();
    await showPeople(app);
    await app.user.click(person('Carl'));
    await app.user.click(person('Bea'));
    await typeName(app, 'Twins');
    vi.spyOn(app.backend.firestore, 'add').mockRejectedValueOnce(new TypeError('Failed to fetch'));

    await app.user.click(save());
    await expectToast('error', 'Failed to fetch');
    expect(app.at()).toBe('/chat/new-room');
    expect(page('Conversation').getByLabelText('Conversation name')).toHaveValue('Twins');
    await showPeople(app);
    expect(person('Carl')).toHaveAttribute('aria-pressed', 'true');
    expect(person('Bea')).toHaveAttribute('aria-pressed', 'true');
    expect(await rooms(app)).toEqual([]);

    await app.user.click(save());
    await expectToast('success', 'Conversation created');
    const [room] = await rooms(app);
    expect(room?.invitedIds).toEqual(['uid-carl', 'uid-bea', uid]);
  });

  it('uploads the picked picture and stores it as the room picture', async () => {
    const { app } = await openNewRoom();
    const upload = vi.spyOn(app.backend.storage, 'upload');
    const form = page('Conversation');
    const choose = form.getByRole('button', { name: 'Choose conversation picture' });

    // A chooser closed without a choice leaves the group icon.
    app.images.next();
    await app.user.click(choose);
    expect(form.queryByRole('img', { name: 'Conversation picture' })).not.toBeInTheDocument();

    const picture = pictureFile('baby.png', 'image/png');
    app.images.next(picture);
    await app.user.click(choose);
    expect(app.images.opened).toEqual([{ multiple: false }, { multiple: false }]);
    const shown = await form.findByRole('img', { name: 'Conversation picture' });
    expect(shown.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);

    await showPeople(app);
    await app.user.click(person('Bea'));
    await typeName(app, 'Bath time');
    await app.user.click(save());
    await expectToast('success', 'Conversation created');
    expect(upload).toHaveBeenCalledWith(
      expect.stringMatching(/^rooms\/\d{16}_baby\.png$/),
      picture,
    );
    const url: unknown = await upload.mock.results[0]?.value;
    const [room] = await rooms(app);
    expect(room?.profile).toBe(url);
    expect(url).toEqual(expect.any(String));
  });

  it.each([
    ['an SVG', pictureFile('baby.svg', 'image/svg+xml')],
    ['a page', pictureFile('baby.png', 'text/html')],
  ])('refuses %s as the picture with a toast and keeps the group icon', async (_, file) => {
    const { app } = await openNewRoom();
    const upload = vi.spyOn(app.backend.storage, 'upload');
    const form = page('Conversation');
    app.images.next(file);
    await app.user.click(form.getByRole('button', { name: 'Choose conversation picture' }));
    await expectToast('error', 'Exception: Please choose a JPEG, PNG, GIF, WebP or HEIC picture.');
    expect(form.queryByRole('img', { name: 'Conversation picture' })).not.toBeInTheDocument();

    await showPeople(app);
    await app.user.click(person('Bea'));
    await typeName(app, 'Bath time');
    await app.user.click(save());
    await expectToast('success', 'Conversation created');
    expect(upload).not.toHaveBeenCalled();
    const [room] = await rooms(app);
    expect(room?.profile).toBeNull();
  });

  it('creates no room and keeps the picture when the upload fails', async () => {
    const { app } = await openNewRoom();
    vi.spyOn(app.backend.storage, 'upload').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    app.images.next(pictureFile('baby.png', 'image/png'));
    await app.user.click(
      page('Conversation').getByRole('button', { name: 'Choose conversation picture' }),
    );
    await showPeople(app);
    await app.user.click(person('Bea'));
    await typeName(app, 'Bath time');
    await app.user.click(save());
    await expectToast('error', 'Failed to fetch');
    expect(await rooms(app)).toEqual([]);
    expect(page('Conversation').getByRole('img', { name: 'Conversation picture' })).toBeVisible();
  });
});
