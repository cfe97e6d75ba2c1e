// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/backend/errors';
import { documentPath } from '@/backend/paths';
import {
  expectToast,
  renderApp,
  STRONG_PASSWORD,
  topPage,
  userDoc,
  userDocument,
  type AppHarness,
} from '@/test/appHarness';
import { pictureFile } from '@/test/fakeDevice';
import { AuthService } from '@/services/accounts/AuthService';

const EMAIL = 'parent@example.com';
/** Where the account's earlier picture is stored; its URL is the backend's own. */
const OLD_PICTURE = 'profile_pictures/old.jpg';

/** A signed-in parent on the profile tab, with the account's name and picture as given. */
async function openProfile(account: { displayName?: string; photoURL?: string } = {}) {
  const app = await renderApp('/login');
  const { uid } = await app.backend.auth.createAccount({
    email: EMAIL,
    password: STRONG_PASSWORD,
    emailVerified: true,
    ...account,
    // A stored path stands for its own download URL; a full address is kept as it is.
    ...(account.photoURL !== undefined && !account.photoURL.includes(':')
      ? { photoURL: app.fileUrl(account.photoURL) }
      : {}),
  });
  await app.backend.firestore.set(documentPath('users', uid), userDocument(EMAIL));
  await app.backend.auth.signInWithEmailAndPassword(EMAIL, STRONG_PASSWORD);
  await act(() => app.router.go('/profile/index'));
  await topPage().findByRole('button', { name: 'Change profile picture' });
  return { app, uid };
}

/** The header's picture: the address it shows, or null for the outline person. */
function shownPicture(): string | null {
  const avatar = topPage().getByRole('img', { name: 'Profile picture' });
  const picture = avatar.querySelector('img');
  if (picture === null) {
    expect(avatar.querySelector('svg')).not.toBeNull();
    return null;
  }
  return picture.getAttribute('src');
}

const pictureDialog = () =>
  screen.queryByRole('dialog', { name: 'Do you wish to use this image as your profile image' });

async function pickPicture(app: AppHarness, ...files: File[]) {
  app.images.next(...files);
  await app.user.click(topPage().getByRole('button', { name: 'Change profile picture' }));
}

describe('ProfileScreen: the account', () => {
  it.each([
    [{ displayName: 'Ana Lima', photoURL: OLD_PICTURE }, 'Ana Lima', OLD_PICTURE],
    [{}, null, null],
  ])('with %j shows name %s and picture %s, and the address', async (account, name, picture) => {
    const { app } = await openProfile(account);
    const names = topPage().queryAllByRole('heading', { level: 1 });
    expect(names.map((heading) => heading.textContent)).toEqual(name === null ? [] : [name]);
    expect(topPage().getByText(EMAIL)).toBeVisible();
    expect(shownPicture()).toBe(picture === null ? null : app.fileUrl(picture));
  });

  it('shows the outline person for a picture on another server, and requests nothing', async () => {
    await openProfile({ photoURL: 'https://tracker.test/ana.jpg' });
    expect(shownPicture()).toBeNull();
    expect(document.querySelector('img[src*="tracker.test"]')).toBeNull();
  });

  it('lists Profile then Settings, and each opens its page', async () => {
    const { app } = await openProfile();
    const rows = within(topPage().getByRole('list', { name: 'Profile options' }));
    expect(rows.getAllByRole('button').map((row) => row.textContent)).toEqual([
      'Profile',
      'Settings',
    ]);

    await app.user.click(rows.getByRole('button', { name: 'Profile' }));
    await waitFor(() => {
      expect(app.at()).toBe('/profile/user-data');
    });
    act(() => {
      app.router.pop();
    });
    await app.user.click(topPage().getByRole('button', { name: 'Settings' }));
    await waitFor(() => {
      expect(app.at()).toBe('/profile/settings');
    });
  });
});

describe('ProfileScreen: a new picture', () => {
  it('uploads the picked picture and shows it without leaving the screen', async () => {
    const { app, uid } = await openProfile();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const upload = vi.spyOn(app.backend.storage, 'upload');

    await pickPicture(app, pictureFile('moon.png', 'image/png'));
    expect(app.images.opened).toEqual([{ multiple: false }]);
    const dialog = pictureDialog();
    if (dialog === null) throw new Error('The picture dialog did not open');
    const preview = within(dialog).getByRole('img', { name: 'The picked picture' });
    const previewUrl = preview.getAttribute('src');
    expect(previewUrl).toMatch(/^blob:/);

    // The upload waits until the test lets it go, so the progress can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<undefined>((resolve) => {
      release = () => {
        resolve(undefined);
      };
    });
    const original = app.backend.storage.upload.bind(app.backend.storage);
    upload.mockImplementationOnce(async (path, data) => {
      await held;
      return original(path, data);
    });
    await app.user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('dialog', { name: 'Uploading...' })).toBeVisible();
    release();

    await expectToast('success', 'Profile picture updated successfully!');
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Uploading...' })).not.toBeInTheDocument();
    });
    expect(pictureDialog()).not.toBeInTheDocument();
    expect(upload).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^profile_pictures/${uid}_\\d{13}\\.jpg$`)),
      expect.objectContaining({ type: 'image/png' }),
    );
    const url = (await userDoc(app, uid))?.profile;
    expect(url).toEqual(expect.stringContaining('profile_pictures'));
    expect(app.backend.auth.currentUser()?.photoURL).toBe(url);
    expect(shownPicture()).toBe(url);
    expect(app.at()).toBe('/profile/index');
    expect(revoke).toHaveBeenCalledWith(previewUrl);
  });

  it('opens no dialog when the chooser is closed without a choice', async () => {
    const { app } = await openProfile({ photoURL: OLD_PICTURE });
    const upload = vi.spyOn(app.backend.storage, 'upload');
    await pickPicture(app);
    expect(app.images.opened).toHaveLength(1);
    expect(pictureDialog()).not.toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
    expect(shownPicture()).toBe(app.fileUrl(OLD_PICTURE));
  });

  it('"Cancel" closes the dialog and uploads nothing', async () => {
    const { app, uid } = await openProfile({ photoURL: OLD_PICTURE });
    const upload = vi.spyOn(app.backend.storage, 'upload');
    await pickPicture(app, pictureFile('moon.png'));
    const dialog = pictureDialog();
    if (dialog === null) throw new Error('The picture dialog did not open');
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(pictureDialog()).not.toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
    expect(shownPicture()).toBe(app.fileUrl(OLD_PICTURE));
    expect((await userDoc(app, uid))?.profile).toBeUndefined();
  });

  it('keeps the old picture and says why when the upload fails', async () => {
    const { app, uid } = await openProfile({ photoURL: OLD_PICTURE });
    vi.spyOn(app.backend.storage, 'upload').mockRejectedValueOnce(
      new BackendError('storage', 'quota-exceeded', 'Quota for bucket exceeded.'),
    );
    await pickPicture(app, pictureFile('moon.png'));
    const dialog = pictureDialog();
    if (dialog === null) throw new Error('The picture dialog did not open');
    await app.user.click(within(dialog).getByRole('button', { name: 'Continue' }));

    await expectToast('error', '[storage/quota-exceeded] Quota for bucket exceeded.');
    await waitFor(() => {
      expect(pictureDialog()).not.toBeInTheDocument();
    });
    expect(screen.queryByRole('dialog', { name: 'Uploading...' })).not.toBeInTheDocument();
    expect(shownPicture()).toBe(app.fileUrl(OLD_PICTURE));
    expect(app.backend.auth.currentUser()?.photoURL).toBe(app.fileUrl(OLD_PICTURE));
    expect((await userDoc(app, uid))?.profile).toBeUndefined();
  });

  it.each([
    ['an SVG', pictureFile('moon.svg', 'image/svg+xml')],
    ['a page', pictureFile('moon.png', 'text/html')],
    ['a file of no known type', pictureFile('moon', '')],
  ])('refuses %s with a toast, opening no dialog and uploading nothing', async (_, file) => {
    const { app } = await openProfile({ photoURL: OLD_PICTURE });
    const upload = vi.spyOn(app.backend.storage, 'upload');
    await pickPicture(app, file);
    await expectToast('error', 'Exception: Please choose a JPEG, PNG, GIF, WebP or HEIC picture.');
    expect(pictureDialog()).not.toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
    expect(shownPicture()).toBe(app.fileUrl(OLD_PICTURE));
  });

  it('shows the error when the chooser itself fails', async () => {
    const { app } = await openProfile();
    vi.spyOn(app.images, 'pickImages').mockRejectedValueOnce(new Error('No gallery access'));
    await app.user.click(topPage().getByRole('button', { name: 'Change profile picture' }));
    await expectToast('error', 'No gallery access');
    expect(pictureDialog()).not.toBeInTheDocument();
  });
});

describe('ProfileScreen: logging out', () => {
  const logoutDialog = () =>
    screen.queryByRole('dialog', { name: /^You are about to log\s+out from Dormiva$/ });

  async function openLogout(app: AppHarness) {
    await app.user.click(topPage().getByRole('button', { name: 'Logout' }));
    const dialog = logoutDialog();
    if (dialog === null) throw new Error('The logout dialog did not open');
    expect(dialog).toHaveAccessibleDescription('Do you wish to continue?');
    return within(dialog);
  }

  it('"Continue" signs out, empties the user holder and shows login', async () => {
    const { app } = await openProfile();
    expect(app.notifiers.currentDormivaUser.dormivaUser).toBeDefined();
    const dialog = await openLogout(app);
    await app.user.click(dialog.getByRole('button', { name: 'Continue' }));

    await expectToast('success', 'You have been logged out successfully!');
    await waitFor(() => {
      expect(app.at()).toBe('/login');
    });
    expect(app.router.canPop).toBe(false);
    expect(logoutDialog()).not.toBeInTheDocument();
    expect(app.backend.auth.currentUser()).toBeNull();
    expect(app.notifiers.currentDormivaUser.dormivaUser).toBeUndefined();
  });

  it('the close button only closes the dialog', async () => {
    const { app } = await openProfile();
    const dialog = await openLogout(app);
    await app.user.click(dialog.getByRole('button', { name: 'Close' }));
    expect(logoutDialog()).not.toBeInTheDocument();
    expect(app.backend.auth.currentUser()).not.toBeNull();
    expect(app.at()).toBe('/profile/index');
  });

  it('keeps the dialog open and the parent signed in when the sign-out fails', async () => {
    const { app } = await openProfile();
    vi.spyOn(app.services.get(AuthService), 'signOut').mockRejectedValueOnce(
      new BackendError('auth', 'network-request-failed', 'A network error has occurred.'),
    );
    const dialog = await openLogout(app);
    await app.user.click(dialog.getByRole('button', { name: 'Continue' }));

    await expectToast('error', 'A network error has occurred.');
    expect(logoutDialog()).toBeInTheDocument();
    expect(app.at()).toBe('/profile/index');
    expect(app.notifiers.currentDormivaUser.dormivaUser).toBeDefined();
  });
});
