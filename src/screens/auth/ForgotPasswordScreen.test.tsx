// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emailAccount, expectToast, renderApp } from '@/test/appHarness';

const SENT = 'We have sent a password reset link to your email address.';

async function openFromLogin() {
  const app = await renderApp('/login');
  await app.user.click(screen.getByRole('button', { name: 'Forgot Password ?' }));
  await screen.findByRole('heading', { name: 'Forgot Password' });
  return app;
}

const addressField = () => screen.getByLabelText<HTMLInputElement>('Email address');

describe('ForgotPasswordScreen', () => {
  it('sends the reset e-mail to the address without the blanks around it, and keeps the text', async () => {
    const app = await openFromLogin();
    await emailAccount(app, { email: 'ana@example.com' });
    await app.user.type(addressField(), '  ana@example.com ');
    await app.user.click(screen.getByRole('button', { name: 'Continue' }));
    await expectToast('success', SENT);
    expect(await app.backend.auth.sentEmails()).toMatchObject([
      { to: 'ana@example.com', kind: 'resetPassword' },
    ]);
    // Browsers strip the blanks around an e-mail field's text as well; what is left stays.
    expect(addressField()).toHaveValue('ana@example.com');
    expect(app.at()).toBe('/forgot');
  });

  it.each([
    ['an empty field', '', 'The email address is badly formatted.'],
    ['a malformed address', 'ana@', 'The email address is badly formatted.'],
    ['an address without an account', 'nobody@example.com', 'No user found for that email.'],
  ])('shows the refusal of %s and keeps the text', async (_case, typed, text) => {
    const app = await openFromLogin();
    if (typed !== '') await app.user.type(addressField(), typed);
    await app.user.click(screen.getByRole('button', { name: 'Continue' }));
    await expectToast('error', text);
    expect(addressField()).toHaveValue(typed);
    expect(await app.backend.auth.sentEmails()).toEqual([]);
  });

  it('sends one e-mail and shows one toast per press, Enter included', async () => {
    const app = await openFromLogin();
    await emailAccount(app, { email: 'ana@example.com' });
    await app.user.type(addressField(), 'ana@example.com{Enter}');
    await expectToast('success', SENT);
    await app.user.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => {
      expect(screen.getAllByText(SENT)).toHaveLength(2);
    });
    expect(await app.backend.auth.sentEmails()).toHaveLength(2);
  });

  it('goes back to the login screen with its back arrow', async () => {
    const app = await openFromLogin();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/login');
  });
});
