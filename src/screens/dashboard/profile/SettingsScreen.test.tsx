// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openSignedIn, topPage, userDoc } from '@/test/appHarness';

/** The settings page, opened from the profile tab's "Settings" row. */
async function openSettings() {
  const opened = await openSignedIn('/profile/index');
  await opened.app.user.click(await topPage().findByRole('button', { name: 'Settings' }));
  await waitFor(() => {
    expect(opened.app.at()).toBe('/profile/settings');
  });
  return opened;
}

describe('SettingsScreen', () => {
  it('explains the section under its title', async () => {
    await openSettings();
    expect(topPage().getByRole('heading', { level: 1, name: 'Account Settings' })).toBeVisible();
    expect(
      topPage().getByText(
        'This is the section for managing your account. You can view your account log and delete your account from here.',
      ),
    ).toBeVisible();
  });

  it.each([
    ['Account log', '/profile/account-log'],
    ['Delete Account', '/profile/delete-account'],
  ])('"%s" opens %s and changes nothing', async (label, path) => {
    const { app, uid } = await openSettings();
    const before = await userDoc(app, uid);
    await app.user.click(topPage().getByRole('button', { name: label }));
    await waitFor(() => {
      expect(app.at()).toBe(path);
    });
    expect(await userDoc(app, uid)).toEqual(before);
    expect(app.backend.auth.currentUser()?.uid).toBe(uid);
    act(() => {
      app.router.pop();
    });
    expect(app.at()).toBe('/profile/settings');
  });

  it('the back button returns to the profile tab', async () => {
    const { app } = await openSettings();
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    await waitFor(() => {
      expect(app.at()).toBe('/profile/index');
    });
    expect(topPage().getByRole('button', { name: 'Logout' })).toBeVisible();
  });
});
