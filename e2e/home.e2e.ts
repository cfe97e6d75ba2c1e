import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  expectRoute,
  saveScreenshot,
  openHomeAsNewParent,
  type SeededUser,
} from './support';

/** Demo cribs of the seeded world, free to register. */
const DEMO_CRIB_IDS = ['dormiva_crib_10000000001', 'dormiva_crib_10000000002'];

/** Registers a demo crib to the parent, as the result screen would. */
async function registerCrib(page: Page, parent: SeededUser, cribId: string): Promise<void> {
  await page.evaluate(
    async ({ cribId, email, uid }) => {
      const local = globalThis.dormivaLocal;
      if (!local) throw new Error('The local backend seam is missing');
      await local.db.update(`cribs/${cribId}`, {
        access: [{ status: 'ADMIN', user: email }],
        users: [uid],
      });
    },
    { cribId, email: parent.email, uid: parent.uid },
  );
}

const live = (page: Page) => page.locator('[data-full-path="/"]:not([inert])');

test('a parent without cribs is offered the ways of adding one', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHomeAsNewParent(page, { community: false });
  const home = live(page);
  await expect(home.getByRole('heading', { name: 'No cribs yet' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Join Chat room' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Go to Stream' })).toHaveCount(0);
  await saveScreenshot(page, 'home-no-cribs');
  await expectAccessible(page);

  await home.getByRole('button', { name: '+ Add new crib' }).click();
  const dialog = page.getByRole('dialog', { name: 'Crib onboarding options' });
  await expect(dialog.getByRole('button', { name: 'Manual' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'QR Code' })).toBeVisible();
  await saveScreenshot(page, 'home-dialog');
  await expectAccessible(page);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await home.getByRole('button', { name: '+ Add new crib' }).click();
  await dialog.getByRole('button', { name: 'QR Code' }).click();
  await expectRoute(page, '/qrcode/initialize');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the count follows the cribs the parent holds, live', async ({ page }) => {
  const parent = await openHomeAsNewParent(page, { community: false });
  const home = live(page);
  await expect(home.getByRole('heading', { name: 'No cribs yet' })).toBeVisible();
  await registerCrib(page, parent, DEMO_CRIB_IDS[0] ?? '');
  await expect(home.getByText('You have 1 cribs connected')).toBeVisible();
  await registerCrib(page, parent, DEMO_CRIB_IDS[1] ?? '');
  await expect(home.getByText('You have 2 cribs connected')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Go to Stream' })).toBeVisible();
  await saveScreenshot(page, 'home-cribs');
  await expectAccessible(page);
  await home.getByRole('button', { name: 'Go to Stream' }).click();
  await expectRoute(page, '/stream');
});

test('a parent who has joined the community sees no invitation to it', async ({ page }) => {
  const parent = await openHomeAsNewParent(page, { community: true });
  await registerCrib(page, parent, DEMO_CRIB_IDS[0] ?? '');
  const home = live(page);
  await expect(home.getByText('You have 1 cribs connected')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Join Chat room' })).toHaveCount(0);
  // The upper block holds its place: at least the screen height less 380.
  const upper = home.getByRole('region', { name: 'Your cribs' });
  const height = (await upper.boundingBox())?.height ?? 0;
  expect(height).toBeGreaterThanOrEqual(844 - 380);
  await saveScreenshot(page, 'home-cribs-community');
  await expectAccessible(page);
});

test("the browser's back closes the dialog on the bottom page, and leaves only from the page itself", async ({
  page,
}) => {
  // A page of the browser's history before the app, where leaving the app lands.
  await page.goto('/mailbox.html');
  await openHomeAsNewParent(page, { community: false });
  const appUrl = page.url();
  const entries = await page.evaluate(() => history.length);
  const home = live(page);
  const dialog = page.getByRole('dialog', { name: 'Crib onboarding options' });

  await home.getByRole('button', { name: '+ Add new crib' }).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  expect(page.url()).toBe(appUrl);
  await expectRoute(page, '/');

  // Closed another way, again and again: the history does not grow, and the entry the
  // dialog took is given back, so the next back leaves the app at once.
  for (const close of ['Escape', 'button'] as const) {
    await home.getByRole('button', { name: '+ Add new crib' }).click();
    await expect(dialog).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  }
  await expect.poll(() => page.evaluate(() => history.length)).toBeLessThanOrEqual(entries + 1);
  await page.goBack();
  await expect(page).toHaveURL(/\/mailbox\.html$/);
});
