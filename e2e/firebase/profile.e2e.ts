import type { Page } from '@playwright/test';
import { expectAccessible, expectRoute, openTab, saveScreenshot } from '../support';
import { listDocuments } from './emulatorAdmin';
import { expect, test } from './journeyEnvironment';
import { newParent, registerAndSignIn, signIn } from './parents';

/** A small picture of our own: a moon over a sleeping baby's blanket. */
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="#0c3d6b"/>
<circle cx="78" cy="40" r="20" fill="#f3e9c6"/><circle cx="88" cy="34" r="18" fill="#0c3d6b"/>
<path d="M14 92c14-18 32-24 46-24s32 6 46 24v28H14z" fill="#93caca"/>
<circle cx="44" cy="72" r="12" fill="#f7d9c4"/></svg>`;

const profilePicture = (page: Page) =>
  page.getByRole('img', { name: 'Profile picture' }).locator('img');
const pictureWidth = (page: Page) =>
  profilePicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth);

async function openProfile(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await expectRoute(page, '/profile/index');
}

test('a new profile picture is shown at once and after a reload', async ({ page }) => {
  const parent = newParent('Ada Parent');
  await registerAndSignIn(page, parent);
  await openProfile(page);
  await expect(page.getByRole('heading', { name: parent.name })).toBeVisible();
  await expect(profilePicture(page)).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (
    await chooser
  ).setFiles({ name: 'moon.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(PICTURE) });
  const dialog = page.getByRole('dialog', {
    name: 'Do you wish to use this image as your profile image',
  });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Profile picture updated successfully!')).toBeVisible();
  await expect.poll(() => pictureWidth(page)).toBe(120);
  await saveScreenshot(page, 'firebase-profile-picture');
  await expectAccessible(page);

  await page.reload();
  await openProfile(page);
  await expect.poll(() => pictureWidth(page)).toBe(120);
  await saveScreenshot(page, 'firebase-profile-picture-reloaded');
});

test('a deleted account is signed out, and signing in with it again is refused', async ({
  page,
}) => {
  const parent = newParent('Ada Parent');
  await registerAndSignIn(page, parent);
  await openProfile(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectRoute(page, '/profile/settings');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expectRoute(page, '/profile/delete-account');
  await saveScreenshot(page, 'firebase-delete-account');
  await page.getByRole('main').getByRole('button', { name: 'Delete Account' }).click();
  await expect(
    page.getByText('You have deleted your account successfully!', { exact: true }),
  ).toBeVisible();
  await expectRoute(page, '/login');
  // The account's document is marked deleted (or gone).
  const stored = (await listDocuments('users')).find((user) => user.email === parent.email);
  expect(stored?.status ?? 'DELETED').toBe('DELETED');

  await signIn(page, parent);
  await expect(page.getByText(/deleted|disabled/i).first()).toBeVisible();
  await saveScreenshot(page, 'firebase-delete-account-refused');
  // Nobody is signed in: a reload stays on the account screens.
  await page.reload();
  await expectRoute(page, '/login');
});
