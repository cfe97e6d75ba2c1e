// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  emailAccount,
  expectToast,
  logsOf,
  openSignedIn,
  push,
  renderApp,
  topPage,
  userDoc,
  type AppHarness,
} from '@/test/appHarness';
import { addCrib, entry, menuItems, openMenu, PARENT, storedCrib } from '@/test/cribScreens';
import { EMPTY_EMAIL, linkSentText } from './EditEmailScreen';

const CRIB = 'dormiva_crib_10000000077';

async function open(): Promise<{ app: AppHarness; uid: string }> {
  const opened = await openSignedIn('/profile/user-data');
  await push(opened.app, '/profile/edit-email');
  return opened;
}

const field = () => topPage().getByPlaceholderText<HTMLInputElement>('Enter your email');
const changeEmail = (app: AppHarness) =>
  app.user.click(topPage().getByRole('button', { name: 'Change Email' }));

describe('EditEmailScreen', () => {
  it('offers an empty field on the e-mail keyboard under "New Email"', async () => {
    await open();
    expect(topPage().getByRole('heading', { name: 'New Email' })).toBeVisible();
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('inputmode', 'email');
    expect(topPage().getByRole('button', { name: 'Change Email' })).toBeEnabled();
  });

  it('asks for an address when the field is empty, and sends nothing', async () => {
    const { app } = await open();
    await changeEmail(app);
    expect(field()).toHaveAccessibleDescription(EMPTY_EMAIL);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await app.backend.auth.sentEmails()).toEqual([]);
  });

  it.each([
    ['a malformed address', 'ana@', 'The email address is badly formatted.'],
    [
      'blanks around it, sent as typed',
      ' ana.new@example.com',
      'The email address is badly formatted.',
    ],
    [
      'an address of another account',
      'taken@example.com',
      'The account already exists for that email.',
    ],
  ])('shows the refusal of %s and keeps the text', async (_case, typed, text) => {
    const { app } = await open();
    await emailAccount(app, { email: 'taken@example.com' });
    await changeEmail(app);
    await app.user.type(field(), typed);
    await changeEmail(app);
    await expectToast('error', text);
    expect(field()).toHaveValue(typed);
    expect(field()).not.toHaveAccessibleDescription(EMPTY_EMAIL);
    expect(await app.backend.auth.sentEmails()).toEqual([]);
  });

  it('sends the link to the address as typed; the account and its document keep the old one', async () => {
    const { app, uid } = await open();
    const before = await userDoc(app, uid);
    const auth = app.backend.auth;
    const send = auth.verifyBeforeUpdateEmail.bind(auth);
    let release: () => void = () => undefined;
    auth.verifyBeforeUpdateEmail = async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return send(...args);
    };
    await app.user.type(field(), 'Ana.New@Example.com');
    await app.user.type(field(), '{Enter}');
    expect(await screen.findByRole('dialog', { name: 'Sending...' })).toBeVisible();
    release();
    await expectToast('success', linkSentText('Ana.New@Example.com'));
    expect(screen.queryByRole('dialog', { name: 'Sending...' })).not.toBeInTheDocument();
    expect(field()).toHaveValue('Ana.New@Example.com');
    expect(app.at()).toBe('/profile/edit-email');
    expect(await auth.sentEmails()).toMatchObject([
      { to: 'ana.new@example.com', kind: 'verifyAndChangeEmail' },
    ]);
    expect(auth.currentUser()?.email).toBe(PARENT);
    expect(await userDoc(app, uid)).toEqual(before);
    expect(await logsOf(app, uid)).toEqual([]);
  });

  it('keeps the parent the owner of their crib once the link is opened and the app opens again', async () => {
    const { app, uid } = await open();
    await addCrib(app, CRIB, {
      access: [entry(PARENT, 'ADMIN'), entry('gran@example.com', 'GUEST', false)],
      users: [uid],
    });
    await app.user.type(field(), 'ana.new@example.com');
    await changeEmail(app);
    await expectToast('success', linkSentText('ana.new@example.com'));
    const [mail] = await app.backend.auth.sentEmails();
    await app.backend.auth.openLink(mail?.link ?? '');

    app.view.unmount();
    const again = await renderApp('/stream', {
      databaseName: app.backend.databaseName,
      sessionStore: app.sessionStore,
    });
    await waitFor(() => {
      expect(again.at()).toBe('/stream');
    });
    expect(again.notifiers.currentDormivaUser.dormivaUser?.email).toBe('ana.new@example.com');
    expect((await userDoc(again, uid))?.email).toBe('ana.new@example.com');
    expect((await storedCrib(again, CRIB))?.access).toEqual([
      entry('ana.new@example.com', 'ADMIN'),
      entry('gran@example.com', 'GUEST', false),
    ]);
    const menu = await openMenu(again, 'All', 'Nursery');
    expect(menuItems(menu)).toEqual(['Edit', 'Preview', 'Remove']);
  });
});
