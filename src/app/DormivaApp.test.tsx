// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { documentPath } from '../backend/paths';
import { emailAccount, renderApp, signedInUid, STRONG_PASSWORD } from '../test/appHarness';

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
    await waitFor(() => {
      expect(app.at()).toBe('/login');
    });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(signedInUid(app)).toBeNull();
    expect(app.notifiers.currentDormivaUser.dormivaUser).toBeUndefined();
    // The record is left as it was for the parent to sort out with support.
    expect((await app.backend.firestore.getDoc(documentPath('users', uid))).data?.fullname).toBe(
      42,
    );
  });

  it('offers no sign-out when nobody is signed in', async () => {
    const app = await renderApp('/login');
    await act(() => app.router.push('/nowhere'));
    await screen.findByRole('alertdialog', { name: 'This page could not be opened' });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeInTheDocument();
  });
});
