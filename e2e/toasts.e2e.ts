import { expect, test, type Page } from '@playwright/test';
import { chooseNewAccount, expectRoute, saveScreenshot } from './support';

/** Two failed sign-ins on the login screen whose toasts differ in length. */
const refusals = {
  // One line at 390 px.
  short: {
    text: 'No user found for that email.',
    async trigger(page: Page) {
      const login = page.getByRole('form', { name: 'Sign in' });
      await login.getByLabel('Email').fill(`nobody-${Date.now()}@example.com`);
      await login.getByLabel('Password', { exact: true }).fill('Lullaby@2024');
      await login.getByLabel('Password', { exact: true }).press('Enter');
    },
  },
  // Two lines at 390 px.
  long: {
    text: 'This account does not exist go to signup page to create an account',
    async trigger(page: Page) {
      await page.getByRole('button', { name: 'Continue with Facebook' }).click();
      await chooseNewAccount(page, { name: 'Lee Parent', email: `lee-${Date.now()}@example.com` });
    },
  },
} as const;

/**
 * What shows of the toasts that are not the newest: the older toasts still up, their
 * elements that the screen draws, and what a tap just under the newest toast would hit.
 */
function olderToasts(page: Page) {
  return page.evaluate(() => {
    const toasts = [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]')].filter(
      (toast) => toast.dataset.removed !== 'true',
    );
    const newest = toasts.find((toast) => toast.dataset.front === 'true');
    if (!newest) throw new Error('No toast is showing');
    const older = toasts.filter((toast) => toast !== newest);
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()} "${element.textContent.slice(0, 40)}"`;
    const drawn = older
      .flatMap((toast) => [toast, ...toast.querySelectorAll('*')])
      .filter((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      .map(describe);
    const bottom = Math.max(
      ...[newest, ...newest.querySelectorAll('*')].map((e) => e.getBoundingClientRect().bottom),
    );
    const underNewest: string[] = [];
    for (const dy of [1, 4, 8, 14, 20, 30, 45]) {
      for (const x of [5, 100, 195, 290, 385]) {
        const hit = document.elementFromPoint(x, bottom + dy);
        if (hit?.closest('[data-sonner-toast]')) underNewest.push(`${x},${dy}: ${describe(hit)}`);
      }
    }
    return { olderUp: older.length, drawn, underNewest };
  });
}

const orders = [
  {
    name: 'a longer toast, then a shorter one',
    shot: 'toasts-long-then-short',
    first: refusals.long,
    second: refusals.short,
  },
  {
    name: 'a shorter toast, then a longer one',
    shot: 'toasts-short-then-long',
    first: refusals.short,
    second: refusals.long,
  },
];

for (const { name, shot, first, second } of orders) {
  test(`only the newest toast shows: ${name}`, async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/register');
    await page.reload();
    await expectRoute(page, '/login');

    await first.trigger(page);
    await expect(page.getByRole('alert').filter({ hasText: first.text })).toBeVisible();
    await second.trigger(page);
    const newest = page.getByRole('alert').filter({ hasText: second.text });
    await expect(newest).toBeVisible();
    await saveScreenshot(page, shot);

    // The older toast is still up (its five seconds are not over) but nothing of it shows
    // and only the newest is announced.
    expect(await olderToasts(page)).toEqual({ olderUp: 1, drawn: [], underNewest: [] });
    await expect(page.getByRole('alert')).toHaveCount(1);
    await expect(page.getByText(first.text, { exact: true })).toBeHidden();

    // A pointer over the toasts spreads the stack out; the older one stays hidden.
    await newest.hover();
    await expect(page.locator('[data-sonner-toast][data-expanded="true"]')).not.toHaveCount(0);
    expect(await olderToasts(page)).toEqual({ olderUp: 1, drawn: [], underNewest: [] });
  });
}
