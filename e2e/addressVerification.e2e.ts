/*
 * Takes one parent from a Facebook sign-in with an unconfirmed address to a registered crib. The
 * same serial number is registered twice, refused the first time and accepted the second, so the
 * steps depend on their order: the refusal must be seen before the mailed link is opened. What the
 * result page says is checked against the crib's stored document both times.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accountChooser,
  documentOf,
  expectAccessible,
  expectRoute,
  mailbox,
  registerCribBySerial,
  saveScreenshot,
  top,
} from './support';

// Tom Alvarez: the local chooser's Facebook account whose address Facebook does not vouch for.
const TOM = 'tom.alvarez@example.com';
const SERIAL = '10000000002';
const CRIB_ID = `dormiva_crib_${SERIAL}`;
const CONFIRM_FIRST = 'Please confirm your e-mail address first: use Send link on the home tab.';

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const notice = (page: Page) =>
  top(page, '/').getByRole('region', { name: 'Confirm your e-mail address' });

test('a Facebook parent whose address is not confirmed confirms it from the home tab, then registers a crib', async ({
  page,
}) => {
  const errors: string[] = [];
  // Playwright does not fail a test for an uncaught exception in the page. They are collected from
  // before the first navigation and compared with an empty list at the end.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expectRoute(page, '/register');
  await page.getByRole('button', { name: 'Continue with Facebook' }).click();
  await accountChooser(page)
    .getByRole('button', { name: `Tom Alvarez, ${TOM}` })
    .click();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(toast(page, 'You have successfully signed in with Facebook.')).toBeVisible();
  await expectRoute(page, '/location');

  // The onboarding answers are not what this is about: straight to the home tab.
  await page.goto('/');
  await expectRoute(page, '/');
  await expect(notice(page)).toContainText(
    `To add a crib or answer an invitation, confirm ${TOM}. We will send you a link.`,
  );
  await expect(top(page, '/').getByRole('heading', { name: 'No cribs yet' })).toBeVisible();
  await saveScreenshot(page, 'home-confirm-address');
  await expectAccessible(page);

  // Before confirming: the registration stops before it reaches the crib.
  const refused = await registerCribBySerial(page, SERIAL);
  await expect(refused.getByRole('heading', { name: 'Confirm your e-mail address' })).toBeVisible();
  await expect(refused.getByText(CONFIRM_FIRST)).toBeVisible();
  await saveScreenshot(page, 'crib-result-confirm-address');
  // toMatchObject compares arrays by length as well, so the empty lists prove that the refused
  // attempt added nobody to the crib.
  expect(await documentOf(page, `cribs/${CRIB_ID}`)).toMatchObject({ access: [], users: [] });
  await page.goBack();
  await expectRoute(page, '/manual');
  await page.goBack();
  await expectRoute(page, '/');

  await notice(page).getByRole('button', { name: 'Send link' }).click();
  await expect(toast(page, `A verification email has been sent to ${TOM}.`)).toBeVisible();
  // Pressed before the link is opened, to see the negative answer first; the same button succeeds
  // further down.
  await notice(page).getByRole('button', { name: 'I have confirmed it' }).click();
  await expect(
    toast(
      page,
      'Your address is not confirmed yet. Open the link in the e-mail we sent, then try again.',
    ),
  ).toBeVisible();

  // If no mail went to this address, mail is undefined and the check of its kind fails before the
  // empty fallback link could be used.
  const [mail] = (await mailbox(page)).filter((sent) => sent.to === TOM);
  expect(mail?.kind).toBe('verifyEmail');
  await page.evaluate((link) => globalThis.dormivaLocal?.openLink(link), mail?.link ?? '');
  await notice(page).getByRole('button', { name: 'I have confirmed it' }).click();
  await expect(toast(page, 'Your e-mail address is confirmed.')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);

  const registered = await registerCribBySerial(page, SERIAL);
  await expect(registered.getByRole('heading', { name: 'Success' })).toBeVisible();
  // The account was made by signing in on the page, so its uid has to be asked from there.
  const uid = await page.evaluate(
    async () => (await globalThis.dormivaLocal?.auth.currentUid()) ?? '',
  );
  expect(await documentOf(page, `cribs/${CRIB_ID}`)).toMatchObject({
    access: [{ status: 'ADMIN', user: TOM }],
    users: [uid],
  });
  expect(errors).toEqual([]);
});
