import { expect, type Page } from '@playwright/test';
import { expectRoute } from '../support';
import { sentEmails, type SentEmail } from './emulatorAdmin';

export interface Parent {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/** A new parent with an address no other journey of the run uses. */
export function newParent(name: string): Parent {
  const handle = name.toLowerCase().replace(/\W+/g, '.');
  const unique = `${String(Date.now())}-${String(Math.round(Math.random() * 1e6))}`;
  // A password the forms accept.
  return { name, email: `${handle}-${unique}@example.com`, password: 'Lullaby@2024' };
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Answers the "Get Notified!" rationale that follows a registration or a sign-in. */
async function answerRationale(page: Page, answer: 'Allow' | 'Deny'): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Get Notified!' })).toBeVisible();
  await page.getByRole('button', { name: answer }).click();
}

/** Fills the registration form of the page on top and sends it. */
export async function submitRegistration(page: Page, parent: Parent): Promise<void> {
  const form = page.getByRole('form', { name: 'Create account' });
  await form.getByLabel('Full name').fill(parent.name);
  await form.getByLabel('Email').fill(parent.email);
  await form.getByLabel('Password', { exact: true }).fill(parent.password);
  await form.getByLabel('Confirm Password').fill(parent.password);
  await form.getByRole('button', { name: 'Create Account' }).click();
}

/** The verification e-mail the Auth emulator holds for `email`, once it has been sent. */
export async function verificationEmail(email: string): Promise<SentEmail> {
  let found: SentEmail | undefined;
  await expect
    .poll(async () => {
      found = (await sentEmails()).find(
        (sent) => sent.email === email && sent.requestType === 'VERIFY_EMAIL',
      );
      return found !== undefined;
    })
    .toBe(true);
  if (!found) throw new Error(`No verification e-mail for ${email}`);
  return found;
}

/**
 * Opens the verification link as the parent would from the e-mail: the Auth emulator
 * confirms the address and sends the browser on to the app.
 */
export async function openVerificationLink(page: Page, email: string): Promise<void> {
  const { oobLink } = await verificationEmail(email);
  await page.goto(oobLink);
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\//);
}

/** Signs in on the login screen of the page on top and answers the rationale. */
export async function signIn(page: Page, parent: Parent): Promise<void> {
  await expectRoute(page, '/login');
  const login = page.getByRole('form', { name: 'Sign in' });
  await login.getByLabel('Email').fill(parent.email);
  await login.getByLabel('Password', { exact: true }).fill(parent.password);
  await login.getByLabel('Password', { exact: true }).press('Enter');
}

/**
 * A verified parent signed in on the home tab, through the screens: registration, the
 * link of the verification e-mail, then the login screen.
 */
export async function registerAndSignIn(page: Page, parent: Parent): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/register');
  await submitRegistration(page, parent);
  await answerRationale(page, 'Deny');
  await expect(
    toast(page, 'Email has been sent to your email please verify it and login.'),
  ).toBeVisible();
  await openVerificationLink(page, parent.email);
  await signIn(page, parent);
  await answerRationale(page, 'Deny');
  await expect(toast(page, 'Successfully signed in with email and password')).toBeVisible();
  await expectRoute(page, '/');
}

export { answerRationale, toast };
