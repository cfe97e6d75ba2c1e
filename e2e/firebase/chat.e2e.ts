import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expectAccessible, expectRoute, openTab, saveScreenshot } from '../support';
import { expect, test } from './journeyEnvironment';
import { newParent, registerAndSignIn } from './parents';

const PICTURE = path.join(import.meta.dirname, '..', '..', 'src', 'assets', 'images', 'crib.png');

const CONFIRMATION = /^Do you wish to join dormiva\s+global community$/;
const conversation = (page: Page) => page.getByRole('list', { name: 'Messages' });

/** A parent registered and signed in on a phone (a browser context) of their own. */
async function parentOnOwnPhone(browser: Browser, name: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await registerAndSignIn(page, newParent(name));
  return { context, page };
}

/** From the chat tab, through the invitation and its confirmation, into the community room. */
async function joinCommunity(page: Page): Promise<void> {
  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/join-community');
  await page.getByRole('button', { name: 'Join Community' }).click();
  await page
    .getByRole('dialog', { name: CONFIRMATION })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(page.getByText('Joined Dormiva Global Communty', { exact: true })).toBeVisible();
  await expectRoute(page, '/chat/messages');
}

/** How many members the room's header counts (shown once the join's toast has gone). */
async function members(page: Page): Promise<number> {
  const count = page
    .locator('[data-full-path="/chat/messages"]:not([inert])')
    .getByText(/^\d+ Members$/);
  await expect(count).toBeVisible({ timeout: 10_000 });
  return Number.parseInt((await count.textContent()) ?? '', 10);
}

/** Whether the picture of the message after `text` has loaded on this phone. */
async function pictureAfter(page: Page, text: string): Promise<number> {
  const picture = conversation(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('img', { name: 'Picture' }) })
    .last()
    .getByRole('img', { name: 'Picture' });
  await expect(conversation(page).getByText(text, { exact: true })).toBeVisible();
  await expect(picture).toBeVisible();
  return picture.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));
}

test('two parents join the community room; a message and a picture arrive on the other phone', async ({
  browser,
}) => {
  const [ana, ben] = await Promise.all([
    parentOnOwnPhone(browser, 'Ana Lima'),
    parentOnOwnPhone(browser, 'Ben Okafor'),
  ]);
  await joinCommunity(ana.page);
  await saveScreenshot(ana.page, 'firebase-chat-community-room');
  const before = await members(ana.page);
  await joinCommunity(ben.page);
  // The room counts the parent who joined (and any other journey's parent joining now).
  await expect.poll(() => members(ben.page)).toBeGreaterThan(before);

  const text = `Is anyone awake? ${String(Date.now())}`;
  const field = ana.page.getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(conversation(ben.page).getByText(text, { exact: true })).toBeVisible();

  const chooser = ana.page.waitForEvent('filechooser');
  await ana.page.getByRole('button', { name: 'Attach pictures' }).click();
  await (await chooser).setFiles(PICTURE);
  // The picture comes from Storage on both phones.
  await expect.poll(() => pictureAfter(ana.page, text)).toBeGreaterThan(0);
  await expect.poll(() => pictureAfter(ben.page, text)).toBeGreaterThan(0);
  await saveScreenshot(ana.page, 'firebase-chat-sender');
  await saveScreenshot(ben.page, 'firebase-chat-receiver');
  await expectAccessible(ben.page);

  // After a reload the room is among the other parent's rooms, with the tips beside it,
  // and the picture still loads.
  await ben.page.reload();
  await expectRoute(ben.page, '/');
  // The home tab kept from the last visit still shows the invitation to the community;
  // a tap on it is dropped once the live one, without it, has come.
  await expect(ben.page.locator('#kept-home')).toHaveCount(0);
  await openTab(ben.page, 'Chat');
  await expectRoute(ben.page, '/chat/rooms');
  const rooms = ben.page.getByRole('tabpanel', { name: 'Message', exact: true });
  await expect(rooms.getByRole('button').first()).toHaveAccessibleName(/^Dormiva Global Community/);
  await saveScreenshot(ben.page, 'firebase-chat-rooms');
  await rooms.getByRole('button', { name: /^Dormiva Global Community/ }).click();
  await expectRoute(ben.page, '/chat/messages');
  await expect.poll(() => pictureAfter(ben.page, text)).toBeGreaterThan(0);

  await Promise.all([ana.context.close(), ben.context.close()]);
});
