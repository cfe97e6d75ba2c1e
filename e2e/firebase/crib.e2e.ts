/*
 * Plays one crib invitation across two phones against the Firebase emulators. The crib's document
 * is first written with admin access, then the owner registers it by serial number and invites a
 * second parent, who accepts in a separate browser context. The document is finally read back with
 * the same admin access to confirm that both parents hold the crib.
 */
import type { Browser, Page } from '@playwright/test';
import {
  CRIB_LOCATION,
  expectAccessible,
  expectRoute,
  openTab,
  registerCribBySerial,
  saveScreenshot,
  top,
} from '../support';
import { readDocument, writeDocument } from './emulatorAdmin';
import { expect, test } from './journeyEnvironment';
import { newParent, registerAndSignIn } from './parents';

/** A serial number (eleven digits) no other journey of the run uses. */
function newSerial(): string {
  // Seven, the clock's last seven digits and a padded random number make 1 + 7 + 3 = 11 digits. At
  // 1700000123456 with a random 42 the serial is 70123456042. The clock part repeats after 10,000
  // seconds, and the random part separates serials made in the same millisecond.
  return `7${String(Date.now()).slice(-7)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
}

/**
 * Writes a crib as the crib side leaves it before anyone has registered it: no name,
 * nobody with access. Its address answers nothing, so no live view opens.
 */
async function cribWaitingForItsOwner(serial: string): Promise<string> {
  const id = `dormiva_crib_${serial}`;
  // Must be written before the serial is registered, and under the id built from that serial.
  await writeDocument(`cribs/${id}`, {
    access: [],
    users: [],
    status: 'ACTIVE',
    ipaddress: '127.0.0.5',
    wifissid: 'HomeNet',
    location: CRIB_LOCATION,
    createdAt: new Date(),
  });
  return id;
}

/**
 * The exact match matters: names otherwise match by substring regardless of case, and "Active"
 * would also find "Inactive".
 */
const tabPage = (page: Page, tab: string) => page.getByRole('tabpanel', { name: tab, exact: true });
const card = (page: Page, tab: string, name: string) =>
  tabPage(page, tab).getByRole('article', { name });

/**
 * Kept in the order of the pages on screen, because `showTab` uses a tab's index as its expected
 * scroll position.
 */
const TABS = ['All', 'Active', 'Inactive', 'Pending'] as const;

/** Taps the tab and waits until its page has slid into place. */
async function showTab(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tabPage(page, tab)).not.toHaveAttribute('inert');
  // The pages lie side by side in one scroller, so the ratio is the index of the page in view.
  // "Pending" has index 3: with pages 400 wide, the wait ends at a `scrollLeft` of 1200. A value
  // in mid-slide, such as 2.6, keeps it polling.
  await expect
    .poll(() =>
      tabPage(page, 'All')
        .locator('..')
        .evaluate((pages) => pages.scrollLeft / pages.clientWidth),
    )
    .toBe(TABS.indexOf(tab));
}

/** A parent registered and signed in on a phone (a browser context) of their own. */
async function parentOnOwnPhone(browser: Browser, name: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const parent = newParent(name);
  await registerAndSignIn(page, parent);
  return { context, page, parent };
}

test('a parent registers a crib by its serial number and invites a second parent, who accepts on their phone', async ({
  page,
  browser,
}) => {
  const owner = newParent('Ada Parent');
  // The two sign-ups are independent and run at once. The owner uses the test's own page, so that
  // first result is skipped.
  const [, dad] = await Promise.all([
    registerAndSignIn(page, owner),
    parentOnOwnPhone(browser, 'Ben Parent'),
  ]);
  const serial = newSerial();
  const cribId = await cribWaitingForItsOwner(serial);

  const result = await registerCribBySerial(page, serial);
  await expect(result.getByRole('heading', { name: 'Success' })).toBeVisible();
  await saveScreenshot(page, 'firebase-crib-registered');
  await result.getByRole('button', { name: 'Continue' }).click();

  await expectRoute(page, '/crib/add');
  const setUp = top(page, '/crib/add');
  await setUp.getByLabel('Name of crib').fill('Nursery');
  await setUp.getByLabel('Grant Access').pressSequentially(`${dad.parent.email},`);
  await setUp.getByRole('button', { name: `+ Role for ${dad.parent.email}` }).click();
  await page.getByRole('menuitemradio', { name: 'Operator' }).click();
  await expect(
    setUp.getByRole('button', { name: `Operator for ${dad.parent.email}` }),
  ).toBeVisible();
  await saveScreenshot(page, 'firebase-crib-setup');
  await expectAccessible(page);
  await setUp.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Crib Added successfully!')).toBeVisible();
  await expectRoute(page, '/stream');
  // The count takes in the invited parent before the invitation is accepted.
  await expect(card(page, 'All', 'Nursery').getByText('Access : 2')).toBeVisible();
  await saveScreenshot(page, 'firebase-crib-owner-stream');

  // The invitation waits on the second parent's phone, among the pending cribs.
  await openTab(dad.page, 'Stream');
  await expectRoute(dad.page, '/stream');
  await showTab(dad.page, 'Pending');
  await card(dad.page, 'Pending', 'Nursery').getByRole('button', { name: 'Crib menu' }).click();
  const invitation = dad.page.getByRole('dialog', { name: 'Menu of Nursery' });
  // An array here checks number and order as well as text, so the menu must offer exactly these
  // two buttons.
  await expect(invitation.getByRole('button')).toHaveText(['Accept', 'Deny']);
  await saveScreenshot(dad.page, 'firebase-crib-invitation');
  await expectAccessible(dad.page);
  await invitation.getByRole('button', { name: 'Accept' }).click();
  await expect(dad.page.getByText('Crib accepted', { exact: true })).toBeVisible();
  await expect(tabPage(dad.page, 'Pending').getByText('No Cribs')).toBeVisible();
  await showTab(dad.page, 'Active');
  await expect(card(dad.page, 'Active', 'Nursery')).toBeVisible();
  await saveScreenshot(dad.page, 'firebase-crib-accepted');

  // Both phones hold it: the crib lists both parents.
  const stored = await readDocument(`cribs/${cribId}`);
  // Other fields of the crib are ignored, but the access list must match in length and order. The
  // parents' uids are not known here, so `users` is checked by its length alone.
  expect(stored).toMatchObject({
    name: 'Nursery',
    access: [
      { status: 'ADMIN', user: owner.email },
      { status: 'OPERATOR', user: dad.parent.email, accepted: true },
    ],
  });
  expect(stored?.users).toHaveLength(2);
  // This context was opened by hand, so the test closes it; the owner's page belongs to the test
  // runner.
  await dad.context.close();
});
