import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import config from '../playwright.config';
import {
  expectAccessible,
  expectRoute,
  openTab,
  saveScreenshot,
  signInFromFirstPage,
} from './support';

/** Chromium as the project starts it, with its fake microphone granted to every page. */
function withFakeMicrophone() {
  const launchOptions = config.use?.launchOptions ?? {};
  return {
    launchOptions: {
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  };
}
test.use(withFakeMicrophone());

const PICTURE = path.join(import.meta.dirname, '..', 'src', 'assets', 'images', 'crib.png');
const DAY = 24 * 60 * 60 * 1000;

/** The live page of the app: pages under the top one stay mounted but inert. */
const live = (page: Page) => page.locator('[data-full-path="/chat/messages"]:not([inert])');
const conversation = (page: Page) => page.getByRole('list', { name: 'Messages' });

/** A parent of the community on a page of their own, signed in and on the dashboard. */
async function parentOn(context: BrowserContext, name: string) {
  const page = await context.newPage();
  const parent = await signInFromFirstPage(page, { community: true, fullname: name });
  return { page, parent };
}

/** Opens the room from the chat tab's list of rooms. */
async function openRoom(page: Page, roomName: string): Promise<void> {
  await page.reload();
  await expectRoute(page, '/');
  await openTab(page, 'Chat');
  await expectRoute(page, '/chat/rooms');
  await page
    .getByRole('tabpanel', { name: 'Message', exact: true })
    .getByRole('button', { name: new RegExp(`^${roomName}`) })
    .click();
  await expectRoute(page, '/chat/messages');
}

/**
 * Holds the record button down for a while (running `whileHeld` then), moving `slide` px
 * to the left before letting go.
 */
async function holdRecordButton(
  page: Page,
  ms: number,
  { slide = 0, whileHeld }: { slide?: number; whileHeld?: () => Promise<void> } = {},
): Promise<void> {
  const button = page.getByRole('button', { name: 'Record voice note' });
  const box = await button.boundingBox();
  if (box === null) throw new Error('The record button is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByText('Slide away to cancel')).toBeVisible();
  await page.waitForTimeout(ms);
  await whileHeld?.();
  if (slide > 0) await page.mouse.move(x - slide, y, { steps: 5 });
  await page.mouse.up();
}

async function pictureLoaded(page: Page): Promise<boolean> {
  const picture = conversation(page).getByRole('img', { name: 'Picture' }).last();
  await expect(picture).toBeVisible();
  return picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

test('two parents talk in a room: text, a picture and a voice note arrive live on the other phone', async ({
  context,
}) => {
  const ana = await parentOn(context, 'Ana Lima');
  const ben = await parentOn(context, 'Ben Okafor');
  const roomId = `room-e2e-${String(Date.now())}`;
  await ana.page.evaluate(
    async ({ roomId, members, earlier }) => {
      const db = globalThis.dormivaLocal?.db;
      if (!db) throw new Error('The local backend seam is missing');
      await db.set(`rooms/${roomId}`, {
        name: 'Night owls',
        profile: null,
        invitedIds: members,
        acceptedIds: [],
        private: false,
        group: false,
        createdAt: new Date(2024, 0, 1),
      });
      // Yesterday's talk, and one message a newer app wrote that this one cannot read.
      await db.set(`rooms/${roomId}/messages/old-1`, {
        message: 'Did anyone try white noise?',
        sender: { uid: members[1], profile: null },
        type: 'TEXT',
        status: 'SENT',
        createdAt: new Date(earlier),
      });
      await db.set(`rooms/${roomId}/messages/old-2`, {
        message: 'It helped us a lot',
        sender: { uid: members[0], profile: null },
        type: 'TEXT',
        status: 'READ',
        createdAt: new Date(earlier + 60_000),
      });
      await db.set(`rooms/${roomId}/messages/old-3`, {
        message: 'sticker-42',
        sender: { uid: members[1], profile: null },
        type: 'STICKER',
        status: 'SENT',
        createdAt: new Date(earlier + 120_000),
      });
    },
    { roomId, members: [ana.parent.uid, ben.parent.uid], earlier: Date.now() - DAY - 3_600_000 },
  );

  await openRoom(ana.page, 'Night owls');
  await openRoom(ben.page, 'Night owls');
  await expect(live(ana.page).getByRole('heading', { name: 'Night owls' })).toBeVisible();
  await expect(live(ana.page).getByText('2 Members')).toBeVisible();
  await expect(conversation(ana.page).getByText("This message can't be shown")).toBeVisible();
  await expect(conversation(ana.page).getByText('It helped us a lot')).toBeVisible();
  await saveScreenshot(ana.page, 'chat-messages-history');
  await expectAccessible(ana.page);

  // Text: trimmed, sent with Enter, seen live on the other phone.
  const field = ana.page.getByRole('textbox', { name: 'Message' });
  await field.fill('  Is anyone awake?  ');
  await expect(ana.page.getByRole('button', { name: 'Send' })).toBeVisible();
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(conversation(ben.page).getByText('Is anyone awake?', { exact: true })).toBeVisible();
  await expect(ana.page.getByRole('button', { name: 'Record voice note' })).toBeVisible();

  // A picture through the file chooser.
  const chooser = ana.page.waitForEvent('filechooser');
  await ana.page.getByRole('button', { name: 'Attach pictures' }).click();
  await (await chooser).setFiles(PICTURE);
  expect(await pictureLoaded(ana.page)).toBe(true);
  expect(await pictureLoaded(ben.page)).toBe(true);

  // A voice note from chromium's fake microphone.
  await holdRecordButton(ana.page, 1500, {
    whileHeld: () => saveScreenshot(ana.page, 'chat-messages-recording'),
  });
  const play = conversation(ben.page).getByRole('button', { name: 'Play voice note' });
  await expect(play).toHaveCount(1);
  const note = () =>
    ana.page.evaluate(async (at) => {
      const messages = (await globalThis.dormivaLocal?.db.list(at)) ?? [];
      return messages.map((entry) => entry.data).find((data) => data.type === 'AUDIO') ?? null;
    }, `rooms/${roomId}/messages`);
  // Stored as SENDING; the backend numbers it, and Ben has the room open, so it is READ.
  await expect.poll(note).toMatchObject({ type: 'AUDIO', status: 'READ', seq: expect.any(Number) });

  // Slid away: nothing more is sent.
  await holdRecordButton(ana.page, 400, { slide: 160 });
  await expect(ana.page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await expect(conversation(ana.page).getByRole('button', { name: 'Play voice note' })).toHaveCount(
    1,
  );

  await saveScreenshot(ana.page, 'chat-messages-sender');
  await saveScreenshot(ben.page, 'chat-messages-receiver');
  await expectAccessible(ben.page);

  // The other phone plays it.
  await play.click();
  await expect(
    conversation(ben.page).getByRole('button', { name: 'Pause voice note' }),
  ).toBeVisible();
  await expect
    .poll(() =>
      conversation(ben.page)
        .getByRole('progressbar', { name: 'Voice note played' })
        .evaluate((bar: HTMLProgressElement) => bar.value),
    )
    .toBeGreaterThan(0);
  await expect(ben.page.getByRole('alert')).toHaveCount(0);
  await saveScreenshot(ben.page, 'chat-messages-playing');

  // After a reload the picture still loads there.
  await openRoom(ben.page, 'Night owls');
  expect(await pictureLoaded(ben.page)).toBe(true);
});

test('an empty room greets the parent', async ({ context }) => {
  const ana = await parentOn(context, 'Ana Lima');
  const roomId = `room-e2e-empty-${String(Date.now())}`;
  await ana.page.evaluate(
    async ({ roomId, uid }) => {
      await globalThis.dormivaLocal?.db.set(`rooms/${roomId}`, {
        name: 'Quiet corner',
        profile: null,
        invitedIds: [uid, 'uid-sam', 'uid-lena'],
        acceptedIds: [],
        private: false,
        group: true,
        createdAt: new Date(2024, 0, 1),
      });
    },
    { roomId, uid: ana.parent.uid },
  );
  await openRoom(ana.page, 'Quiet corner');
  await expect(live(ana.page).getByText('3 Members')).toBeVisible();
  await expect(live(ana.page).getByText('Say Hii! 👋')).toBeVisible();
  await saveScreenshot(ana.page, 'chat-messages-empty');
  await expectAccessible(ana.page);
});
