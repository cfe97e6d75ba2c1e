/*
 * Checks that what one parent does reaches another live, with both signed in on separate tabs of
 * one browser context. The tabs share the browser's storage, so they share one push token, and
 * parentOn puts that token in both parents' fields. The crib and the room are written straight to
 * the local backend, which lets each test begin at the step it is about. The receiving tab is
 * opened on the right page before the other parent acts, so the news has to arrive without a
 * reload.
 */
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
  // The permission belongs to the context, so granting it here covers the tabs that the tests open
  // later.
  await context.grantPermissions(['notifications']);
});

/** A parent signed in on a tab of their own, on the dashboard, whose pushes reach this browser. */
async function parentOn(
  context: BrowserContext,
  fullname: string,
  fields: Record<string, unknown> = {},
): Promise<{ page: Page; parent: SeededUser }> {
  const page = await context.newPage();
  await page.goto('/');
  // Storage is kept per origin, so the app has to be open before the token is written. It must
  // equal the one in the parent's tokens below, or pushes for the parent would not match this
  // browser.
  await page.evaluate((token) => {
    localStorage.setItem('dormiva-local-push-token', token);
  }, BROWSER_TOKEN);
  // The caller's fields are spread last, so they can replace the name or the tokens.
  const parent = await signInFromFirstPage(page, {
    fullname,
    tokens: [BROWSER_TOKEN],
    ...fields,
  });
  // The reload starts the app again with the token stored and the parent signed in.
  await page.reload();
  await expectRoute(page, '/');
  return { page, parent };
}

/** The notifications the app's service worker shows now, as the system lists them. */
function systemNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  // Without a registration the list is empty instead of an error, so a poll can go on asking. Only
  // title and body are copied out, as plain objects that can cross from the page to the test.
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
  // The invitee is listed in access with accepted false but is absent from users: an invitation
  // still waiting for its answer.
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

const rooms = (page: Page) => page.getByRole('tabpanel', { name: 'Message', exact: true });
/**
 * Anchored at the start only, because the button's name goes on after the room name. The name
 * becomes part of a pattern, so it must hold no characters special to a regular expression.
 */
const roomRow = (page: Page, name: string) =>
  rooms(page).getByRole('button', { name: new RegExp(`^${name}`) });
const conversation = (page: Page) => page.getByRole('list', { name: 'Messages' });

async function openRooms(page: Page): Promise<void> {
  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/rooms');
}

test('a private message shows its pill to the other parent until read, and its tick reaches Read', async ({
  context,
}) => {
  // Members of the community, so the chat tab opens on their rooms.
  const ada = await parentOn(context, 'Ada Parent', { community: true });
  const bo = await parentOn(context, 'Bo Parent', { community: true });
  const roomId = `room-e2e-${String(Date.now())}`;
  // This function runs in the browser and cannot see the test's variables, so the room id and the
  // members are handed over as an argument.
  await ada.page.evaluate(
    async ({ roomId, members }) => {
      const db = globalThis.dormivaLocal?.db;
      if (!db) throw new Error('The local backend seam is missing');
      await db.set(`rooms/${roomId}`, {
        name: 'Ada and Bo',
        profile: null,
        invitedIds: members,
        acceptedIds: [],
        private: true,
        group: false,
        createdAt: new Date(2024, 0, 1),
      });
    },
    { roomId, members: [bo.parent.uid, ada.parent.uid] },
  );
  // Bo waits on the list of rooms and does not enter the conversation, so Ada's message stays
  // unread for him.
  await openRooms(bo.page);
  await openRooms(ada.page);
  await roomRow(ada.page, 'Ada and Bo').click();
  await expectRoute(ada.page, '/chat/messages');
  const field = ada.page.getByRole('textbox', { name: 'Message' });
  await field.fill('Bedtime at eight?');
  await field.press('Enter');
  // A locator is looked up anew at each use, so this one serves for the Delivered tick now and for
  // the Read tick later.
  const mine = conversation(ada.page)
    .getByRole('listitem')
    .filter({ hasText: 'Bedtime at eight?' });
  await expect(mine.getByRole('img', { name: 'Delivered' })).toBeVisible();

  const row = roomRow(bo.page, 'Ada and Bo');
  await expect(row.locator('[data-pill]')).toHaveText('1 unread');
  await saveScreenshot(bo.page, 'functions-unread-pill');
  await row.click();
  await expectRoute(bo.page, '/chat/messages');
  await expect(conversation(bo.page).getByText('Bedtime at eight?', { exact: true })).toBeVisible();
  // Nothing was done on Ada's tab since she sent the message: the tick changes because Bo opened
  // the room.
  await expect(mine.getByRole('img', { name: 'Read' })).toBeVisible();
  await bo.page.goBack();
  await expectRoute(bo.page, '/chat/rooms');
  // The row must be back first, since a count of zero pills would also hold on a page without the
  // row.
  await expect(row).toBeVisible();
  await expect(row.locator('[data-pill]')).toHaveCount(0);
  await saveScreenshot(ada.page, 'functions-read-tick');
});
