/*
 * Takes a parent's account through its profile screens against the Firebase emulators, starting
 * each journey with a new parent whom registerAndSignIn has registered, verified and signed in.
 * One journey uploads a picture and reads its pixel width from the DOM before and after a reload.
 * The other deletes the account, looks for its document in the users collection and tries the same
 * credentials again. The extended test also fails a journey whose pages throw or break the content
 * security policy.
 */
import type { Page } from '@playwright/test';
import {
  expectAccessible,
  expectRoute,
  openTab,
  pickProfilePicture,
  saveScreenshot,
} from '../support';
import { listDocuments } from './emulatorAdmin';
import { expect, test } from './journeyEnvironment';
import { newParent, registerAndSignIn, signIn } from './parents';

const profilePicture = (page: Page) =>
  page.getByRole('img', { name: 'Profile picture' }).locator('img');
/**
 * An img that has not loaded yet reports a naturalWidth of 0, so callers poll this rather than
 * read it once.
 */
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

  const dialog = await pickProfilePicture(page);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Profile picture updated successfully!')).toBeVisible();
  await expect.poll(() => pictureWidth(page)).toBe(120);
  await saveScreenshot(page, 'firebase-profile-picture');
  await expectAccessible(page);

  // The reload discards the page's script state, so the width of 120 can no longer come from a
  // preview held in memory.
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
  // With no matching document, stored?.status is undefined and falls back to 'DELETED'; a document
  // holding a different status fails here.
  expect(stored?.status ?? 'DELETED').toBe('DELETED');

  // signIn submits the form without waiting for a success or answering the rationale, so it also
  // serves an attempt that is refused.
  await signIn(page, parent);
  await expect(page.getByText(/deleted|disabled/i).first()).toBeVisible();
  await saveScreenshot(page, 'firebase-delete-account-refused');
  // Nobody is signed in: a reload stays on the account screens. The sign-in's progress
  // dialog armed a history entry, which the app gives back once it closes; a reload
  // started before that traversal ends would be cut short by it.
  await page.waitForFunction(
    () => (history.state as { dormivaBack?: boolean } | null)?.dormivaBack !== true,
  );
  await page.reload();
  await expectRoute(page, '/login');
});
