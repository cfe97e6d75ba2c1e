import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  expectRoute,
  openHomeAsNewParent,
  openTab,
  saveScreenshot,
} from './support';

/**
 * Stores documents another app version (or a hand edit) could leave behind, each beside
 * a good one, for the signed-in parent: a log entry whose time is a text, a notification
 * whose title is a number, a room whose "private" is a text and a held crib without a
 * location.
 */
async function storeUnreadable(page: Page, parent: { uid: string; email: string }) {
  await page.evaluate(async ({ uid, email }) => {
    const db = globalThis.dormivaLocal?.db;
    if (!db) throw new Error('The local backend seam is missing');
    const now = new Date();
    await db.set(`users/${uid}/logs/good`, {
      title: 'Logged in account',
      description: 'From Portugal Lisbon with ip 203.0.113.7',
      createdAt: now,
    });
    await db.set(`users/${uid}/logs/bad`, {
      title: 'Broken',
      description: 'Its time is a text',
      createdAt: 'yesterday',
    });
    await db.set('notifications/bad-one', {
      user: uid,
      title: 42,
      body: 'A number for a title',
      priority: 'high',
      createdAt: now,
    });
    const room = { profile: null, acceptedIds: [], group: true, createdAt: now };
    await db.set('rooms/room-good', {
      ...room,
      name: 'Night feeds',
      invitedIds: [uid],
      private: false,
    });
    await db.set('rooms/room-bad', { ...room, name: 'Broken', invitedIds: [uid], private: 'yes' });
    const crib = {
      access: [{ status: 'ADMIN', user: email }],
      status: 'ACTIVE',
      ipaddress: '127.0.0.1',
      users: [uid],
      createdAt: now,
    };
    await db.set('cribs/dormiva_crib_good', {
      ...crib,
      name: 'Nursery',
      location: {
        country: 'Portugal',
        city: 'Lisbon',
        latitude: 38.7,
        longitude: -9.1,
        ipaddress: '203.0.113.7',
      },
    });
    await db.set('cribs/dormiva_crib_bad', { ...crib, name: 'Broken' });
  }, parent);
}

test('a document the app cannot read shows as a small row in its list; the rest shows as usual', async ({
  page,
}) => {
  const parent = await openHomeAsNewParent(page, { community: true });
  await storeUnreadable(page, parent);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  await expect(page.getByText("This notification can't be shown")).toBeVisible();
  await expect(page.getByText('Welcome to Dormiva')).toBeVisible();
  await saveScreenshot(page, 'unreadable-notification');
  await expectAccessible(page);

  await openTab(page, 'Stream');
  await expectRoute(page, '/stream');
  const allCribs = page.getByRole('tabpanel', { name: 'All' });
  await expect(allCribs.getByRole('article', { name: 'Nursery' })).toBeVisible();
  await expect(allCribs.getByText("This crib can't be shown")).toBeVisible();
  await saveScreenshot(page, 'unreadable-crib');
  await expectAccessible(page);
  // The parent holds it, so they can still let it go.
  await allCribs.getByRole('button', { name: "Crib menu, This crib can't be shown" }).click();
  await page
    .getByRole('dialog', { name: "Menu of This crib can't be shown" })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(page.getByText('Crib deleted')).toBeVisible();
  await expect(allCribs.getByText("This crib can't be shown")).toHaveCount(0);
  await expect(allCribs.getByRole('article', { name: 'Nursery' })).toBeVisible();

  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/rooms');
  const rooms = page.getByRole('tabpanel', { name: 'Message', exact: true });
  await expect(rooms.getByRole('button', { name: /^Night feeds/ })).toBeVisible();
  await expect(rooms.getByText("This conversation can't be shown")).toBeVisible();
  await saveScreenshot(page, 'unreadable-room');
  await expectAccessible(page);

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Account log' }).click();
  await expectRoute(page, '/profile/account-log');
  await expect(page.getByText('Logged in account')).toBeVisible();
  await expect(page.getByText("This log entry can't be shown")).toBeVisible();
  await saveScreenshot(page, 'unreadable-log-entry');
  await expectAccessible(page);
});

test('a message over the cap is not sent, and the composer says why', async ({ page }) => {
  await openHomeAsNewParent(page, { community: true });
  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/rooms');
  await page
    .getByRole('tabpanel', { name: 'Message', exact: true })
    .getByRole('button', { name: /^Dormiva Global/ })
    .click();
  await expectRoute(page, '/chat/messages');
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill('m'.repeat(2001));
  await expect(field).toHaveAccessibleDescription('Message must be at most 2,000 characters');
  await expect(page.getByRole('button', { name: 'Send' })).toHaveAttribute('aria-disabled', 'true');
  await saveScreenshot(page, 'composer-too-long');
  await expectAccessible(page);
  await field.press('Enter');
  await expect(field).toHaveValue('m'.repeat(2001));
});
