import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startCribSimulator } from '../tools/crib-simulator/server.ts';
import { accountChooser, documentOf, expectRoute, openTab, writeCribDocument } from './support';

const PICTURE = path.join(import.meta.dirname, '..', 'src', 'assets', 'images', 'crib.png');
/** This journey's own crib address, apart from the other journeys' simulators. */
const CRIB_HOST = '127.0.0.31';

/**
 * Every breach of the page's Content-Security-Policy from now on, in any page or frame of
 * the context: the events the document reports and the errors the console prints.
 */
async function collectViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('reportViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    const report = (globalThis as unknown as { reportViolation: (text: string) => void })
      .reportViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report(`${event.effectiveDirective} blocked ${event.blockedURI} on ${event.documentURI}`);
    });
  });
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text()))
        violations.push(`console: ${message.text()}`);
    });
  };
  context.on('page', watch);
  return violations;
}

const live = (page: Page) => page.locator(':not([inert] *):not([inert])');

async function registerAndVerify(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/register');
  const form = page.getByRole('form', { name: 'Create account' });
  await form.getByLabel('Full name').fill('Ada Parent');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm Password').fill(password);
  await form.getByRole('button', { name: 'Create Account' }).click();
  // A dialog, then a toast.
  await expect(page.getByRole('dialog', { name: 'Get Notified!' })).toBeVisible();
  await page.getByRole('button', { name: 'Deny' }).click();
  await expect(
    page.getByText('Email has been sent to your email please verify it and login.'),
  ).toBeVisible();

  // The development mailbox, a page of its own under the same policy.
  await page.goto('/mailbox.html');
  await page.getByRole('link', { name: 'Verify your e-mail address' }).first().click();
  await expect(page.getByRole('status')).toContainText(`${email} is verified`);
  await page.getByRole('link', { name: 'Continue to Dormiva' }).click();
}

async function signIn(page: Page, email: string, password: string): Promise<string> {
  // The app has been opened before: it starts on login.
  await expectRoute(page, '/login');
  // The local Google chooser, with a style of its own; closed again.
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(accountChooser(page)).toBeVisible();
  await accountChooser(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(accountChooser(page)).toHaveCount(0);

  const login = page.getByRole('form', { name: 'Sign in' });
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByRole('dialog', { name: 'Get Notified!' })).toBeVisible();
  await page.getByRole('button', { name: 'Deny' }).click();
  await expectRoute(page, '/');
  const uid = await page.evaluate(async () => globalThis.dormivaLocal?.auth.currentUid());
  if (!uid) throw new Error('Nobody is signed in');
  return uid;
}

async function sendPicture(page: Page, uid: string): Promise<void> {
  const roomId = `room-csp-${String(Date.now())}`;
  await page.evaluate(
    async ({ roomId, uid }) => {
      await globalThis.dormivaLocal?.db.set(`rooms/${roomId}`, {
        name: 'Night owls',
        profile: null,
        invitedIds: [uid, 'uid-other'],
        acceptedIds: [],
        private: false,
        group: false,
        createdAt: new Date(2024, 0, 1),
      });
      // A member of the community sees the rooms.
      await globalThis.dormivaLocal?.db.update(`users/${uid}`, { community: true });
    },
    { roomId, uid },
  );
  await page.reload();
  await expectRoute(page, '/');
  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/rooms');
  await page
    .getByRole('tabpanel', { name: 'Message', exact: true })
    .getByRole('button', { name: /^Night owls/ })
    .click();
  await expectRoute(page, '/chat/messages');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach pictures' }).click();
  await (await chooser).setFiles(PICTURE);
  const picture = page
    .getByRole('list', { name: 'Messages' })
    .getByRole('img', { name: 'Picture' });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await page.goBack();
  await expectRoute(page, '/chat/rooms');
}

async function changeProfilePicture(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await expectRoute(page, '/profile/index');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(PICTURE);
  const dialog = page.getByRole('dialog', {
    name: 'Do you wish to use this image as your profile image',
  });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Profile picture updated successfully!')).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Profile picture' })
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBeGreaterThan(0);
}

async function watchCrib(page: Page, uid: string, email: string): Promise<void> {
  const id = `dormiva_crib_csp_${String(Date.now())}`;
  await writeCribDocument(page, id, {
    ipaddress: CRIB_HOST,
    access: [{ status: 'ADMIN', user: email, accepted: null }],
    users: [uid],
  });
  await openTab(page, 'Stream');
  await expectRoute(page, '/stream');
  await page
    .getByRole('tabpanel', { name: 'All', exact: true })
    .getByRole('article', { name: 'Nursery' })
    .getByRole('button', { name: 'Crib menu' })
    .click();
  await page
    .getByRole('dialog', { name: 'Menu of Nursery' })
    .getByRole('button', { name: 'Preview' })
    .click();
  await expectRoute(page, '/stream/preview');
  await expect(page.frameLocator('iframe').locator('body')).toContainText('Nursery');
  expect(await documentOf(page, `cribs/${id}`)).toMatchObject({ status: 'ACTIVE' });
}

test('the app works through a whole walk without breaking its security policy', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const violations = await collectViolations(context);
  const simulator = await startCribSimulator({ host: CRIB_HOST, port: 8000, name: 'Nursery' });
  try {
    const page = await context.newPage();
    const email = `csp-${String(Date.now())}@example.com`;
    const password = 'Lullaby@2024';
    await registerAndVerify(page, email, password);
    const uid = await signIn(page, email, password);
    await expect(
      live(page).getByText('Successfully signed in with email and password'),
    ).toBeVisible();
    await sendPicture(page, uid);
    await changeProfilePicture(page);
    await watchCrib(page, uid, email);
  } finally {
    await simulator.stop();
  }
  expect(violations).toEqual([]);
});

const HEADERS = ['content-security-policy', 'x-content-type-options', 'referrer-policy'];

test('the page and its files come with the security headers; no map or missing file is served', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const script = await page.locator('script[src]').first().getAttribute('src');
  if (!script) throw new Error('The page loads no script');

  for (const address of ['/', '/login', script, '/sw.js', '/manifest.webmanifest']) {
    const response = await request.get(address);
    expect(response.status(), address).toBe(200);
    const headers = response.headers();
    for (const name of HEADERS) expect(headers[name], `${name} of ${address}`).toBeTruthy();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
  }

  for (const address of ['/assets/nope.js', `${script}.map`, '/sw.js.map']) {
    const response = await request.get(address);
    expect(response.status(), address).toBe(404);
    expect(response.headers()['content-type'], address).not.toContain('text/html');
  }
});
