import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns';
import {
  documentOf,
  expectAccessible,
  expectRoute,
  openHomeAsNewParent,
  openTab,
  saveScreenshot,
  writeCribDocument,
} from './support';

type Stored = Record<string, unknown>;

async function setDocument(page: Page, path: string, data: Stored): Promise<void> {
  await page.evaluate(
    async ({ path, data }) => {
      const db = globalThis.dormivaLocal?.db;
      if (!db) throw new Error('The local backend seam is missing');
      // Times travel as numbers and are stored as timestamps.
      const fields = Object.fromEntries(
        Object.entries(data).map(([key, value]) => [
          key,
          key === 'createdAt' ? new Date(value as number) : value,
        ]),
      );
      await db.set(path, fields);
    },
    { path, data },
  );
}

/** The titles of the account's log as stored, in no particular order. */
const storedTitles = (page: Page, uid: string) =>
  page.evaluate(async (at) => {
    const entries = (await globalThis.dormivaLocal?.db.list(at)) ?? [];
    return entries.map(({ data }) => data.title as string);
  }, `users/${uid}/logs`);

/** From the profile tab through the account settings to one of its pages. */
async function openFromSettings(page: Page, button: 'Account log' | 'Delete Account') {
  await openTab(page, 'Profile');
  await expectRoute(page, '/profile/index');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectRoute(page, '/profile/settings');
  await page.getByRole('button', { name: button }).click();
}

const titlesUnder = (page: Page, heading: string) =>
  page.getByRole('region', { name: heading, exact: true }).locator('li p:first-child');

test('the account log: entries under their days, live, and deleted behind a confirmation', async ({
  page,
}) => {
  const parent = await openHomeAsNewParent(page);
  const logs = `users/${parent.uid}/logs`;
  const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
  const yesterday = midnight - 12 * 60 * 60_000;
  const lastYear = new Date(new Date().getFullYear() - 1, 10, 14, 7, 30).getTime();
  const entries: [string, string, string, number][] = [
    ['created', 'Created account', 'From Portugal Lisbon with ip 203.0.113.7', lastYear],
    ['added', 'Added Crib', 'Added a new crib with ID dormiva_crib_10000000001', yesterday],
    ['login', 'Logged in account', 'From Portugal Lisbon with ip 203.0.113.7', midnight + 60_000],
    ['terms', 'Terms Accepted', 'Terms and Conditions accepted', midnight + 120_000],
  ];
  for (const [id, title, description, createdAt] of entries) {
    await setDocument(page, `${logs}/${id}`, { title, description, createdAt });
  }

  await openFromSettings(page, 'Account log');
  await expectRoute(page, '/profile/account-log');
  await expect(page.getByRole('heading', { name: 'Account Log' })).toBeVisible();
  const today = format(midnight, 'd MMM');
  await expect(titlesUnder(page, today)).toHaveText(['Terms Accepted', 'Logged in account']);
  await expect(titlesUnder(page, format(yesterday, 'd MMM'))).toHaveText(['Added Crib']);
  await expect(titlesUnder(page, format(lastYear, 'd MMM yyyy'))).toHaveText(['Created account']);
  await expect(page.getByText('7:30 AM')).toBeVisible();
  await saveScreenshot(page, 'account-log-groups');
  await expectAccessible(page);

  // Written by another screen (or phone) while this one is open.
  await setDocument(page, `${logs}/joined`, {
    title: 'Joined Community',
    description: 'Joined Dormiva Global Community',
    createdAt: midnight + 180_000,
  });
  await expect(titlesUnder(page, today)).toHaveText([
    'Joined Community',
    'Terms Accepted',
    'Logged in account',
  ]);

  await page.getByRole('button', { name: 'Delete account log' }).click();
  const dialog = page.getByRole('dialog', {
    name: 'You are about to delete logs from your Dormiva',
  });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Do you wish to continue?')).toBeVisible();
  await saveScreenshot(page, 'account-log-dialog');
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Logs deleted successfully', { exact: true })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('No Logs', { exact: true })).toBeVisible();
  expect(await storedTitles(page, parent.uid)).toEqual([]);
  await saveScreenshot(page, 'account-log-empty');
  await expectAccessible(page);
});

test('closing the account: the owned crib released, the log kept, and the next sign-in refused', async ({
  page,
}) => {
  const parent = await openHomeAsNewParent(page);
  const crib = `dormiva_crib_e2e${String(Date.now())}`;
  await writeCribDocument(page, crib, {
    ipaddress: '127.0.0.5',
    access: [{ status: 'ADMIN', user: parent.email }],
    users: [parent.uid],
    createdAt: new Date(),
  });

  await openFromSettings(page, 'Delete Account');
  await expectRoute(page, '/profile/delete-account');
  await expect(page.getByRole('heading', { name: 'About closing your acount' })).toBeVisible();
  await expect(
    page.getByText(/will permanently remove the selected accountfrom your/),
  ).toBeVisible();
  await saveScreenshot(page, 'delete-account');
  await expectAccessible(page);

  await page.getByRole('main').getByRole('button', { name: 'Delete Account' }).click();
  await expect(
    page.getByText('You have deleted your account successfully!', { exact: true }),
  ).toBeVisible();
  await expectRoute(page, '/login');
  expect(await documentOf(page, `users/${parent.uid}`)).toMatchObject({ status: 'DELETED' });
  expect(await documentOf(page, `cribs/${crib}`)).toMatchObject({
    status: 'INACTIVE',
    access: [],
    users: [],
  });
  await expect.poll(() => storedTitles(page, parent.uid)).toEqual(['Deleted Account']);

  const login = page.getByRole('form', { name: 'Sign in' });
  await login.getByLabel('Email').fill(parent.email);
  await login.getByLabel('Password', { exact: true }).fill(parent.password);
  await login.getByLabel('Password', { exact: true }).press('Enter');
  await expect(
    page.getByText('This account has been deleted wait for 7 days to reactivate it', {
      exact: true,
    }),
  ).toBeVisible();
  await expectRoute(page, '/login');
  await saveScreenshot(page, 'delete-account-refused-sign-in');
  // The deletion's entry stays in the log.
  expect(await storedTitles(page, parent.uid)).toContain('Deleted Account');
});
