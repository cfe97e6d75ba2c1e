import { SETTINGS } from '../contract/contractTesting';
// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { freshEmail } from '../contract/contractTesting';
import { localBackends } from './localTesting';
import { startMailboxPage } from './mailboxPage';

const backends = localBackends();

async function pageFor(link?: string) {
  const app = backends.open({ origin: 'http://localhost:5173' });
  const email = freshEmail();
  await app.auth.createUserWithEmailAndPassword(email, 'Lullaby-1');
  const page = backends.open({ databaseName: app.databaseName, origin: 'http://localhost:5173' });
  const root = document.createElement('main');
  document.body.replaceChildren(root);
  return {
    app,
    email,
    open: async (url = link ?? 'http://localhost:5173/mailbox.html') => {
      await startMailboxPage(root, page, new URL(url));
    },
  };
}

describe('the mailbox page', () => {
  it('lists the e-mails newest first, each with its link', async () => {
    const { app, email, open } = await pageFor();
    await app.auth.sendEmailVerification(SETTINGS);
    await app.auth.sendPasswordResetEmail(email, SETTINGS);
    await open();
    const items = within(screen.getByRole('region', { name: 'E-mails' })).getAllByRole('listitem');
    expect(items.map((item) => within(item).getByRole('link').textContent)).toEqual([
      'Reset your password',
      'Verify your e-mail address',
    ]);
    const sent = await app.auth.sentEmails();
    expect(within(items[1] ?? document.body).getByRole('link')).toHaveAttribute(
      'href',
      sent[0]?.link,
    );
    expect(items[0]).toHaveTextContent(`To ${email}`);
  });

  it('opened from a verification link, verifies the address and says so', async () => {
    const { app, email, open } = await pageFor();
    await app.auth.sendEmailVerification(SETTINGS);
    await open((await app.auth.sentEmails())[0]?.link);
    expect(screen.getByRole('status')).toHaveTextContent(
      `The e-mail address ${email} is verified.`,
    );
    expect(screen.getByRole('link', { name: 'Continue to Dormiva' })).toHaveAttribute(
      'href',
      SETTINGS.url,
    );
    await app.auth.signOut();
    expect((await app.auth.signInWithEmailAndPassword(email, 'Lullaby-1')).isEmailVerified).toBe(
      true,
    );
  });

  it('opened from a reset link, asks for the new password and sets it', async () => {
    const user = userEvent.setup();
    const { app, email, open } = await pageFor();
    await app.auth.sendPasswordResetEmail(email, SETTINGS);
    await open((await app.auth.sentEmails())[0]?.link);
    expect(screen.getByRole('status')).toHaveTextContent(`Choose a new password for ${email}.`);

    await user.type(screen.getByLabelText('New password'), '123');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    await waitFor(() => {
      expect(screen.getByRole('status')).toHaveTextContent(
        'Password should be at least 6 characters',
      );
    });
    await user.clear(screen.getByLabelText('New password'));
    await user.type(screen.getByLabelText('New password'), 'Brand-new-1');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    await waitFor(() => {
      expect(screen.getByRole('status')).toHaveTextContent(
        `The password of ${email} has been changed.`,
      );
    });
    await app.auth.signOut();
    expect((await app.auth.signInWithEmailAndPassword(email, 'Brand-new-1')).email).toBe(email);
  });

  it('opened from a used link, says the link is no longer valid', async () => {
    const { app, open } = await pageFor();
    await app.auth.sendEmailVerification(SETTINGS);
    const link = (await app.auth.sentEmails())[0]?.link ?? '';
    await app.auth.openLink(link);
    await open(link);
    expect(screen.getByRole('status')).toHaveTextContent(/The action code is invalid/);
  });
});
