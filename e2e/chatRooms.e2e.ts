import { expect, test, type Page } from '@playwright/test';
import { inCircle, pngPicture } from './pngPicture';
import {
  expectAccessible,
  expectRoute,
  linesShown,
  openTab,
  saveScreenshot,
  signInFromFirstPage,
} from './support';

const HOUR = 60 * 60 * 1000;

/** A tip's cover picture: a night sky with a moon. */
const COVER = pngPicture(350, 180, (x, y) => {
  if (inCircle(x, y, 260, 70, 34) && !inCircle(x, y, 276, 60, 30)) return '#f3e9c6';
  if (inCircle(x, y, 70, 50, 3) || inCircle(x, y, 130, 110, 2) || inCircle(x, y, 190, 40, 2))
    return '#ffffff';
  if (y >= 140) return '#93caca';
  return '#0c3d6b';
});

/** Writes a room the parent is invited to, with one message, as other phones would. */
async function writeRoom(
  page: Page,
  roomId: string,
  room: Record<string, unknown>,
  message: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    async ({ roomId, room, message }) => {
      const db = globalThis.dormivaLocal?.db;
      if (!db) throw new Error('The local backend seam is missing');
      await db.set(`rooms/${roomId}`, {
        profile: null,
        acceptedIds: [],
        private: false,
        group: false,
        createdAt: new Date(2024, 0, 1),
        ...room,
      });
      await db.set(`rooms/${roomId}/messages/first`, {
        type: 'TEXT',
        status: 'SENT',
        ...message,
        createdAt: new Date(message.createdAt as number),
      });
    },
    { roomId, room, message },
  );
}

const tabPage = (page: Page, tab: string) => page.getByRole('tabpanel', { name: tab, exact: true });
const row = (page: Page, name: string) =>
  tabPage(page, 'Message').getByRole('button', { name: new RegExp(`^${name}`) });

test('a member of the community sees the rooms and the tips, and opens the community room', async ({
  page,
}) => {
  const roomId = `room-e2e-${String(Date.now())}`;
  const parent = await signInFromFirstPage(page, {
    community: true,
    // One unread message before; the one written below is the second, counted by the backend.
    unReadMessages: [{ roomId: `${roomId}-twins`, count: 1 }],
  });
  const lastYear = new Date(new Date().getFullYear() - 1, 10, 14, 18, 30).getTime();
  await writeRoom(
    page,
    roomId,
    { name: 'Night feeds', invitedIds: [parent.uid, 'uid-sam', 'uid-lena'] },
    {
      message: 'Anyone else up at 3?',
      sender: { uid: parent.uid, profile: null },
      status: 'RECEIVED',
      createdAt: Date.now() - HOUR,
    },
  );
  await writeRoom(
    page,
    `${roomId}-twins`,
    { name: 'Twins club', invitedIds: [parent.uid, 'uid-sam'], group: true },
    {
      type: 'IMAGE',
      message: 'https://files.test/twins.jpg',
      sender: { uid: 'uid-sam', profile: null },
      createdAt: lastYear,
    },
  );
  // The newest tip, with a picture.
  // Its cover is a file of the app's own storage, as the writing side would upload it.
  await page.evaluate(
    async (bytes) => {
      const local = globalThis.dormivaLocal;
      if (!local) throw new Error('The local backend seam is missing');
      await local.db.set('tips/tip_e2e_cover', {
        description: 'Dim the lights an hour before bed.',
        coverImage: await local.storage.upload('tips/e2e-cover.png', bytes, 'image/png'),
        createdAt: new Date(),
      });
    },
    [...COVER],
  );
  await page.reload();
  await expectRoute(page, '/');
  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/rooms');

  // The community room first, then the parent's rooms, each with its newest message.
  const rows = tabPage(page, 'Message').getByRole('button');
  await expect(rows.first()).toHaveAccessibleName(/^Dormiva Global Community/);
  await expect(rows).toHaveCount(3);
  await expect(row(page, 'Night feeds')).toContainText('Anyone else up at 3?');
  await expect(row(page, 'Night feeds').getByRole('img', { name: 'Delivered' })).toBeVisible();
  // Unread messages show where someone else wrote last; one's own last message, its tick.
  await expect(row(page, 'Night feeds')).not.toContainText('unread');
  await expect(row(page, 'Twins club')).toContainText('2 unread');
  await expect(row(page, 'Twins club')).toContainText('Shared an image file');
  await expect(row(page, 'Twins club')).toContainText(
    `14 Nov ${String(new Date().getFullYear() - 1)}`,
  );
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New conversation' })).toBeVisible();
  await saveScreenshot(page, 'chat-rooms');
  await expectAccessible(page);

  // A swipe to the left brings the tips and selects their tab.
  const pages = tabPage(page, 'Message').locator('..');
  await pages.evaluate((element) => {
    element.scrollBy({ left: element.clientWidth, behavior: 'instant' });
  });
  await expect(page.getByRole('tab', { name: 'Tips' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabPage(page, 'Tips')).not.toHaveAttribute('inert');
  const newestTip = tabPage(page, 'Tips').getByRole('listitem').first();
  await expect(newestTip).toContainText('Dim the lights an hour before bed.');
  await expect(newestTip.locator('img')).toHaveJSProperty('complete', true);
  await expect(newestTip.locator('img')).toHaveJSProperty('naturalWidth', 350);
  await saveScreenshot(page, 'chat-tips');
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'Message' }).click();
  await expect(tabPage(page, 'Message')).not.toHaveAttribute('inert');
  await row(page, 'Dormiva Global Community').click();
  await expectRoute(page, '/chat/messages');
});

test('without the community room or tips the empty views show; a new conversation can be started', async ({
  page,
}) => {
  await signInFromFirstPage(page, { community: true });
  await page.evaluate(async () => {
    const db = globalThis.dormivaLocal?.db;
    if (!db) throw new Error('The local backend seam is missing');
    await db.delete('rooms/dormiva_global');
    for (const tip of await db.list('tips')) await db.delete(`tips/${tip.id}`);
  });
  await page.reload();
  await expectRoute(page, '/');
  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/rooms');
  await expect(tabPage(page, 'Message').getByText('No rooms found')).toBeVisible();
  await saveScreenshot(page, 'chat-rooms-empty');
  await expectAccessible(page);
  await page.getByRole('tab', { name: 'Tips' }).click();
  await expect(tabPage(page, 'Tips').getByText('No Tips yet')).toBeVisible();
  await saveScreenshot(page, 'chat-tips-empty');

  await page.getByRole('button', { name: 'New conversation' }).click();
  await expectRoute(page, '/chat/new-room');
});

test('a long room name takes at most two lines in the rooms list, then an ellipsis', async ({
  page,
}) => {
  const NAME = 'Parents of the little ones who wake at three every night and never sleep again!!';
  const parent = await signInFromFirstPage(page, { community: true });
  await writeRoom(
    page,
    `room-e2e-long-${String(Date.now())}`,
    { name: NAME, invitedIds: [parent.uid, 'uid-sam'], group: true },
    {
      message: 'Anyone else up at 3?',
      sender: { uid: 'uid-sam', profile: null },
      createdAt: Date.now() - HOUR,
    },
  );
  await page.reload();
  await expectRoute(page, '/');
  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/rooms');

  const longRow = tabPage(page, 'Message').getByRole('button', { name: /^Parents of the little/ });
  const name = longRow.getByText(/^Parents of the little/);
  const full = (await name.textContent()) ?? '';
  expect(full.length).toBeGreaterThan(40);
  // Cut on the screen only: the row's name and the title still hold all of it.
  await expect(name).toHaveAttribute('title', full);
  await expect(longRow).toHaveAccessibleName(new RegExp(`^${full}`));
  expect(await linesShown(name)).toEqual({ lines: 2, cut: true });
  await expect(longRow).toContainText('Anyone else up at 3?');
  await saveScreenshot(page, 'chat-rooms-long-name');
  await expectAccessible(page);
});
