// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { NEVER, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { gate } from '@/backend/contract/contractTesting';
import { BackendError } from '@/backend/errors';
import { collectionPath } from '@/backend/paths';
import {
  expectToast,
  logsOf,
  openSignedIn,
  push,
  topPage,
  type AppHarness,
} from '@/test/appHarness';
import { dayHeading } from '@/utils/dates';
import { DELETE_LOGS_MESSAGE, LOGS_DELETED, NO_LOGS, UNREADABLE_LOG } from './AccountLogScreen';
import { LogService } from '@/services/LogService';

const PATH = '/profile/account-log';
const thisYear = new Date().getFullYear();
const midnight = new Date(new Date().setHours(0, 0, 0, 0));
const minutesAfterMidnight = (minutes: number) => new Date(midnight.getTime() + minutes * 60_000);

async function store(app: AppHarness, uid: string, title: string, createdAt: Date): Promise<void> {
  await act(() =>
    app.backend.firestore.add(collectionPath('users', uid, 'logs'), {
      title,
      description: `${title} description`,
      createdAt,
    }),
  );
}

/** The log as shown: each day heading with the titles under it, in order. */
function shownGroups(): [string, string[]][] {
  return topPage()
    .queryAllByRole('region')
    .map((section) => [
      section.querySelector('h2')?.textContent ?? '',
      [...section.querySelectorAll('li')].map((card) => card.querySelector('p')?.textContent ?? ''),
    ]);
}

async function openDialog(app: AppHarness): Promise<HTMLElement> {
  await app.user.click(topPage().getByRole('button', { name: 'Delete account log' }));
  return screen.findByRole('dialog', { name: DELETE_LOGS_MESSAGE });
}

describe('AccountLogScreen', () => {
  it('shows the heading, a back arrow and the bin, and goes back to the page below', async () => {
    const { app } = await openSignedIn('/profile/settings');
    await push(app, PATH);
    expect(topPage().getByRole('heading', { level: 1, name: 'Account Log' })).toBeVisible();
    expect(topPage().getByRole('button', { name: 'Delete account log' })).toBeVisible();
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/profile/settings');
  });

  it('shows a spinner until the log answers, and "No Logs" when it is empty or cannot be read', async () => {
    const { app } = await openSignedIn('/profile/settings');
    const log = vi.spyOn(app.services.get(LogService), 'getUserLog');
    log.mockReturnValueOnce(NEVER);
    await push(app, PATH);
    expect(topPage().getByRole('progressbar', { name: 'Loading the account log' })).toBeVisible();
    expect(topPage().queryByText(NO_LOGS)).not.toBeInTheDocument();

    act(() => {
      app.router.pop();
    });
    await push(app, PATH);
    expect(await topPage().findByText(NO_LOGS)).toBeVisible();

    act(() => {
      app.router.pop();
    });
    log.mockReturnValueOnce(
      throwError(() => new BackendError('firestore', 'permission-denied', 'Missing permissions.')),
    );
    await push(app, PATH);
    expect(await topPage().findByText(NO_LOGS)).toBeVisible();
    expect(topPage().queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('groups by day, newest first: today, yesterday, then last year with its year', async () => {
    const { app, uid } = await openSignedIn(PATH);
    const lastYear = new Date(thisYear - 1, 2, 7, 21, 5);
    const yesterday = minutesAfterMidnight(-12 * 60);
    await store(app, uid, 'Created account', lastYear);
    await store(app, uid, 'Added Crib', yesterday);
    await store(app, uid, 'Logged in account', minutesAfterMidnight(1));
    await store(app, uid, 'Terms Accepted', minutesAfterMidnight(2));
    await waitFor(() => {
      expect(shownGroups()).toEqual([
        [dayHeading(midnight), ['Terms Accepted', 'Logged in account']],
        [dayHeading(yesterday), ['Added Crib']],
        [`7 Mar ${String(thisYear - 1)}`, ['Created account']],
      ]);
    });
    const card = within(topPage().getByText('Created account').closest('li') as HTMLElement);
    expect(card.getByText('Created account description')).toBeVisible();
    expect(card.getByText('9:05 PM')).toBeVisible();
  });

  it('shows an entry it cannot read as a small row in its place, and the others as usual', async () => {
    const { app, uid } = await openSignedIn(PATH);
    const yesterday = minutesAfterMidnight(-12 * 60);
    await store(app, uid, 'Added Crib', yesterday);
    await store(app, uid, 'Logged in account', minutesAfterMidnight(1));
    await act(() =>
      app.backend.firestore.add(collectionPath('users', uid, 'logs'), {
        title: 'Broken',
        description: 'Its time is a text',
        createdAt: 'yesterday',
      }),
    );
    await store(app, uid, 'Terms Accepted', minutesAfterMidnight(2));
    // Texts order after timestamps, so newest first puts it on top, under the next day.
    await waitFor(() => {
      expect(shownGroups()).toEqual([
        [dayHeading(midnight), [UNREADABLE_LOG, 'Terms Accepted', 'Logged in account']],
        [dayHeading(yesterday), ['Added Crib']],
      ]);
    });
    expect(topPage().queryByText('Broken')).not.toBeInTheDocument();
    expect(topPage().queryByText(NO_LOGS)).not.toBeInTheDocument();
  });

  it('shows an entry written while it is open, without reloading', async () => {
    const { app, uid } = await openSignedIn(PATH);
    expect(await topPage().findByText(NO_LOGS)).toBeVisible();
    await store(app, uid, 'Joined Community', minutesAfterMidnight(5));
    expect(await topPage().findByText('Joined Community')).toBeVisible();
    expect(topPage().queryByText(NO_LOGS)).not.toBeInTheDocument();
  });

  it('deletes the whole log after "Continue": the dialog closes, the toast shows, no entry is added', async () => {
    const { app, uid } = await openSignedIn(PATH);
    await store(app, uid, 'Logged in account', minutesAfterMidnight(1));
    await store(app, uid, 'Added Crib', minutesAfterMidnight(2));
    await topPage().findByText('Added Crib');

    const logs = app.services.get(LogService);
    const deleteAll = logs.deleteAllUserLogs.bind(logs);
    const held = gate();
    vi.spyOn(logs, 'deleteAllUserLogs').mockImplementationOnce(async () => {
      await held.opened;
      return deleteAll();
    });
    const dialog = await openDialog(app);
    expect(dialog).toHaveAccessibleDescription('Do you wish to continue?');
    await app.user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('dialog', { name: 'Loading ...' })).toBeVisible();
    held.open();
    await expectToast('success', LOGS_DELETED);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await topPage().findByText(NO_LOGS)).toBeVisible();
    expect(await logsOf(app, uid)).toEqual([]);
  });

  it('deletes an empty log with the same success', async () => {
    const { app, uid } = await openSignedIn(PATH);
    await topPage().findByText(NO_LOGS);
    const dialog = await openDialog(app);
    await app.user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await expectToast('success', LOGS_DELETED);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await logsOf(app, uid)).toEqual([]);
  });

  it('keeps the dialog and the log when the deletion fails, with the error toast', async () => {
    const { app, uid } = await openSignedIn(PATH);
    await store(app, uid, 'Added Crib', minutesAfterMidnight(2));
    await topPage().findByText('Added Crib');
    vi.spyOn(app.services.get(LogService), 'deleteAllUserLogs').mockRejectedValueOnce(
      new BackendError('firestore', 'unavailable', 'The service is unavailable.'),
    );
    const dialog = await openDialog(app);
    await app.user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await expectToast('error', '[firestore/unavailable] The service is unavailable.');
    expect(screen.getByRole('dialog', { name: DELETE_LOGS_MESSAGE })).toBeVisible();
    expect(topPage().getByText('Added Crib')).toBeVisible();
    expect(await logsOf(app, uid)).toHaveLength(1);

    // A second try from the same dialog goes through.
    await app.user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await expectToast('success', LOGS_DELETED);
    expect(await logsOf(app, uid)).toEqual([]);
  });

  it('the close button only closes the dialog', async () => {
    const { app, uid } = await openSignedIn(PATH);
    await store(app, uid, 'Added Crib', minutesAfterMidnight(2));
    const dialog = await openDialog(app);
    await app.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await logsOf(app, uid)).toHaveLength(1);
    expect(await topPage().findByText('Added Crib')).toBeVisible();
  });
});
