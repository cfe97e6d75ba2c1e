import { expectAccessible, expectRoute, saveScreenshot } from '../support';
import { listDocuments } from './emulatorAdmin';
import { expect, test } from './journeyEnvironment';
import {
  answerRationale,
  newParent,
  openVerificationLink,
  signIn,
  submitRegistration,
  toast,
} from './parents';

// The parent allows notifications; push has no emulator, so the token cannot be had.
test.use({ permissions: ['notifications'] });

test('register by e-mail, verify through the link the Auth emulator holds, then sign in', async ({
  page,
}) => {
  const parent = newParent('Ada Parent');
  await page.goto('/');
  await expectRoute(page, '/register');
  await saveScreenshot(page, 'firebase-register');
  await expectAccessible(page);

  await submitRegistration(page, parent);
  // Push cannot be reached here: the app goes on without a token.
  await answerRationale(page, 'Allow');
  await expect(
    toast(page, 'Email has been sent to your email please verify it and login.'),
  ).toBeVisible();
  await saveScreenshot(page, 'firebase-register-success');
  const form = page.getByRole('form', { name: 'Create account' });
  await expect(form.getByLabel('Full name')).toHaveValue(parent.name);
  await expect(form.getByLabel('Password', { exact: true })).toHaveValue('');

  await openVerificationLink(page, parent.email);
  await signIn(page, parent);
  await answerRationale(page, 'Allow');
  await expect(toast(page, 'Successfully signed in with email and password')).toBeVisible();
  await expectRoute(page, '/');
  await saveScreenshot(page, 'firebase-home');
  await expectAccessible(page);

  // A reload keeps the parent signed in.
  await page.reload();
  await expectRoute(page, '/');

  // The account's document, as the emulator stores it: without a push token to be had,
  // the app keeps the empty one.
  const user = (await listDocuments('users')).find((data) => data.email === parent.email);
  expect(user).toMatchObject({
    email: parent.email,
    fullname: parent.name,
    status: 'ACTIVE',
    tokens: [''],
  });
});
