import { expect, test, type Page } from '@playwright/test';
import { format, startOfDay } from 'date-fns';
import { expectAccessible, expectRoute, saveScreenshot, signInFromFirstPage } from './support';

/** A notification's picture: a small moon over a crib, written into the document. */
const PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    '<rect width="100" height="100" fill="#0c3d6b"/>' +
    '<circle cx="64" cy="34" r="16" fill="#f3e9c6"/><circle cx="72" cy="29" r="14" fill="#0c3d6b"/>' +
    '<rect x="18" y="62" width="64" height="22" rx="6" fill="#93caca"/>' +
    '</svg>',
)}`;

/** Stores a notification for the user, as the sending side would. */
async function writeNotification(
  page: Page,
  id: string,
  fields: { user: string; title: string; body: string; createdAt: number; image?: string },
): Promise<void> {
  await page.evaluate(
    async ({ id, fields }) => {
      const db = globalThis.dormivaLocal?.db;
      if (!db) throw new Error('The local backend seam is missing');
      await db.set(`notifications/${id}`, {
        priority: 'high',
        image: null,
        ...fields,
        createdAt: new Date(fields.createdAt),
      });
    },
    { id, fields },
  );
}

/** Removes the welcome notifications every new account gets. */
async function clearNotifications(page: Page, uid: string): Promise<void> {
  await page.evaluate(async (uid) => {
    const db = globalThis.dormivaLocal?.db;
    if (!db) throw new Error('The local backend seam is missing');
    const stored = await db.list('notifications');
    await Promise.all(
      stored
        .filter(({ data }) => data.user === uid)
        .map(({ id }) => db.delete(`notifications/${id}`)),
    );
  }, uid);
}

const titlesUnder = (page: Page, heading: string) =>
  page.getByRole('region', { name: heading, exact: true }).locator('li p:first-child');

test('notifications stored while the screen is open appear live under their day', async ({
  page,
}) => {
  const parent = await signInFromFirstPage(page);
  await clearNotifications(page, parent.uid);
  await page.reload();
  await expectRoute(page, '/');
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByText('No notifications yet')).toBeVisible();
  await saveScreenshot(page, 'notifications-empty');
  await expectAccessible(page);

  const now = Date.now();
  const lastYear = new Date(new Date().getFullYear() - 1, 11, 3, 20, 15).getTime();
  await writeNotification(page, `e2e-old-${String(now)}`, {
    user: parent.uid,
    title: 'Crib firmware updated',
    body: 'Your crib runs the newest software.',
    createdAt: lastYear,
  });
  await writeNotification(page, `e2e-earlier-${String(now)}`, {
    user: parent.uid,
    title: 'Baby fell asleep',
    body: 'The crib noticed calm breathing for ten minutes.',
    // A minute earlier, but on the same day also just after midnight.
    createdAt: Math.max(now - 60_000, startOfDay(now).getTime()),
    image: PICTURE,
  });
  const today = format(now, 'd MMM');
  const earlierYear = format(lastYear, 'd MMM yyyy');
  await expect(titlesUnder(page, today)).toHaveText(['Baby fell asleep']);
  await expect(titlesUnder(page, earlierYear)).toHaveText(['Crib firmware updated']);

  await writeNotification(page, `e2e-new-${String(now)}`, {
    user: parent.uid,
    title: 'Crying detected',
    body: 'The crib started rocking gently.',
    createdAt: now,
  });
  await expect(titlesUnder(page, today)).toHaveText(['Crying detected', 'Baby fell asleep']);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([today, earlierYear]);
  await expect(
    page.getByRole('region', { name: today, exact: true }).locator('li img'),
  ).toHaveJSProperty('complete', true);
  await saveScreenshot(page, 'notifications');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/');
});
