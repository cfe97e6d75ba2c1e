/*
 * Opens the app once and checks that its title and heading appear, keeping a screenshot, with no
 * uncaught page error up to then.
 */
import { expect, test } from '@playwright/test';
import { saveScreenshot } from './support';

test('the app opens on a phone-sized screen with its title', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Dormiva');
  await expect(page.getByRole('heading', { name: 'Dormiva' })).toBeVisible();
  await saveScreenshot(page, 'start');
  expect(errors).toEqual([]);
});
