import { expect, test } from '@playwright/test';
import { expectAccessible, expectRoute, saveScreenshot, signInSeededUser } from './support';

test('a first launch lands on registration, and later launches on login', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstTime'))).toBe(
    'false',
  );
  await page.reload();
  await expectRoute(page, '/login');
});

test('the dashboard shell follows the route with its bars and tabs', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expectRoute(page, '/register');
  await signInSeededUser(page, { community: false });
  await page.reload();

  const appBar = page.getByRole('banner');
  const tabs = page.getByRole('navigation', { name: 'Main' });
  const tab = (name: string) => tabs.getByRole('button', { name });

  await expectRoute(page, '/');
  await expect(page.getByRole('img', { name: 'Dormiva' })).toBeVisible();
  await expect(tab('Home')).toHaveAttribute('aria-current', 'page');
  await saveScreenshot(page, 'shell-home');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  await expect(appBar).toBeHidden();
  await expect(tabs).toBeVisible();
  await expect(tab('Home')).toHaveAttribute('aria-current', 'page');

  await tab('Chat').click();
  await expectRoute(page, '/chat/join-community');
  await expect(tab('Chat')).toHaveAttribute('aria-current', 'page');
  await expect(appBar).toBeVisible();
  const depth = await page.locator('[data-full-path]').count();
  await tab('Chat').click();
  await expect(page.locator('[data-full-path]')).toHaveCount(depth);

  await tab('Profile').click();
  await expectRoute(page, '/profile/index');
  await expect(appBar).toBeHidden();
  await expect(tab('Profile')).toHaveAttribute('aria-current', 'page');
  await saveScreenshot(page, 'shell-profile');

  await page.goBack();
  await expectRoute(page, '/chat/join-community');
  await expect(tab('Chat')).toHaveAttribute('aria-current', 'page');
  expect(errors).toEqual([]);
});

test('a launch by tapping a notification opens the notification list', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  await signInSeededUser(page);
  const action = JSON.stringify({ actionType: 'Default', id: 'n-1', title: 'Crib offline' });
  await page.goto(`/?notification_action=${encodeURIComponent(action)}`);
  await expectRoute(page, '/notifications');
  // The launching tap is taken once: it does not open the list again on a reload.
  expect(new URL(page.url()).searchParams.get('notification_action')).toBeNull();
  await page.reload();
  await expectRoute(page, '/');
});
