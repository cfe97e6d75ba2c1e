import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backendUp,
  documentOf,
  expectAccessible,
  expectRoute,
  mailbox,
  openTab,
  saveScreenshot,
  signInSeededUser,
} from './support';

interface Parent {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

const CRIB_ID = 'dormiva_crib_10000000002';

/** The page on top, where the pages under it keep their copies of the same texts. */
function top(page: Page, fullPath: string): Locator {
  return page.locator(`[data-full-path="${fullPath}"]:not([inert])`);
}

/** A new parent with a password the login screen accepts, signed in through the seam. */
function signInParent(page: Page): Promise<Parent> {
  return signInSeededUser(page, { fullname: 'Ana Lima' });
}

/**
 * A new parent signed in on the profile data page, through the profile tab. `before` runs
 * once the parent exists, before the app loads their record.
 */
async function openProfileData(
  page: Page,
  before?: (parent: Parent) => Promise<void>,
): Promise<Parent> {
  await page.goto('/');
  await expectRoute(page, '/register');
  const parent = await signInParent(page);
  await before?.(parent);
  await page.reload();
  await expectRoute(page, '/');
  await openTab(page, 'Profile');
  await expectRoute(page, '/profile/index');
  await top(page, '/profile/index').getByRole('button', { name: 'Profile', exact: true }).click();
  await expectRoute(page, '/profile/user-data');
  return parent;
}

test('"Change Password" puts a reset e-mail in the mailbox, one per tap', async ({ page }) => {
  const parent = await openProfileData(page);
  const data = top(page, '/profile/user-data');
  await expect(data.getByRole('button', { name: `Email ${parent.email}` })).toBeVisible();
  await saveScreenshot(page, 'profile-data');
  await expectAccessible(page);

  const sent = page.getByText('Password reset link sent to your email', { exact: true });
  await data.getByRole('button', { name: 'Change Password' }).click();
  await expect(sent).toBeVisible();
  await saveScreenshot(page, 'profile-data-reset-sent');
  await data.getByRole('button', { name: 'Change Password' }).click();
  await expect(sent).toHaveCount(2);
  expect(await mailbox(page)).toMatchObject([
    { to: parent.email, kind: 'resetPassword' },
    { to: parent.email, kind: 'resetPassword' },
  ]);
  await expectRoute(page, '/profile/user-data');
});

test('a new address takes effect once its link is opened, and the parent keeps their crib', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const parent = await openProfileData(page, async ({ email, uid }) => {
    await page.evaluate(
      async ({ id, email, uid }) => {
        await globalThis.dormivaLocal?.db.update(`cribs/${id}`, {
          name: 'Nursery',
          access: [
            { status: 'ADMIN', user: email },
            { status: 'OPERATOR', user: 'dad@example.com', accepted: false },
          ],
          users: [uid],
        });
      },
      { id: CRIB_ID, email, uid },
    );
  });
  await top(page, '/profile/user-data').getByText(parent.email).click();
  await expectRoute(page, '/profile/edit-email');
  const edit = top(page, '/profile/edit-email');
  await expect(edit.getByRole('heading', { name: 'New Email' })).toBeVisible();
  await saveScreenshot(page, 'edit-email');
  await expectAccessible(page);

  await edit.getByRole('button', { name: 'Change Email' }).click();
  await expect(edit.getByText('Please enter your email')).toBeVisible();
  await saveScreenshot(page, 'edit-email-empty');
  await expectAccessible(page);

  const newEmail = `moved-${String(Date.now())}@example.com`;
  await edit.getByPlaceholder('Enter your email').fill(newEmail);
  await edit.getByRole('button', { name: 'Change Email' }).click();
  await expect(
    page.getByText(`A verification email has been sent to ${newEmail}.`, { exact: true }),
  ).toBeVisible();
  await expect(edit.getByText('Please enter your email')).toHaveCount(0);
  await expect(edit.getByPlaceholder('Enter your email')).toHaveValue(newEmail);
  await saveScreenshot(page, 'edit-email-sent');
  await expectAccessible(page);

  // Nothing has changed yet: the link waits in the mailbox, the old address still signs in.
  const [change] = (await mailbox(page)).filter((mail) => mail.to === newEmail);
  expect(change?.kind).toBe('verifyAndChangeEmail');
  expect(await documentOf(page, `users/${parent.uid}`)).toMatchObject({ email: parent.email });
  const phone = await context.newPage();
  await phone.goto('/');
  await expectRoute(phone, '/login');
  await backendUp(phone);
  const signIn = (email: string) =>
    phone.evaluate(({ email, password }) => globalThis.dormivaLocal?.auth.signIn(email, password), {
      email,
      password: parent.password,
    });
  await expect(signIn(newEmail)).rejects.toThrow();

  await page.evaluate((link) => globalThis.dormivaLocal?.openLink(link), change?.link ?? '');
  await expect(signIn(parent.email)).rejects.toThrow();

  // The parent signs in with the new address on the login screen.
  const login = phone.getByRole('form', { name: 'Sign in' });
  await login.getByLabel('Email').fill(newEmail);
  await login.getByLabel('Password', { exact: true }).fill(parent.password);
  await login.getByLabel('Password', { exact: true }).press('Enter');
  await phone
    .getByRole('dialog', { name: 'Get Notified!' })
    .getByRole('button', { name: 'Deny' })
    .click();
  await expectRoute(phone, '/');
  await expect
    .poll(() => documentOf(phone, `users/${parent.uid}`))
    .toMatchObject({ email: newEmail });
  expect((await documentOf(phone, `cribs/${CRIB_ID}`))?.access).toEqual([
    { status: 'ADMIN', user: newEmail },
    { status: 'OPERATOR', user: 'dad@example.com', accepted: false },
  ]);

  await openTab(phone, 'Stream');
  await expectRoute(phone, '/stream');
  await top(phone, '/stream')
    .getByRole('article', { name: 'Nursery' })
    .first()
    .getByRole('button', { name: 'Crib menu' })
    .click();
  const menu = phone.getByRole('dialog', { name: 'Menu of Nursery' });
  await expect(menu.getByRole('button')).toHaveText(['Edit', 'Preview', 'Remove']);
  await saveScreenshot(phone, 'edit-email-crib-kept');
  expect(errors).toEqual([]);
});
