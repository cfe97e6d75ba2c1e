import { expect, test, type Page } from '@playwright/test';
import { format, startOfDay } from 'date-fns';
import { inCircle, pngPicture } from './pngPicture';
import { expectAccessible, expectRoute, saveScreenshot, signInFromFirstPage } from './support';

/** A notification's picture: a small moon over a crib. */
const PICTURE = pngPicture(100, 100, (x, y) => {
  if (inCircle(x, y, 64, 34, 16) && !inCircle(x, y, 72, 29, 14)) return '#f3e9c6';
  if (x >= 18 && x <= 82 && y >= 62 && y <= 84) return '#93caca';
  return '#0c3d6b';
});

/** Stores the picture in the backend's own storage, as the sending side would; its URL. */
function storePicture(page: Page, path: string): Promise<string> {
  return page.evaluate(
    async ({ path, bytes }) => {
      const storage = globalThis.dormivaLocal?.storage;
      if (!storage) throw new Error('The local backend seam is missing');
      return storage.upload(path, bytes, 'image/png');
    },
    { path, bytes: [...PICTURE] },
  );
}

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
    image: await storePicture(page, `notifications/e2e-${String(now)}.png`),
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
  await expect(
    page.getByRole('region', { name: today, exact: true }).locator('li img'),
  ).toHaveJSProperty('naturalWidth', 100);
  await saveScreenshot(page, 'notifications');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/');
});
