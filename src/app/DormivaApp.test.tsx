// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { documentPath } from '../backend/paths';
import {
  emailAccount,
  openSignedIn,
  renderApp,
  signedInUid,
  STRONG_PASSWORD,
  topPage,
  type AppHarness,
} from '../test/appHarness';

describe('the routing error page', () => {
  it('lets a parent whose record cannot be read sign out instead of retrying forever', async () => {
    const app = await renderApp('/login');
    const uid = await emailAccount(app, { email: 'ana@example.com', document: { fullname: 42 } });
    await app.backend.auth.signInWithEmailAndPassword('ana@example.com', STRONG_PASSWORD);
    await act(() => app.router.go('/'));

    const page = await screen.findByRole('alertdialog', { name: 'This page could not be opened' });
    // A plain sentence first; the technical detail below it.
    expect(page).toHaveAccessibleDescription(/^Something went wrong while opening it\./);
    expect(screen.getByText(/DormivaUser.*fullname/)).toBeVisible();
    await app.user.click(screen.getByRole('button', { name: 'Sign out' }));
    // The login page was under the error already: the error going is the sign-out's end.
    await waitFor(() => {
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    });
    expect(app.at()).toBe('/login');
    expect(signedInUid(app)).toBeNull();
    expect(app.notifiers.currentDormivaUser.dormivaUser).toBeUndefined();
    // The record is left as it was for the parent to sort out with support.
    expect((await app.backend.firestore.getDoc(documentPath('users', uid))).data?.fullname).toBe(
      42,
    );
  });

  it('says so when signing out from it fails, and lets the parent try again', async () => {
    const app = await renderApp('/login');
    await emailAccount(app, { email: 'ana@example.com', document: { fullname: 42 } });
    await app.backend.auth.signInWithEmailAndPassword('ana@example.com', STRONG_PASSWORD);
    await act(() => app.router.go('/'));
    vi.spyOn(app.backend.auth, 'signOut').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await app.user.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '"Sign out" did not work: Failed to fetch',
    );
    await app.user.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => {
      expect(app.at()).toBe('/login');
    });
    expect(signedInUid(app)).toBeNull();
  });

  it('offers no sign-out when nobody is signed in', async () => {
    const app = await renderApp('/login');
    await act(() => app.router.push('/nowhere'));
    await screen.findByRole('alertdialog', { name: 'This page could not be opened' });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeInTheDocument();
  });
});

describe("the phone's back button", () => {
  it.each([
    [
      'a progress dialog',
      (app: AppHarness) => {
        app.overlays.progress.show(1, 'Loading ...');
      },
    ],
    [
      'a dialog waiting for an answer',
      (app: AppHarness) => {
        void app.overlays.dialogs.request({
          title: 'Get Notified!',
          content: null,
          actions: [{ id: 'allow', label: 'Allow' }],
        });
      },
    ],
  ])('pops a page, but not the page under %s', async (_case, openModal) => {
    const app = await renderApp('/login');
    await act(() => app.router.push('/forgot'));
    act(() => {
      openModal(app);
    });
    expect(app.pressBack()).toBe(true);
    expect(app.at()).toBe('/forgot');
  });

  it('pops the page on top, and leaves the app from the bottom page', async () => {
    const app = await renderApp('/login');
    await act(() => app.router.push('/forgot'));
    expect(app.pressBack()).toBe(true);
    expect(app.at()).toBe('/login');
    expect(app.pressBack()).toBe(false);
  });
});

describe("the browser's back button", () => {
  const armed = () => (history.state as { dormivaBack?: boolean } | null)?.dormivaBack === true;

  it('closes the dialog over the home page, the bottom page, and the app stays', async () => {
    history.replaceState(null, '');
    const { app } = await openSignedIn('/');
    const addCrib = await topPage().findByRole('button', { name: '+ Add new crib' });
    expect(armed()).toBe(false);

    await app.user.click(addCrib);
    expect(screen.getByRole('dialog', { name: 'Crib onboarding options' })).toBeVisible();
    expect(armed()).toBe(true);
    await act(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(app.at()).toBe('/');
    await waitFor(() => {
      expect(armed()).toBe(false);
    });

    // Closed by its own button, the dialog gives its entry back too.
    await app.user.click(addCrib);
    expect(armed()).toBe(true);
    await app.user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => {
      expect(armed()).toBe(false);
    });
  });
});
