import { expect, test, type Page } from '@playwright/test';
import {
  backendUp,
  expectRoute,
  mailbox,
  openTab,
  saveScreenshot,
  signInSeededUser,
  writeCribDocument,
} from './support';

declare global {
  var storageRefused: boolean | undefined;
  var pagesShown: string[] | undefined;
  var keptHomeShown: boolean | undefined;
}

test('a browser that refuses storage is told so, and the app starts once it allows it', async ({
  page,
}) => {
  // As a browser with storage blocked for the site: opening IndexedDB throws.
  await page.addInitScript(() => {
    globalThis.storageRefused = true;
    const open = Object.getOwnPropertyDescriptor(IDBFactory.prototype, 'open')
      ?.value as IDBFactory['open'];
    IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
      if (globalThis.storageRefused) {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }
      return open.apply(this, args);
    };
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dormiva could not start' })).toBeVisible();
  await expect(
    page.getByText('Dormiva could not open its storage on this device.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText('Please check your connection', { exact: false })).toHaveCount(0);
  await saveScreenshot(page, 'startup-storage-refused');

  await page.evaluate(() => {
    globalThis.storageRefused = false;
  });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectRoute(page, '/register');
});

/**
 * Holds back the local backend's code (the script that carries its seam) until released;
 * the other scripts load as they come.
 */
async function holdBackendCode(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: string[] = [];
  await page.route('**/assets/*.js', async (route) => {
    let response;
    let body;
    try {
      response = await route.fetch();
      body = await response.text();
    } catch {
      // A request of the page being reloaded (an idle prefetch) went with it.
      return;
    }
    if (body.includes('dormivaLocal')) {
      held.push(new URL(route.request().url()).pathname);
      await released;
    }
    await route.fulfill({ response, body }).catch(() => undefined);
  });
  return { held, release };
}

test('a first launch draws registration before the backend’s code has come', async ({ page }) => {
  const backend = await holdBackendCode(page);
  await page.goto('/');
  await expectRoute(page, '/register');
  const form = page.getByRole('form', { name: 'Create account' });
  await expect(form.getByLabel('Email')).toBeEditable();
  expect(await page.evaluate(() => globalThis.dormivaLocal)).toBeUndefined();
  // The backend was asked for right after the first screen, and comes when it can.
  await expect.poll(() => backend.held.length).toBeGreaterThan(0);
  backend.release();
  await backendUp(page);
});

test('a signed-in reload shows no account screen while the backend opens', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  await signInSeededUser(page);
  // Every page the reload puts on the screen, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    globalThis.pagesShown = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll<HTMLElement>('[data-full-path]')) {
        const path = element.dataset.fullPath ?? '';
        if (!seen.includes(path)) seen.push(path);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const backend = await holdBackendCode(page);
  await page.reload();
  await expect.poll(() => backend.held.length).toBeGreaterThan(0);
  await expect(page.locator('#splash')).toBeAttached();
  backend.release();
  await expectRoute(page, '/');
  const shown = await page.evaluate(() => globalThis.pagesShown ?? []);
  expect(shown).toContain('/');
  expect(shown).not.toContain('/login');
  expect(shown).not.toContain('/register');
});

/** Holds back the app's own code (the page's entry script) until released. */
async function holdAppCode(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/main-*.js', async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return { release };
}

/** Waits until the app's code has taken over the screen the page put up. */
async function appTookOver(page: Page) {
  await page.waitForFunction(
    () => globalThis.dormivaScreenInAdvance === undefined && document.querySelector('#root form'),
  );
}

test('a first launch can be filled in before the app’s code has come: nothing typed or tapped is lost', async ({
  page,
}) => {
  const app = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const form = page.getByRole('form', { name: 'Create account' });
  await expect(form.getByLabel('Email')).toBeEditable();
  await saveScreenshot(page, 'startup-drawn-by-page');

  const email = `early-${String(Date.now())}@example.com`;
  await form.getByLabel('Full name').fill('Ada Early');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill('Lullaby@2024');
  await form.getByLabel('Confirm Password').fill('Lullaby@2024');
  await form.getByRole('button', { name: 'Create Account' }).click();
  // Nothing runs the form yet, and it never goes off natively with the fields in the address.
  expect(new URL(page.url()).search).toBe('');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  app.release();
  await appTookOver(page);
  // The tap is tapped again once the app has what was typed: the account is made.
  await expect(page.getByRole('dialog', { name: 'Get Notified!' })).toBeVisible();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(
    page.getByText('Email has been sent to your email please verify it and login.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(form.getByLabel('Full name')).toHaveValue('Ada Early');
  expect((await mailbox(page)).map((mail) => mail.to)).toContain(email);
});

test('the page draws the login of a later launch as the app does, and the app takes it over', async ({
  page,
}) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  const app = await holdAppCode(page);
  await page.reload({ waitUntil: 'commit' });
  const form = page.getByRole('form', { name: 'Sign in' });
  await expect(form.getByLabel('Email')).toBeEditable();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  const byPage = await page.screenshot();

  app.release();
  await appTookOver(page);
  await expectRoute(page, '/login');
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  expect(await page.screenshot()).toEqual(byPage);
});

test('a signed-in reload puts up the home tab of the last visit at once, then the live one; logging out forgets it, and another parent never sees it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  const parent = await signInSeededUser(page);
  await page.reload();
  await expect(page.locator('#root').getByRole('heading', { name: 'No cribs yet' })).toBeVisible();

  const backend = await holdBackendCode(page);
  await page.reload({ waitUntil: 'commit' });
  const kept = page.locator('#kept-home');
  await expect(kept.getByRole('heading', { name: 'No cribs yet' })).toBeVisible();
  // What the app draws under it is hidden from assistive technology until it is shown.
  await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');
  await saveScreenshot(page, 'startup-kept-home');
  await expect.poll(() => backend.held.length).toBeGreaterThan(0);
  // Meanwhile the parent's crib comes in from another tab.
  const other = await context.newPage();
  await other.goto('/');
  await backendUp(other);
  await writeCribDocument(other, `kept-${parent.uid}`, {
    access: [{ status: 'ADMIN', user: parent.uid, accepted: true }],
    users: [parent.uid],
  });
  // A tap on the kept screen waits for the app's own, where the same button is.
  await kept.getByRole('button', { name: '+ Add new crib' }).click();

  backend.release();
  await expect(kept).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Crib onboarding options' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The app's own home tab, with the live count.
  const live = page.locator('#root');
  await expect(live).not.toHaveAttribute('aria-hidden');
  await expect(live.getByRole('heading', { name: 'Cribs', exact: true })).toBeVisible();
  await expect(live.getByText('You have 1 cribs connected', { exact: false })).toBeVisible();

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await expectRoute(page, '/login');
  expect(await page.evaluate(() => sessionStorage.getItem('dormiva.keptHome'))).toBeNull();

  // Another parent signs in on this tab: the first one's home tab is never shown to them.
  await signInSeededUser(page);
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.getElementById('kept-home')) globalThis.keptHomeShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(live.getByRole('heading', { name: 'No cribs yet' })).toBeVisible();
  expect(await page.evaluate(() => globalThis.keptHomeShown)).toBeUndefined();
});

test('a page whose app code cannot load says so instead of a screen that never answers, and starts on trying again', async ({
  page,
}) => {
  await page.route('**/assets/main-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Dormiva could not start' })).toBeVisible();
  await expect(page.getByRole('form', { name: 'Create account' })).toHaveCount(0);
  await saveScreenshot(page, 'startup-app-code-failed');

  await page.unroute('**/assets/main-*.js');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectRoute(page, '/register');
  await expect(
    page.getByRole('form', { name: 'Create account' }).getByLabel('Email'),
  ).toBeEditable();
});
