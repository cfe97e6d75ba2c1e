import { expect, test, type Page } from '@playwright/test';
import {
  accountChooser,
  backendUp,
  chooseNewAccount,
  documentOf,
  expectAccessible,
  expectRoute,
  mailbox,
  saveScreenshot,
} from './support';

/** The account's log, oldest first. */
const logOf = (page: Page, uid: string) =>
  page.evaluate(async (at) => {
    const entries = (await globalThis.dormivaLocal?.db.list(at)) ?? [];
    return entries
      .map(({ data }) => data as { title: string; description: string; createdAt: Date })
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
      .map(({ title, description }) => ({ title, description }));
  }, `users/${uid}/logs`);

const currentUid = (page: Page) =>
  page.evaluate(async () => (await globalThis.dormivaLocal?.auth.currentUid()) ?? null);

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('register by e-mail, verify the address from the mailbox, then sign in', async ({ page }) => {
  const email = `ada-${Date.now()}@example.com`;
  const password = 'Lullaby@2024';
  await page.goto('/');
  await expectRoute(page, '/register');
  await saveScreenshot(page, 'register');
  await expectAccessible(page);

  const form = page.getByRole('form', { name: 'Create account' });
  await form.getByLabel('Full name').fill('Ada Parent');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm Password').fill(password);
  await form.getByRole('button', { name: 'Create Account' }).click();

  await expect(page.getByRole('dialog', { name: 'Get Notified!' })).toBeVisible();
  await saveScreenshot(page, 'register-rationale');
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(
    toast(page, 'Email has been sent to your email please verify it and login.'),
  ).toBeVisible();
  await saveScreenshot(page, 'register-success');
  await expect(form.getByLabel('Full name')).toHaveValue('Ada Parent');
  await expect(form.getByLabel('Email')).toHaveValue('');
  await expect(form.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(form.getByLabel('Confirm Password')).toHaveValue('');
  expect(await currentUid(page)).toBeNull();

  const verification = (await mailbox(page)).find((mail) => mail.to === email);
  expect(verification?.kind).toBe('verifyEmail');
  await page.evaluate((link) => globalThis.dormivaLocal?.openLink(link), verification?.link ?? '');

  await page
    .getByRole('link', { name: 'Sign in' })
    .or(page.getByRole('button', { name: 'Sign in' }))
    .click();
  await expectRoute(page, '/login');
  await saveScreenshot(page, 'login');
  await expectAccessible(page);
  const login = page.getByRole('form', { name: 'Sign in' });
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByLabel('Password', { exact: true }).press('Enter');

  await expect(page.getByRole('dialog', { name: 'Get Notified!' })).toBeVisible();
  await page.getByRole('button', { name: 'Deny' }).click();
  await expect(toast(page, 'Successfully signed in with email and password')).toBeVisible();
  await expectRoute(page, '/');

  const uid = await currentUid(page);
  expect(uid).not.toBeNull();
  const user = await documentOf(page, `users/${uid ?? ''}`);
  expect(user).toEqual({
    email,
    fullname: 'Ada Parent',
    unReadMessages: [],
    status: 'ACTIVE',
    tokens: [''],
  });
  expect(await logOf(page, uid ?? '')).toEqual([
    { title: 'Created account', description: 'From Portugal Lisbon with ip 127.0.0.1' },
    { title: 'Logged in account', description: 'From Portugal Lisbon with ip 127.0.0.1' },
  ]);
});

test('back while the Google chooser is open cancels it and keeps the page under it', async ({
  page,
}) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectRoute(page, '/login');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = accountChooser(page);
  await expect(chooser).toBeVisible();

  await page.goBack();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByText(/^Exception: Failed to sign in with Google: /)).toBeVisible();
  await expectRoute(page, '/login');
  expect(await currentUid(page)).toBeNull();

  // The back action still works once the chooser is gone.
  await page.goBack();
  await expectRoute(page, '/register');
});

test('Google through the local chooser, then country, terms of service and terms', async ({
  page,
}) => {
  const email = `sam-${Date.now()}@example.com`;
  await page.goto('/');
  await expectRoute(page, '/register');
  await page.getByRole('button', { name: 'Continue with Google' }).click();

  await expect(accountChooser(page)).toBeVisible();
  await saveScreenshot(page, 'google-chooser');
  await chooseNewAccount(page, { name: 'Sam Parent', email });

  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(toast(page, 'You have successfully signed in with Google.')).toBeVisible();
  await expectRoute(page, '/location');

  await page
    .getByRole('searchbox')
    .or(page.getByLabel(/search/i))
    .first()
    .fill('land');
  await expect(page.getByRole('radio', { name: 'Finland' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Portugal' })).toHaveCount(0);
  await page.getByText('Iceland', { exact: true }).click();
  await saveScreenshot(page, 'country');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save' }).click();

  await expectRoute(page, '/terms-of-service');
  await saveScreenshot(page, 'terms-of-service');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Continue' }).click();

  await expectRoute(page, '/terms-and-conditions');
  await expect(page.getByText('Last updated August 05, 2025')).toBeVisible();
  await saveScreenshot(page, 'terms-and-conditions');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect(toast(page, 'Accepted Terms and set country successfully')).toBeVisible();
  await expectRoute(page, '/');

  const uid = (await currentUid(page)) ?? '';
  const user = await documentOf(page, `users/${uid}`);
  expect(user).toMatchObject({
    email,
    fullname: 'Sam Parent',
    country: 'Iceland',
    terms: true,
    status: 'ACTIVE',
  });
  expect((await logOf(page, uid)).map((entry) => entry.title)).toEqual([
    'Created account',
    'Country Selected',
    'Terms Accepted',
  ]);
  expect((await logOf(page, uid))[1]?.description).toBe('Country selected as Iceland');
});

test('Facebook on the sign-in screen: the chooser works over the progress dialog', async ({
  page,
}) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  await page.reload();
  await expectRoute(page, '/login');
  await page.getByRole('button', { name: 'Continue with Facebook' }).click();
  await chooseNewAccount(page, { name: 'Lee Parent', email: `lee-${Date.now()}@example.com` });
  await expect(
    toast(page, 'This account does not exist go to signup page to create an account'),
  ).toBeVisible();
  await expectRoute(page, '/login');
});

test('forgot password sends a reset e-mail to the trimmed address', async ({ page }) => {
  const email = `reset-${Date.now()}@example.com`;
  await page.goto('/');
  await expectRoute(page, '/register');
  await backendUp(page);
  await page.evaluate(
    (address) =>
      globalThis.dormivaLocal?.auth.createUser({ email: address, password: 'Lullaby@2024' }),
    email,
  );
  await page.reload();
  await expectRoute(page, '/login');
  await page
    .getByRole('link', { name: 'Forgot Password ?' })
    .or(page.getByRole('button', { name: 'Forgot Password ?' }))
    .click();
  await expectRoute(page, '/forgot');
  const field = page.getByLabel('Email address');
  await field.fill(`  ${email}  `);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(
    toast(page, 'We have sent a password reset link to your email address.'),
  ).toBeVisible();
  await saveScreenshot(page, 'forgot');
  await expectAccessible(page);
  const reset = (await mailbox(page)).filter((mail) => mail.kind === 'resetPassword');
  expect(reset.map((mail) => mail.to)).toEqual([email]);
});
