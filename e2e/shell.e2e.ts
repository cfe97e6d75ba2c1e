/*
 * Drives the app's frame: where a launch lands, how the bars and tabs follow the route, and
 * whether the layout keeps its exact size. Each test begins with a first launch on registration;
 * those that need the dashboard then sign a seeded user in and load the page again. The checks on
 * routes come before those on bars, so that the bars are judged on the screen they belong to.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectRoute, saveScreenshot, signInSeededUser } from './support';

test('a first launch lands on registration, and later launches on login', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  // The first launch leaves this mark, kept as text. It outlives the reload below, which is why
  // the second launch goes to login.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstTime'))).toBe(
    'false',
  );
  await page.reload();
  await expectRoute(page, '/login');
});

test('the dashboard shell follows the route with its bars and tabs', async ({ page }) => {
  const errors: string[] = [];
  // Hears uncaught exceptions from before the first load; the list is checked as the last step, so
  // an error on any screen of the walk fails the test.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expectRoute(page, '/register');
  await signInSeededUser(page, { community: false });
  await page.reload();

  // The shell's own bar; a page with a bar of its own shows that one as the banner.
  const appBar = page
    .getByRole('banner')
    .filter({ has: page.getByRole('img', { name: 'Dormiva' }) });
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
  // Locating by role passes over hidden elements, so a count of 1 means the list's own bar has
  // taken the place of the shell's.
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('banner').getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(tabs).toBeVisible();
  // The notification list has no tab of its own, and Home stays marked as the current one.
  await expect(tab('Home')).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page);

  await tab('Chat').click();
  await expectRoute(page, '/chat/join-community');
  await expect(tab('Chat')).toHaveAttribute('aria-current', 'page');
  await expect(appBar).toBeVisible();
  // Counts the pages now in the document. Tapping the tab that is already current must add none:
  // with 2 pages before the tap, there have to be 2 after it.
  const depth = await page.locator('[data-full-path]').count();
  await tab('Chat').click();
  await expect(page.locator('[data-full-path]')).toHaveCount(depth);

  await tab('Profile').click();
  await expectRoute(page, '/profile/index');
  await expect(appBar).toBeHidden();
  await expect(tab('Profile')).toHaveAttribute('aria-current', 'page');
  await saveScreenshot(page, 'shell-profile');

  // Going back from the profile leads to the chat page, so a change of tab leaves an entry in the
  // history.
  await page.goBack();
  await expectRoute(page, '/chat/join-community');
  await expect(tab('Chat')).toHaveAttribute('aria-current', 'page');
  expect(errors).toEqual([]);
});

test('a launch by tapping a notification opens the notification list', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  await signInSeededUser(page);
  // The action is JSON, whose quotes and braces have to be encoded to pass through the address.
  const action = JSON.stringify({ actionType: 'Default', id: 'n-1', title: 'Crib offline' });
  await page.goto(`/?notification_action=${encodeURIComponent(action)}`);
  await expectRoute(page, '/notifications');
  // The launching tap is taken once, by the set-up behind the first screen: it does not
  // open the list again on a reload.
  await expect.poll(() => new URL(page.url()).searchParams.get('notification_action')).toBeNull();
  await page.reload();
  await expectRoute(page, '/');
});

test('the shell fills the screen exactly, also once a tab takes the focus', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  await signInSeededUser(page, { community: false });
  await page.reload();
  await expectRoute(page, '/');
  const tabs = page.getByRole('navigation', { name: 'Main' });
  await expect(tabs.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

  // Where the bars are, and every box around the tabs that holds more than it shows
  // (a box the browser could scroll to bring a focused tab into view).
  const layout = () =>
    page.evaluate(() => {
      const nav = document.querySelector('nav[aria-label="Main"]');
      const banner = document.querySelector('header[role="banner"]');
      const frame = nav?.parentElement;
      if (!nav || !banner || !frame) throw new Error('The shell has no bars');
      const overflowing: string[] = [];
      for (let box: Element | null = frame; box; box = box.parentElement) {
        // A box is listed when its content is taller than itself or when it has already been
        // scrolled. An entry such as "DIV 12/900/844" gives the scroll position, the content's
        // height and the visible height.
        if (box.scrollHeight > box.clientHeight || box.scrollTop !== 0) {
          overflowing.push(
            `${box.tagName} ${box.scrollTop}/${box.scrollHeight}/${box.clientHeight}`,
          );
        }
      }
      const { top, left, width, height } = frame.getBoundingClientRect();
      return {
        frame: { top, left, width, height },
        appBarTop: banner.getBoundingClientRect().top,
        bottomBarBottom: nav.getBoundingClientRect().bottom,
        pageHeight: document.scrollingElement?.scrollHeight,
        overflowing,
      };
    });
  // These numbers hold for a viewport of 390 by 844: the frame starts at 0,0, and the bottom bar
  // ends at 844, the full height.
  const fitted = {
    frame: { top: 0, left: 0, width: 390, height: 844 },
    appBarTop: 0,
    bottomBarBottom: 844,
    pageHeight: 844,
    overflowing: [],
  };
  expect(await layout()).toEqual(fitted);

  // By keyboard: Tab until a tab button has the focus.
  for (let presses = 0; presses < 20; presses += 1) {
    // Looks before pressing, so no Tab is sent once the focus is inside the bar. After 20 presses
    // the loop gives up, and the focus check below decides.
    if (await tabs.evaluate((nav) => nav.contains(document.activeElement))) break;
    await page.keyboard.press('Tab');
  }
  await expect(tabs.getByRole('button', { name: 'Home' })).toBeFocused();
  expect(await layout()).toEqual(fitted);
  await saveScreenshot(page, 'shell-tab-focused');

  // Each of the other tabs, focused directly.
  for (const name of ['Chat', 'Stream', 'Profile']) {
    await tabs.getByRole('button', { name }).focus();
    expect(await layout(), name).toEqual(fitted);
  }
});
