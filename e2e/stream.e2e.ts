/*
 * Plays the stream tab against a local crib simulator and a local backend: the four pages of
 * cribs, the menu of a card, invitations and the live view. Most tests sign a parent in, write a
 * crib document through the page's backend and then wait for the card to appear. What a parent
 * sees depends on two parts of that document, the `access` entries with their roles and the
 * `users` list of uids. Tests of the live view also steer the simulator's answers and read the
 * crib's stored status afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCribSimulator, type CribSimulator } from '../tools/crib-simulator/server.ts';
import {
  expectAccessible,
  expectRoute,
  linesShown,
  openTab,
  saveScreenshot,
  signInFromFirstPage,
  type SeededUser,
  writeCribDocument,
} from './support';

/**
 * Runs the journey beside a crib simulator of its own on one of our loopback addresses
 * (127.0.0.21 to 127.0.0.29), so journeys can run side by side.
 */
async function withSimulator(
  host: string,
  journey: (simulator: CribSimulator) => Promise<void>,
): Promise<void> {
  // Started outside the `try`, so there is a simulator to stop whenever the `finally` runs; a
  // start that fails goes straight to the test.
  const simulator = await startCribSimulator({ host, port: 8000, name: 'Nursery' });
  try {
    await journey(simulator);
  } finally {
    await simulator.stop();
  }
}
/**
 * The order is that of the pages on the screen, since `showTab` takes a tab's index as its scroll
 * position. `as const` lets the type `Tab` be drawn from these names.
 */
const TABS = ['All', 'Active', 'Inactive', 'Pending'] as const;

/**
 * The random part keeps ids apart when two journeys make one within the same millisecond.
 */
function cribId(): string {
  return `dormiva_crib_e2e_${String(Date.now())}_${String(Math.round(Math.random() * 1e6))}`;
}

/**
 * Reads the document through the page's own backend. The path goes in as an argument because the
 * function runs in the browser; null comes back if the page has no local backend.
 */
const cribDoc = (page: Page, id: string) =>
  page.evaluate((at) => globalThis.dormivaLocal?.db.get(at) ?? null, `cribs/${id}`);

/** Signs a new parent in on this page and opens the stream tab. */
async function parentOnStream(page: Page): Promise<SeededUser> {
  // The reload makes the app start again with the parent signed in, which brings it to the home
  // route before the stream tab is opened.
  const parent = await signInFromFirstPage(page);
  await page.reload();
  await expectRoute(page, '/');
  await openTab(page, 'Stream');
  await expectRoute(page, '/stream');
  return parent;
}

/**
 * Names match by substring and without regard to case, so without `exact` "Active" would find the
 * "Inactive" page as well.
 */
const tabPage = (page: Page, tab: string) => page.getByRole('tabpanel', { name: tab, exact: true });
const card = (page: Page, tab: string, name: string) =>
  tabPage(page, tab).getByRole('article', { name });

type Tab = (typeof TABS)[number];

/** Where the pages' scroller rests, in pages from the first. */
const pageInView = (page: Page) =>
  tabPage(page, 'All')
    .locator('..')
    .evaluate((pages) => pages.scrollLeft / pages.clientWidth);

/** Taps the tab and waits until its page has slid into place. */
async function showTab(page: Page, tab: Tab) {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tabPage(page, tab)).not.toHaveAttribute('inert');
  // The exact number makes the poll wait for the end of the slide: "Pending" has index 3, so a
  // reading of 2.4 on the way is not accepted and 3 is.
  await expect.poll(() => pageInView(page)).toBe(TABS.indexOf(tab));
}

/**
 * Brings the tab's page into view first, as pages out of view are inert and their buttons cannot
 * be used. The dialog it returns is a locator, looked up afresh at each use, so callers can also
 * check that the menu has closed.
 */
async function openMenu(page: Page, tab: Tab, name: string) {
  await showTab(page, tab);
  await card(page, tab, name).getByRole('button', { name: 'Crib menu' }).click();
  const menu = page.getByRole('dialog', { name: `Menu of ${name}` });
  await expect(menu).toBeVisible();
  return menu;
}

test('a parent with no crib sees "No Cribs" on every page, and swipes between them', async ({
  page,
}) => {
  await parentOnStream(page);
  // All four pages are in the document at once, but those to the side are out of view, so being
  // attached is as much as can be asked of them.
  for (const tab of TABS) await expect(tabPage(page, tab).getByText('No Cribs')).toBeAttached();
  await expect(tabPage(page, 'All').getByText('No Cribs')).toBeVisible();
  await saveScreenshot(page, 'stream-empty');
  await expectAccessible(page);

  // A swipe to the left: the next page and its tab.
  const pages = tabPage(page, 'All').locator('..');
  const box = await pages.boundingBox();
  if (!box) throw new Error('The pages are not drawn');
  await pages.evaluate((element) => {
    // Moves by exactly one page width without animation, standing in for the finger; the tab bar
    // has to follow the scroll by itself.
    element.scrollBy({ left: element.clientWidth, behavior: 'instant' });
  });
  await expect(page.getByRole('tab', { name: 'Active', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tabPage(page, 'Active')).not.toHaveAttribute('inert');

  // Tapping a tab scrolls to its page.
  await page.getByRole('tab', { name: 'Pending' }).click();
  // Rounded, so this holds from 2.5 pages onward, while the last of the slide may still be
  // running; 3 is the index of "Pending".
  await expect
    .poll(() => pages.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth)))
    .toBe(3);
  await expect(page.getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
  await saveScreenshot(page, 'stream-pending-tab');

  // The search field takes text and changes nothing.
  await page.getByRole('searchbox', { name: 'Search' }).fill('Nursery');
  await expect(tabPage(page, 'Pending').getByText('No Cribs')).toBeVisible();
});

test('an invited operator accepts in their own app; both parents see it live', async ({
  context,
}) => {
  // Both parents are tabs of one browser context and so share its storage; each tab signs in a
  // parent of its own.
  const ownerPage = await context.newPage();
  const owner = await parentOnStream(ownerPage);
  const inviteePage = await context.newPage();
  const invitee = await parentOnStream(inviteePage);
  const id = cribId();
  // The invited operator stands in `access` with `accepted: false`, but their uid is not yet among
  // `users`. Accepting has to change both, as the stored document shows further down.
  await writeCribDocument(ownerPage, id, {
    name: 'Shared nursery',
    access: [
      { status: 'ADMIN', user: owner.email, accepted: null },
      { status: 'OPERATOR', user: invitee.email, accepted: false },
    ],
    users: [owner.uid],
  });

  // The count takes in the invited operator before they have accepted, and stays at 2 afterwards.
  await expect(card(ownerPage, 'All', 'Shared nursery').getByText('Access : 2')).toBeVisible();
  await saveScreenshot(ownerPage, 'stream-owner-list');
  await expectAccessible(ownerPage);
  const ownerMenu = await openMenu(ownerPage, 'All', 'Shared nursery');
  // Given a list, this checks the number, the order and the full text of the buttons, so an extra
  // entry in the menu would fail too.
  await expect(ownerMenu.getByRole('button')).toHaveText(['Edit', 'Preview', 'Remove']);
  await saveScreenshot(ownerPage, 'stream-crib-menu');
  await expectAccessible(ownerPage);
  await ownerPage.keyboard.press('Escape');
  await expect(ownerMenu).toBeHidden();

  await expect(card(inviteePage, 'All', 'Shared nursery')).toBeVisible();
  // Until it is accepted, the invitation shows under "All" and "Pending" but not under "Active".
  await expect(card(inviteePage, 'Active', 'Shared nursery')).toHaveCount(0);
  const invitation = await openMenu(inviteePage, 'Pending', 'Shared nursery');
  await expect(invitation.getByRole('button')).toHaveText(['Accept', 'Deny']);
  await saveScreenshot(inviteePage, 'stream-invitation-menu');
  await expectAccessible(inviteePage);
  await invitation.getByRole('button', { name: 'Accept' }).click();
  await expect(inviteePage.getByText('Crib accepted', { exact: true })).toBeVisible();
  await expect(invitation).toBeHidden();
  await expect(tabPage(inviteePage, 'Pending').getByText('No Cribs')).toBeVisible();
  await showTab(inviteePage, 'Active');
  await expect(card(inviteePage, 'Active', 'Shared nursery')).toBeVisible();
  await saveScreenshot(inviteePage, 'stream-accepted');

  // Fields not named here may differ, but the lists must have just these entries in this order:
  // the owner's stay first and the invitee's uid is added at the end.
  expect(await cribDoc(ownerPage, id)).toMatchObject({
    access: [
      { status: 'ADMIN', user: owner.email },
      { status: 'OPERATOR', user: invitee.email, accepted: true },
    ],
    users: [owner.uid, invitee.uid],
  });
  await expect(card(ownerPage, 'All', 'Shared nursery').getByText('Access : 2')).toBeVisible();
});

/** Counts the checks the crib has answered from now on. */
async function countChecks(page: Page, host: string): Promise<() => number> {
  // Handed out through a function because a plain number would be copied at 0; the function also
  // suits `expect.poll`, which calls it again and again.
  let answered = 0;
  await page.route(`http://${host}:8000/check`, async (route) => {
    let response;
    try {
      response = await route.fetch();
    } catch {
      // The crib is down: the page gets no answer, as without the count.
      await route.abort('connectionrefused');
      return;
    }
    // Counted only after the answer has been passed to the page, so a count of 2 means two checks
    // were answered, not merely asked.
    await route.fulfill({ response });
    answered += 1;
  });
  return () => answered;
}

/** A parent on the stream tab who holds one crib, found at `host`; gives the crib's id. */
async function ownerOfCribAt(page: Page, host: string): Promise<string> {
  // The parent's e-mail goes into `access` and the uid into `users`, which together make the
  // parent the holder of the crib.
  const parent = await parentOnStream(page);
  const id = cribId();
  await writeCribDocument(page, id, {
    access: [{ status: 'ADMIN', user: parent.email, accepted: null }],
    users: [parent.uid],
    ipaddress: host,
  });
  return id;
}

/** Opens the card's menu and chooses "Preview". */
async function preview(page: Page, tab: Tab, name: string) {
  // Stops at the tap and waits for no route, since callers expect either the live view or a
  // refusal that stays on the list.
  const menu = await openMenu(page, tab, name);
  await menu.getByRole('button', { name: 'Preview' }).click();
}

test('the live view opens when the crib answers, even with an error, and not when it is silent', async ({
  page,
}) => {
  await withSimulator('127.0.0.21', async (simulator) => {
    const id = await ownerOfCribAt(page, simulator.host);

    await preview(page, 'Active', 'Nursery');
    // The menu asks the crib first, and the route changes once it has answered.
    await expectRoute(page, '/stream/preview');
    const frame = page.getByTitle('Live view of Nursery');
    await expect(frame).toHaveAttribute('src', `http://${simulator.host}:8000`);
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(page.frameLocator('iframe').locator('body')).toContainText('Nursery');
    await expect(page.getByText('No Recent Events yet')).toBeVisible();
    await saveScreenshot(page, 'stream-preview');
    // The crib's own page runs no scripts in its frame, so the checker cannot look inside.
    await expectAccessible(page, { exclude: ['iframe'] });
    await page.getByRole('button', { name: 'Back from Nursery' }).click();
    await expectRoute(page, '/stream');

    // A crib that answers its check with an error is still there, for the menu and the view.
    simulator.setCheckStatus(500);
    // Counting starts after the first visit to the view, so its checks are left out of the number
    // below.
    const checks = await countChecks(page, simulator.host);
    await preview(page, 'Active', 'Nursery');
    await expectRoute(page, '/stream/preview');
    // One check comes from the menu before the view opens and one from the view itself. The route
    // is looked at again afterwards, because the second error must not close the view either.
    await expect.poll(checks).toBe(2);
    await expectRoute(page, '/stream/preview');
    expect(await cribDoc(page, id)).toMatchObject({ status: 'ACTIVE' });
    await page.getByRole('button', { name: 'Back from Nursery' }).click();
    await expectRoute(page, '/stream');

    // A crib that does not answer at all.
    await simulator.setDown(true);
    // The stored status is still ACTIVE at this point, so the card is found on the "Active" page;
    // it is this failed check that marks the crib inactive.
    await preview(page, 'Active', 'Nursery');
    await expect(page.getByText('Crib is inactive', { exact: true })).toBeVisible();
    await saveScreenshot(page, 'stream-unreachable');
    await expectAccessible(page);
    await expectRoute(page, '/stream');
    expect(await cribDoc(page, id)).toMatchObject({ status: 'INACTIVE' });
    // The new status moves the card from one page to the other with no reload.
    await expect(tabPage(page, 'Active').getByText('No Cribs')).toBeVisible();
    await showTab(page, 'Inactive');
    await expect(card(page, 'Inactive', 'Nursery').getByText('Inactive')).toBeVisible();
    await saveScreenshot(page, 'stream-inactive-list');
  });
});

test("a long crib name takes at most two lines on the live view, clear of the crib's badge", async ({
  page,
}) => {
  // Both as long as a crib name may be: plain words fit in two lines, wide letters do not.
  const NAMES = [
    { name: 'The nursery upstairs by the big window 1', cut: false },
    { name: 'WMWMWMWMWM WMWMWMWMWM WMWMWMWMWM WMWMWMWMW', cut: true },
  ];
  await withSimulator('127.0.0.23', async (simulator) => {
    const id = await ownerOfCribAt(page, simulator.host);
    for (const { name, cut } of NAMES) {
      // One crib serves both rounds and only its name is changed. `preview` then looks for the
      // card by the new name, which waits for the list to take it up.
      await page.evaluate(({ at, name }) => globalThis.dormivaLocal?.db.update(at, { name }), {
        at: `cribs/${id}`,
        name,
      });
      await preview(page, 'Active', name);
      await expectRoute(page, '/stream/preview');
      const back = page.getByRole('button', { name: `Back from ${name}` });
      const shown = back.getByTitle(name);
      // The element holds the whole name even when part of it is cut from view, so the text alone
      // cannot show the cut; the line count below does.
      await expect(shown).toHaveText(name);
      expect(await linesShown(shown), name).toEqual({ lines: 2, cut });

      const badge = await page.frameLocator('iframe').getByText('LIVE').boundingBox();
      const box = await shown.boundingBox();
      if (badge === null || box === null) throw new Error('The name or the badge is not shown');
      // Playwright gives boxes inside a frame relative to the main page, so the two can be
      // compared. A name at x 60 that is 200 wide ends at 260, and the badge may start no further
      // left than that.
      expect(box.x + box.width).toBeLessThanOrEqual(badge.x);
      await saveScreenshot(page, `stream-preview-long-name${cut ? '-cut' : ''}`);
      await back.click();
      await expectRoute(page, '/stream');
    }
  });
});

test('the live view closes by itself when the crib stops answering after the menu asked', async ({
  page,
}) => {
  await withSimulator('127.0.0.22', async (simulator) => {
    const id = await ownerOfCribAt(page, simulator.host);
    // The menu's check gets its answer; then the crib goes silent for the view's own check.
    let checks = 0;
    await page.route(`http://${simulator.host}:8000/check`, async (route) => {
      checks += 1;
      // From the second check on, the request goes through to the simulator, which is down by
      // then, so the page gets no answer.
      if (checks > 1) {
        await route.continue();
        return;
      }
      // The order matters: the first answer is delivered before the crib goes silent, or the menu
      // itself would find it unreachable and the view would never open.
      await route.fulfill({ response: await route.fetch() });
      await simulator.setDown(true);
    });
    await preview(page, 'Active', 'Nursery');
    // The page is on '/stream' before the view opens as well, so the route check below could pass
    // too early. Waiting for the second check shows that the view was there and asked.
    await expect.poll(() => checks).toBe(2);
    await expectRoute(page, '/stream');
    expect(await cribDoc(page, id)).toMatchObject({ status: 'INACTIVE' });
    await expect(card(page, 'All', 'Nursery').getByText('Inactive')).toBeVisible();
  });
});

test('a guest who has not accepted sees the crib on no page', async ({ page }) => {
  const guest = await parentOnStream(page);
  // The guest's access is not accepted and their uid is not among `users`. Unlike the invited
  // operator above, a guest in this state is not shown the crib under "Pending" either.
  await writeCribDocument(page, cribId(), {
    name: 'Guest nursery',
    access: [
      { status: 'ADMIN', user: 'owner@example.com', accepted: null },
      { status: 'GUEST', user: guest.email, accepted: false },
    ],
    users: ['uid-owner'],
  });
  // A crib of the guest's own, drawn once the lists have caught up with the writes.
  await writeCribDocument(page, cribId(), {
    name: 'Own crib',
    access: [{ status: 'ADMIN', user: guest.email, accepted: null }],
    users: [guest.uid],
  });
  // A count of 0 would hold at once on lists that have not caught up. This crib is written after
  // the other, so once it shows, the absence of the first one means something.
  await expect(card(page, 'All', 'Own crib')).toBeVisible();
  for (const tab of TABS) await expect(card(page, tab, 'Guest nursery')).toHaveCount(0);
  await expect(tabPage(page, 'Pending').getByText('No Cribs')).toBeAttached();
});

test('an accepted guest may watch and leave, but not edit', async ({ page }) => {
  const guest = await parentOnStream(page);
  // Here the guest has accepted and their uid is among `users`, which is what puts the crib on
  // their list.
  await writeCribDocument(page, cribId(), {
    name: 'Grandma view',
    access: [
      { status: 'ADMIN', user: 'owner@example.com', accepted: null },
      { status: 'GUEST', user: guest.email, accepted: true },
    ],
    users: ['uid-owner', guest.uid],
  });
  const menu = await openMenu(page, 'All', 'Grandma view');
  await expect(menu.getByRole('button')).toHaveText(['Preview', 'Remove']);
  await saveScreenshot(page, 'stream-guest-menu');
  await expectAccessible(page);

  // With text twice as large, the tabs, the card and the menu still hold their words.
  await page.keyboard.press('Escape');
  // Doubles the root font size, and with it the sizes that are set relative to the root.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  const large = await openMenu(page, 'All', 'Grandma view');
  // Words too wide for a button make its scroll width larger than its client width: 180 in a
  // button of 160 fails, 160 in 160 passes.
  const fits = await large.evaluate((menu) =>
    [...menu.querySelectorAll('button')].every((item) => item.scrollWidth <= item.clientWidth),
  );
  expect(fits).toBe(true);
  await saveScreenshot(page, 'stream-large-text');
});
