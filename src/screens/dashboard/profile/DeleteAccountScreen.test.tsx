// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { gate } from '@/backend/contract/contractTesting';
import { BackendError } from '@/backend/errors';
import type { AppServices } from '@/services/AppServices';
import { addCrib, entry, PARENT, storedCrib } from '@/test/cribScreens';
import {
  expectToast,
  openSignedIn,
  push,
  readLogs,
  signedInUid,
  topPage,
  userDoc,
} from '@/test/appHarness';
import { ACCOUNT_DELETED, CLOSING_HEADING, CLOSING_TEXT } from './DeleteAccountScreen';
import { AccountDeletion } from '@/services/profile/AccountDeletion';
import { AuthService } from '@/services/accounts/AuthService';
import { CribService } from '@/services/cribs/CribService';

const PATH = '/profile/delete-account';
const CRIB = 'dormiva_crib_10000000009';
const UNAVAILABLE = new BackendError('firestore', 'unavailable', 'The service is unavailable.');

async function pressDelete(app: Awaited<ReturnType<typeof openSignedIn>>['app']): Promise<void> {
  await app.user.click(topPage().getByRole('button', { name: 'Delete Account' }));
}

describe('DeleteAccountScreen', () => {
  it('explains closing the account in its own words, and goes back', async () => {
    const { app } = await openSignedIn('/profile/settings');
    await push(app, PATH);
    expect(topPage().getByRole('heading', { level: 1, name: 'Delete Account' })).toBeVisible();
    expect(topPage().getByRole('heading', { level: 2, name: CLOSING_HEADING })).toBeVisible();
    expect(CLOSING_HEADING).toBe('About closing your acount');
    expect(topPage().getByText(CLOSING_TEXT)).toBeVisible();
    expect(CLOSING_TEXT).toContain('permanently remove the selected accountfrom your account.');
    expect(CLOSING_TEXT).toMatch(/^Before you proceed, .* Thank you for your understanding\.$/);
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/profile/settings');
  });

  it('closes the account: cribs released, the entry logged, marked deleted, signed out, on the login screen', async () => {
    const { app, uid } = await openSignedIn(PATH);
    await addCrib(app, CRIB, { access: [entry(PARENT, 'ADMIN')], users: [uid] });
    const deletion = app.services.get(AccountDeletion);
    const deleteAccount = deletion.deleteAccount.bind(deletion);
    const held = gate();
    vi.spyOn(deletion, 'deleteAccount').mockImplementationOnce(async () => {
      await held.opened;
      return deleteAccount();
    });

    await pressDelete(app);
    expect(await screen.findByRole('dialog', { name: 'Loading ...' })).toBeVisible();
    held.open();
    await expectToast('success', ACCOUNT_DELETED);
    await waitFor(() => {
      expect(app.at()).toBe('/login');
    });
    expect(app.router.canPop).toBe(false);
    expect(signedInUid(app)).toBeNull();
    expect((await userDoc(app, uid))?.status).toBe('DELETED');
    expect(await storedCrib(app, CRIB)).toMatchObject({
      status: 'INACTIVE',
      access: [],
      users: [],
    });
    await waitFor(async () => {
      expect((await readLogs(app, uid)).map((log) => [log.title, log.description])).toEqual([
        ['Deleted Account', 'User has deleted their account'],
      ]);
    });
  });

  it('closes an account without cribs', async () => {
    const { app, uid } = await openSignedIn(PATH);
    await pressDelete(app);
    await expectToast('success', ACCOUNT_DELETED);
    await waitFor(() => {
      expect(app.at()).toBe('/login');
    });
    expect((await userDoc(app, uid))?.status).toBe('DELETED');
  });

  it.each<[string, (services: AppServices) => void, boolean]>([
    [
      'releasing the cribs',
      (services) =>
        vi.spyOn(services.get(CribService), 'deleteAllCribs').mockRejectedValueOnce(UNAVAILABLE),
      false,
    ],
    [
      'marking the account',
      (services) =>
        vi.spyOn(services.get(AuthService), 'deleteAccount').mockRejectedValueOnce(UNAVAILABLE),
      true,
    ],
  ])(
    'stays on the screen, signed in, with the error toast when %s fails',
    async (_step, fail, logged) => {
      const { app, uid } = await openSignedIn(PATH);
      await addCrib(app, CRIB, { access: [entry(PARENT, 'ADMIN')], users: [uid] });
      fail(app.services);
      await pressDelete(app);
      await expectToast('error', '[firestore/unavailable] The service is unavailable.');
      expect(app.at()).toBe(PATH);
      expect(signedInUid(app)).toBe(uid);
      expect((await userDoc(app, uid))?.status).toBe('ACTIVE');
      // Released cribs stay released: nothing is rolled back.
      expect((await storedCrib(app, CRIB))?.users).toEqual(logged ? [] : [uid]);
      await waitFor(async () => {
        expect((await readLogs(app, uid)).map((log) => log.title)).toEqual(
          logged ? ['Deleted Account'] : [],
        );
      });
    },
  );
});
