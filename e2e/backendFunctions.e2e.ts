import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  expectRoute,
  openTab,
  saveScreenshot,
  signInFromFirstPage,
  type SeededUser,
  writeCribDocument,
} from './support';

/** The push token this browser has for the local backend, kept in its storage. */
const BROWSER_TOKEN = 'local:journeyBrowserToken01';

/** Parents of one browser (two tabs) that lets the app notify. */
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

/** A parent signed in on a tab of their own, on the dashboard, whose pushes reach this browser. */
async function parentOn(
  context: BrowserContext,
  fullname: string,
): Promise<{ page: Page; parent: SeededUser }> {
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate((token) => {
    localStorage.setItem('dormiva-local-push-token', token);
  }, BROWSER_TOKEN);
  const parent = await signInFromFirstPage(page, { fullname, tokens: [BROWSER_TOKEN] });
  await page.reload();
  await expectRoute(page, '/');
  return { page, parent };
}

/** The notifications the app's service worker shows now, as the system lists them. */
function systemNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map(({ title, body }) => ({ title, body }));
  });
}

test('an accepted invitation reaches its owner live, in the list and as a system notification', async ({
  context,
}) => {
  const owner = await parentOn(context, 'Ada Parent');
  await owner.page.getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(owner.page, '/notifications');
  const invitee = await parentOn(context, 'Bo Parent');
  const cribId = `dormiva_crib_e2e_${String(Date.now())}`;
  await writeCribDocument(owner.page, cribId, {
    name: 'Shared nursery',
    access: [
      { status: 'ADMIN', user: owner.parent.email, accepted: null },
      { status: 'OPERATOR', user: invitee.parent.email, accepted: false },
    ],
    users: [owner.parent.uid],
  });

  await openTab(invitee.page, 'Stream');
  await invitee.page.getByRole('tab', { name: 'Pending', exact: true }).click();
  const pending = invitee.page.getByRole('tabpanel', { name: 'Pending', exact: true });
  await pending
    .getByRole('article', { name: 'Shared nursery' })
    .getByRole('button', { name: 'Crib menu' })
    .click();
  await invitee.page
    .getByRole('dialog', { name: 'Menu of Shared nursery' })
    .getByRole('button', { name: 'Accept' })
    .click();
  await expect(invitee.page.getByText('Crib accepted', { exact: true })).toBeVisible();

  const text = 'Bo Parent accepted your invitation to Shared nursery.';
  await expect(owner.page.getByText('Invitation accepted')).toBeVisible();
  await expect(owner.page.getByText(text)).toBeVisible();
  // Shown once, by the owner's tab alone: the invitee's tab is signed in as someone else.
  await expect
    .poll(() => systemNotifications(owner.page))
    .toEqual([{ title: 'Invitation accepted', body: text }]);
  await saveScreenshot(owner.page, 'functions-invitation-accepted');
});
