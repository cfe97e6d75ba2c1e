import { SETTINGS } from '../contract/contractTesting';
// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { screen, waitFor, within } from '@testing-library/react';
import { openDB } from 'idb';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { freshEmail } from '../contract/contractTesting';
import { PASSWORD_RULE_ONE_LINE } from '@/utils/passwordRule';
import { localBackends } from './localTesting';
import { startMailboxPage } from './mailboxPage';

const backends = localBackends();

const PAGE_ORIGIN = 'http://localhost:5173';

async function pageFor(link?: string) {
  const app = backends.open({ origin: 'http://localhost:5173' });
  const email = freshEmail();
  await app.auth.createUserWithEmailAndPassword(email, 'Lullaby_1');
  const page = backends.open({ databaseName: app.databaseName, origin: 'http://localhost:5173' });
  const root = document.createElement('main');
  document.body.replaceChildren(root);
  return {
    app,
    email,
    open: async (url = link ?? `${PAGE_ORIGIN}/mailbox.html`) => {
      await startMailboxPage(root, page, new URL(url), { continueUrl: SETTINGS.url });
    },
  };
}

type Page = Awaited<ReturnType<typeof pageFor>>;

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
    expect((await app.auth.signInWithEmailAndPassword(email, 'Lullaby_1')).isEmailVerified).toBe(
      true,
    );
  });

  it('opened from a reset link, asks for the new password and sets it', async () => {
    const user = userEvent.setup();
    const { app, email, open } = await pageFor();
    await app.auth.sendPasswordResetEmail(email, SETTINGS);
    await open((await app.auth.sentEmails())[0]?.link);
    expect(screen.getByRole('status')).toHaveTextContent(`Choose a new password for ${email}.`);

    const field = screen.getByLabelText('New password');
    expect(field).toHaveAccessibleDescription(PASSWORD_RULE_ONE_LINE);
    // Six characters were once enough here; the registration rule now decides.
    for (const refused of ['123456', 'Brand-new-1']) {
      await user.clear(field);
      await user.type(field, refused);
      await user.click(screen.getByRole('button', { name: 'Save password' }));
      await waitFor(() => {
        expect(screen.getByRole('status')).toHaveTextContent(PASSWORD_RULE_ONE_LINE);
      });
    }
    await user.clear(field);
    await user.type(field, 'Brand_new1');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    await waitFor(() => {
      expect(screen.getByRole('status')).toHaveTextContent(
        `The password of ${email} has been changed.`,
      );
    });
    await app.auth.signOut();
    expect((await app.auth.signInWithEmailAndPassword(email, 'Brand_new1')).email).toBe(email);
  });

  it.each([
    ['the continue URL configured for the app', SETTINGS.url, true],
    ["the page's own origin", `${PAGE_ORIGIN}/`, true],
    ['a javascript: URL', 'javascript:alert(document.domain)', false],
    ['a javascript: URL in other letters', ' JavaScript:alert(1)', false],
    ['a data: URL', 'data:text/html,<script>alert(1)</script>', false],
    ['another site', 'https://evil.example/phish', false],
    ['the right host over another scheme', 'ftp://dormiva.example/continue', false],
    ['the right host on another port', 'https://dormiva.example:8443/continue', false],
    ['a relative address', '/continue', false],
  ])('a continueUrl of %s becomes a link only when trusted', async (_case, target, linked) => {
    const { app, open } = await pageFor();
    await app.auth.sendEmailVerification(SETTINGS);
    const link = new URL((await app.auth.sentEmails())[0]?.link ?? '');
    link.searchParams.set('continueUrl', target);
    await open(link.href);
    const action = within(screen.getByRole('region', { name: 'This link' }));
    expect(action.getByRole('status')).toHaveTextContent('is verified');
    if (linked) {
      expect(action.getByRole('link', { name: 'Continue to Dormiva' })).toHaveAttribute(
        'href',
        new URL(target).href,
      );
    } else {
      expect(action.queryByRole('link')).not.toBeInTheDocument();
      expect(action.getByText(/which this page does not open/)).toHaveTextContent(target.trim());
    }
  });

  it('lists an e-mail whose stored link leads elsewhere as text, not a link', async () => {
    const { app, open } = await pageFor();
    await app.auth.sendEmailVerification(SETTINGS);
    const db = await openDB(app.databaseName);
    const [key] = await db.getAllKeys('mailbox');
    const stored = (await db.get('mailbox', key ?? 0)) as Record<string, unknown>;
    await db.put('mailbox', { ...stored, link: 'javascript:alert(1)' }, key);
    db.close();
    await open();
    const item = within(screen.getByRole('region', { name: 'E-mails' })).getByRole('listitem');
    expect(within(item).queryByRole('link')).not.toBeInTheDocument();
    expect(item).toHaveTextContent('Verify your e-mail address');
  });

  it.each([
    {
      kind: 'verification',
      send: (app: Page['app']) => app.auth.sendEmailVerification(SETTINGS),
      use: (app: Page['app'], link: string) => app.auth.openLink(link),
    },
    {
      kind: 'password-reset',
      send: (app: Page['app'], email: string) => app.auth.sendPasswordResetEmail(email, SETTINGS),
      use: (app: Page['app'], link: string) => app.auth.openLink(link, 'Brand_new1'),
    },
  ])('opened from a used $kind link, says the link is no longer valid', async ({ send, use }) => {
    const { app, email, open } = await pageFor();
    await send(app, email);
    const link = (await app.auth.sentEmails())[0]?.link ?? '';
    await use(app, link);
    await open(link);
    expect(screen.getByRole('status')).toHaveTextContent(/The action code is invalid/);
    // Nothing is offered that the link can no longer do.
    expect(screen.queryByLabelText('New password')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save password' })).not.toBeInTheDocument();
  });
});
