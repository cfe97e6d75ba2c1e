import { expect, test, type Page } from '@playwright/test';
import { inCircle, pngPicture } from './pngPicture';
import {
  expectAccessible,
  expectRoute,
  openTab,
  saveScreenshot,
  signInFromFirstPage,
  type SeededUser,
} from './support';

/** A parent signed in on this page, on the home tab; the first page of a browser registers. */
async function parentAtHome(page: Page, fields: Record<string, unknown>): Promise<SeededUser> {
  const parent = await signInFromFirstPage(page, fields);
  await page.reload();
  await expectRoute(page, '/');
  return parent;
}

async function openChat(page: Page): Promise<void> {
  await openTab(page, 'Chat');
}

/** How many parents the community room counts: every profile marked a member. */
const communityMembers = (page: Page) =>
  page.evaluate(async () => {
    const profiles = (await globalThis.dormivaLocal?.db.list('profiles')) ?? [];
    return profiles.filter(({ data }) => data.community === true).length;
  });

const userDoc = (page: Page, uid: string) =>
  page.evaluate((path) => globalThis.dormivaLocal?.db.get(path) ?? null, `users/${uid}`);

const CONFIRMATION = /^Do you wish to join dormiva\s+global community$/;

test('a parent joins the community after confirming, and the room counts them', async ({
  context,
}) => {
  // Another parent joined before.
  await parentAtHome(await context.newPage(), { community: true });
  const page = await context.newPage();
  const parent = await parentAtHome(page, { community: false });
  const before = await communityMembers(page);

  await openChat(page);
  await expectRoute(page, '/chat/join-community');
  await expect(page.getByText(/^The community contain all people around/)).toBeVisible();
  await saveScreenshot(page, 'chat-join-community');
  await expectAccessible(page);

  // "Cancel" changes nothing.
  await page.getByRole('button', { name: 'Join Community' }).click();
  const dialog = page.getByRole('dialog', { name: CONFIRMATION });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    "With dormiva's global community you can stay updated and get some tips and advices.",
  );
  await saveScreenshot(page, 'chat-join-confirmation');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await userDoc(page, parent.uid)).toMatchObject({ community: false });

  await page.getByRole('button', { name: 'Join Community' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Joined Dormiva Global Communty', { exact: true })).toBeVisible();
  await expectRoute(page, '/chat/messages');
  await expect(dialog).toBeHidden();
  expect(await userDoc(page, parent.uid)).toMatchObject({ community: true });
  const members = await communityMembers(page);
  expect(members).toBe(before + 1);
  await expect(page.getByText(`${String(members)} Members`, { exact: true })).toBeVisible();
  await saveScreenshot(page, 'chat-joined-community-room');
  await expectAccessible(page);
  // Once the toast has gone, the header with the count shows.
  await expect(page.getByText('Joined Dormiva Global Communty', { exact: true })).toBeHidden({
    timeout: 10_000,
  });
  await saveScreenshot(page, 'chat-community-room-members');

  // The join is done for good: Back leaves the room for home, and the chat tab leads to the rooms.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/');
  await expect(page.getByRole('button', { name: 'Join Community' })).toBeHidden();
  await openChat(page);
  await expectRoute(page, '/chat/rooms');
});

test('a join that fails keeps the parent on the invitation, with what was done kept', async ({
  page,
}) => {
  const parent = await parentAtHome(page, { community: false });
  // The community room is written outside the app; here it has gone missing.
  await page.evaluate(() => globalThis.dormivaLocal?.db.delete('rooms/dormiva_global'));
  await openChat(page);
  await page.getByRole('button', { name: 'Join Community' }).click();
  await page
    .getByRole('dialog', { name: CONFIRMATION })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(
    page.getByText('[firestore/not-found] The community room does not exist.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: CONFIRMATION })).toBeHidden();
  await expectRoute(page, '/chat/join-community');
  // Marked before the room was found missing; nothing is undone.
  expect(await userDoc(page, parent.uid)).toMatchObject({ community: true });
  await saveScreenshot(page, 'chat-join-failed');
  await expectAccessible(page);
});

test('a new conversation with a picture appears in the other member’s rooms list', async ({
  context,
}) => {
  const otherPage = await context.newPage();
  const other = await parentAtHome(otherPage, { community: true, fullname: 'Bea Nunes' });
  const page = await context.newPage();
  const parent = await parentAtHome(page, { community: true });

  await openChat(page);
  await expectRoute(page, '/chat/rooms');
  await page.getByRole('button', { name: 'New conversation' }).click();
  await expectRoute(page, '/chat/new-room');
  await expect(page.getByRole('heading', { name: 'Create a new Conversation' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Save' });
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await saveScreenshot(page, 'chat-new-conversation');
  await expectAccessible(page);

  const form = page.getByRole('tabpanel', { name: 'Conversation' });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Choose conversation picture' }).click();
  await (await chooser).setFiles({ name: 'bath.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(form.getByRole('img', { name: 'Conversation picture' })).toBeVisible();
  await form.getByLabel('Conversation name').fill('Bath time');
  await form.getByRole('switch', { name: 'Private' }).check();
  await saveScreenshot(page, 'chat-new-conversation-filled');
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'People' }).click();
  const people = page.getByRole('tabpanel', { name: 'People' });
  await expect(people).not.toHaveAttribute('inert');
  const bea = people.getByRole('button', { name: new RegExp(other.email) });
  await bea.click();
  await expect(bea).toHaveAttribute('aria-pressed', 'true');
  await expect(people.getByRole('button', { name: new RegExp(parent.email) })).toBeVisible();
  await expect(save).not.toHaveAttribute('aria-disabled');
  await saveScreenshot(page, 'chat-new-conversation-people');
  await expectAccessible(page);

  await save.click();
  await expect(page.getByText('Conversation created', { exact: true })).toBeVisible();
  // The room takes the form's place: back leads to the rooms, not to the filled form.
  await expectRoute(page, '/chat/messages');
  await saveScreenshot(page, 'chat-new-conversation-created');
  await page.goBack();
  await expectRoute(page, '/chat/rooms');

  const rooms = await page.evaluate(() => globalThis.dormivaLocal?.db.list('rooms') ?? []);
  const room = rooms.find(({ data }) => data.name === 'Bath time')?.data;
  expect(room).toMatchObject({
    invitedIds: [other.uid, parent.uid],
    acceptedIds: [],
    private: true,
    group: true,
  });
  // The picture's download URL, at a path in the style of the chat's other files.
  expect(room?.profile).toMatch(/\/o\/rooms%2F\d{16}_bath\.png\?alt=media&token=/);

  // The other member sees it in their own list, with its picture.
  await openChat(otherPage);
  await expectRoute(otherPage, '/chat/rooms');
  await expect(otherPage.getByText('Bath time', { exact: true })).toBeVisible();
  const picture = otherPage.locator(`img[src="${String(room?.profile)}"]`);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await saveScreenshot(otherPage, 'chat-new-conversation-in-other-list');
  await expectAccessible(otherPage);
});

/** A small picture of our own: a blue tub with bubbles. */
const PICTURE = pngPicture(120, 120, (x, y) => {
  const bubble =
    inCircle(x, y, 44, 44, 9) || inCircle(x, y, 64, 34, 6) || inCircle(x, y, 78, 48, 8);
  if (bubble) return '#93caca';
  const tub =
    x >= 16 &&
    x <= 104 &&
    y >= 60 &&
    (y <= 74 ||
      inCircle(x, y, 42, 74, 26) ||
      inCircle(x, y, 78, 74, 26) ||
      (x >= 42 && x <= 78 && y <= 100));
  return tub ? '#0c3d6b' : '#e4f2f2';
});
