// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '@/backend/contract/contractTesting';
import {
  afterSlideOut,
  expectToast,
  openSignedIn,
  push,
  topPage,
  type AppHarness,
} from '@/test/appHarness';
import { PARENT } from '@/test/cribScreens';
import { RESET_SENT } from './ProfileDataScreen';

/** The signed-in parent on the profile tab, then on this screen above it. */
async function open(setUp?: (app: AppHarness) => Promise<void>): Promise<AppHarness> {
  const { app } = await openSignedIn('/profile/index');
  if (setUp) await act(() => setUp(app));
  await push(app, '/profile/user-data');
  return app;
}

const card = (name: RegExp | string) => topPage().getByRole('button', { name });

describe('ProfileDataScreen', () => {
  it('shows the outline picture without a photo, and the signed-in address on the Email card', async () => {
    await open();
    const picture = topPage().getByRole('img', { name: 'Profile picture' });
    expect(picture.querySelector('img')).toBeNull();
    expect(picture.querySelector('svg')).not.toBeNull();
    expect(card(`Email ${PARENT}`)).toBeVisible();
    expect(card('Change Password')).toBeVisible();
  });

  it("shows the account's photo", async () => {
    const app = await open((opened) =>
      opened.backend.auth.updatePhotoURL(opened.fileUrl('profile_pictures/ana.jpg')),
    );
    const picture = topPage().getByRole('img', { name: 'Profile picture' });
    expect(picture.querySelector('img')).toHaveAttribute(
      'src',
      app.fileUrl('profile_pictures/ana.jpg'),
    );
  });

  it('shows the outline person for a photo on another server, and requests nothing', async () => {
    await open((app) => app.backend.auth.updatePhotoURL('https://tracker.test/ana.jpg'));
    const picture = topPage().getByRole('img', { name: 'Profile picture' });
    expect(picture.querySelector('img')).toBeNull();
    expect(picture.querySelector('svg')).not.toBeNull();
    expect(document.querySelector('img[src*="tracker.test"]')).toBeNull();
  });

  it('opens the e-mail change from the whole Email card, and goes back with its arrow', async () => {
    const app = await open();
    await app.user.click(topPage().getByText(PARENT));
    expect(app.at()).toBe('/profile/edit-email');
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/profile/user-data');
    await afterSlideOut();
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/profile/index');
  });

  it('sends a reset e-mail per tap of "Change Password", "Sending" meanwhile, and stays signed in', async () => {
    const app = await open();
    const auth = app.backend.auth;
    const send = auth.sendPasswordResetEmail.bind(auth);
    let release: () => void = () => undefined;
    auth.sendPasswordResetEmail = async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return send(...args);
    };
    await app.user.click(card('Change Password'));
    expect(await screen.findByRole('dialog', { name: 'Sending' })).toBeVisible();
    release();
    await expectToast('success', RESET_SENT);
    auth.sendPasswordResetEmail = send;
    await app.user.click(card('Change Password'));
    await waitFor(() => {
      expect(screen.getAllByText(RESET_SENT)).toHaveLength(2);
    });
    expect(screen.queryByRole('dialog', { name: 'Sending' })).not.toBeInTheDocument();
    expect(await auth.sentEmails()).toMatchObject([
      { to: PARENT, kind: 'resetPassword' },
      { to: PARENT, kind: 'resetPassword' },
    ]);
    expect(auth.currentUser()?.email).toBe(PARENT);
    expect(app.at()).toBe('/profile/user-data');
  });

  it('shows the refusal when the address has moved away from this account meanwhile', async () => {
    const app = await open();
    const auth = app.backend.auth;
    // The change was confirmed elsewhere; this tab still knows the account by its old address.
    await act(async () => {
      await auth.verifyBeforeUpdateEmail('ana.new@example.com', SETTINGS);
      await auth.openLink((await auth.sentEmails())[0]?.link ?? '');
    });
    await app.user.click(card('Change Password'));
    await expectToast('error', 'No user found for that email.');
    expect(screen.queryByRole('dialog', { name: 'Sending' })).not.toBeInTheDocument();
    expect((await auth.sentEmails()).map((mail) => mail.kind)).toEqual(['verifyAndChangeEmail']);
  });
});
