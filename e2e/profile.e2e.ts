import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  expectRoute,
  openTab,
  pickProfilePicture,
  saveScreenshot,
  signInSeededUser,
} from './support';

/** A new parent named Ada Parent, signed in on the profile tab. */
async function openProfileTab(page: Page): Promise<{ email: string }> {
  await page.goto('/');
  await expectRoute(page, '/register');
  const { email } = await signInSeededUser(page, {}, { displayName: 'Ada Parent' });
  await page.reload();
  await expectRoute(page, '/');
  await openTab(page, 'Profile');
  await expectRoute(page, '/profile/index');
  return { email };
}

const profilePicture = (page: Page) =>
  page.getByRole('img', { name: 'Profile picture' }).locator('img');

const currentUid = (page: Page) =>
  page.evaluate(async () => (await globalThis.dormivaLocal?.auth.currentUid()) ?? null);

test('a new picture from the file chooser is shown at once and after a reload', async ({
  page,
}) => {
  const { email } = await openProfileTab(page);
  await expect(page.getByRole('heading', { name: 'Ada Parent' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await expect(profilePicture(page)).toHaveCount(0);
  await saveScreenshot(page, 'profile-no-picture');
  await expectAccessible(page);

  const dialog = await pickProfilePicture(page);
  await expect(dialog.getByRole('img', { name: 'The picked picture' })).toHaveJSProperty(
    'naturalWidth',
    120,
  );
  await saveScreenshot(page, 'profile-picture-dialog');
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Profile picture updated successfully!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => profilePicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(120);
  await expect(profilePicture(page)).toHaveAttribute('src', /profile_pictures%2F.+\.jpg/);
  await saveScreenshot(page, 'profile-picture-updated');
  await expectAccessible(page);

  await page.reload();
  await openTab(page, 'Profile');
  await expectRoute(page, '/profile/index');
  await expect
    .poll(() => profilePicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(120);
  await saveScreenshot(page, 'profile-with-picture');
});

test('logging out lands on login with nobody signed in, also after a reload', async ({ page }) => {
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog', { name: /You are about to log\s+out from Dormiva/ });
  await expect(dialog.getByText('Do you wish to continue?')).toBeVisible();
  await saveScreenshot(page, 'profile-logout-dialog');
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expectRoute(page, '/login');
  await expect(page.getByText('You have been logged out successfully!')).toBeVisible();
  expect(await currentUid(page)).toBeNull();

  await page.reload();
  await expectRoute(page, '/login');
  expect(await currentUid(page)).toBeNull();
});

test('the settings page leads to the account log and to closing the account', async ({ page }) => {
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectRoute(page, '/profile/settings');
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  const accountLog = page.getByRole('button', { name: 'Account log' });
  const deleteAccount = page.getByRole('button', { name: 'Delete Account' });
  // The two buttons sit low on the page, one under the other, 10 px apart.
  const logBox = await accountLog.boundingBox();
  const deleteBox = await deleteAccount.boundingBox();
  expect(deleteBox && logBox && deleteBox.y - (logBox.y + logBox.height)).toBe(10);
  expect(deleteBox && deleteBox.y + deleteBox.height).toBeGreaterThan(844 - 190 - 72);
  await saveScreenshot(page, 'profile-settings');
  await expectAccessible(page);

  await accountLog.click();
  await expectRoute(page, '/profile/account-log');
  await page.goBack();
  await expectRoute(page, '/profile/settings');
  await deleteAccount.click();
  await expectRoute(page, '/profile/delete-account');
  await page.goBack();
  await expectRoute(page, '/profile/settings');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/profile/index');
});
