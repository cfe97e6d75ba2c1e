// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { NEVER, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/backend/database';
import { BackendError } from '@/backend/errors';
import { query, where } from '@/backend/paths';
import { openSignedIn, topPage, type AppHarness } from '@/test/appHarness';
import { dayHeading } from '@/utils/dates';
import { NO_NOTIFICATIONS, UNREADABLE_NOTIFICATION } from './NotificationsScreen';
import { NotificationService } from '@/services/notifications/NotificationService';

const thisYear = new Date().getFullYear();

/** The signed-in parent on `path` with no notifications stored yet (the welcome ones removed). */
async function openWithout(path = '/notifications'): Promise<{ app: AppHarness; uid: string }> {
  const { app, uid } = await openSignedIn('/login');
  const db = app.backend.firestore;
  const { docs } = await db.getDocs(query('notifications', { where: [where('user', '==', uid)] }));
  await Promise.all(docs.map((doc) => db.delete(`notifications/${doc.id}`)));
  await act(() => app.router.go(path));
  return { app, uid };
}

let written = 0;
async function store(app: AppHarness, uid: string, fields: DocumentData): Promise<void> {
  written += 1;
  await act(() =>
    app.backend.firestore.set(`notifications/n${String(written)}`, {
      user: uid,
      title: 'Title',
      body: 'Body',
      priority: 'high',
      ...fields,
    }),
  );
}

/** The list as shown: each heading with the titles under it, in order. */
function shownGroups(): [string, string[]][] {
  return topPage()
    .queryAllByRole('region')
    .map((section) => [
      section.querySelector('h2')?.textContent ?? '',
      [...section.querySelectorAll('li')].map((row) => row.querySelector('p')?.textContent ?? ''),
    ]);
}

describe('NotificationsScreen', () => {
  it('shows a new account its welcome notifications under today, newest first', async () => {
    const { app } = await openSignedIn('/notifications');
    expect(topPage().getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
    await waitFor(() => {
      expect(shownGroups()).toEqual([
        [
          dayHeading(new Date()),
          ['Welcome to Dormiva', 'Add your first crib', 'Meet other parents'],
        ],
      ]);
    });
    expect(app.at()).toBe('/notifications');
  });

  it('says so when there are no notifications', async () => {
    await openWithout();
    expect(await topPage().findByText(NO_NOTIFICATIONS)).toBeVisible();
    expect(topPage().queryByRole('region')).not.toBeInTheDocument();
  });

  it('shows a spinner until the list answers, and the error when it fails', async () => {
    const { app } = await openWithout('/');
    const list = vi.spyOn(app.services.get(NotificationService), 'getNotifications');
    list.mockReturnValueOnce(NEVER);
    await act(() => app.router.push('/notifications'));
    expect(topPage().getByRole('progressbar', { name: 'Loading notifications' })).toBeVisible();

    act(() => {
      app.router.pop();
    });
    list.mockReturnValueOnce(
      throwError(() => new BackendError('firestore', 'permission-denied', 'Missing permissions.')),
    );
    await act(() => app.router.push('/notifications'));
    expect(await topPage().findByText('Error: Missing permissions.')).toBeVisible();
    expect(topPage().queryByRole('progressbar')).not.toBeInTheDocument();
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/');
  });

  it('groups by local day: one heading per day, just before and after midnight apart', async () => {
    const { app, uid } = await openWithout();
    await store(app, uid, { title: 'Late', createdAt: new Date(thisYear, 2, 7, 23, 59) });
    await store(app, uid, { title: 'Early', createdAt: new Date(thisYear, 2, 8, 0, 1) });
    await store(app, uid, { title: 'Morning', createdAt: new Date(thisYear, 2, 8, 9, 30) });
    await waitFor(() => {
      expect(shownGroups()).toEqual([
        ['8 Mar', ['Morning', 'Early']],
        ['7 Mar', ['Late']],
      ]);
    });
  });

  it('shows a notification it cannot read as a small row in its place, under its stored day', async () => {
    const { app, uid } = await openWithout();
    await store(app, uid, { title: 'Late', createdAt: new Date(thisYear, 2, 7, 23, 59) });
    await store(app, uid, { title: 42, createdAt: new Date(thisYear, 2, 8, 0, 1) });
    await store(app, uid, { title: 'Morning', createdAt: new Date(thisYear, 2, 8, 9, 30) });
    await waitFor(() => {
      expect(shownGroups()).toEqual([
        ['8 Mar', ['Morning', UNREADABLE_NOTIFICATION]],
        ['7 Mar', ['Late']],
      ]);
    });
  });

  it.each([
    ['this year', new Date(thisYear, 11, 3, 12), '3 Dec'],
    ['an earlier year', new Date(2023, 11, 3, 12), '3 Dec 2023'],
  ])('writes the year only when it is not this one: %s', async (_, createdAt, heading) => {
    const { app, uid } = await openWithout();
    await store(app, uid, { createdAt });
    expect(await topPage().findByRole('heading', { level: 2, name: heading })).toBeVisible();
  });

  it('shows the picture when there is one, else the bell; a picture that fails leaves it empty', async () => {
    const { app, uid } = await openWithout();
    const image = app.fileUrl('notifications/crib.jpg');
    await store(app, uid, { title: 'Pictured', image, createdAt: new Date(thisYear, 0, 2) });
    await store(app, uid, {
      title: 'Tracked',
      image: 'https://tracker.test/crib.jpg',
      createdAt: new Date(thisYear, 0, 2),
    });
    await store(app, uid, { title: 'Plain', createdAt: new Date(thisYear, 0, 1) });
    const rowOf = async (title: string) =>
      (await topPage().findByText(title)).closest('li') as HTMLElement;

    const pictured = await rowOf('Pictured');
    const picture = pictured.querySelector('img');
    if (!picture) throw new Error('The picture is missing');
    expect(picture).toHaveAttribute('src', image);
    expect(pictured.querySelector('[data-icon="notifications"]')).toBeNull();
    const plain = await rowOf('Plain');
    expect(plain.querySelector('img')).toBeNull();
    expect(plain.querySelector('svg[data-icon="notifications"]')).toHaveAttribute('width', '25');
    // An image on another server is not requested: its circle is empty, as a failed one's.
    const tracked = await rowOf('Tracked');
    expect(tracked.querySelector('img, svg')).toBeNull();
    expect(document.querySelector('img[src*="tracker.test"]')).toBeNull();

    fireEvent.error(picture);
    expect(pictured.querySelector('img, svg')).toBeNull();
    expect(pictured).toHaveTextContent('Pictured');
  });

  it('shows a notification stored while open at the top of its day, or in a new first day', async () => {
    const { app, uid } = await openWithout();
    await store(app, uid, { title: 'Older', createdAt: new Date(thisYear, 4, 1, 8) });
    await waitFor(() => {
      expect(shownGroups()).toEqual([['1 May', ['Older']]]);
    });
    await store(app, uid, { title: 'Newer', createdAt: new Date(thisYear, 4, 1, 10) });
    await waitFor(() => {
      expect(shownGroups()).toEqual([['1 May', ['Newer', 'Older']]]);
    });
    await store(app, uid, { title: 'Next day', createdAt: new Date(thisYear, 4, 2, 7) });
    await waitFor(() => {
      expect(shownGroups()).toEqual([
        ['2 May', ['Next day']],
        ['1 May', ['Newer', 'Older']],
      ]);
    });
  });

  it('goes back to the page below, or opens the dashboard when it is the only page', async () => {
    const { app } = await openWithout('/manual');
    await act(() => app.router.push('/notifications'));
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/manual');

    await act(() => app.router.go('/notifications'));
    expect(app.router.canPop).toBe(false);
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    await waitFor(() => {
      expect(app.at()).toBe('/');
    });
    // The dashboard opens on top; the notifications stay below it.
    expect(app.router.canPop).toBe(true);
    expect(topPage().queryByRole('heading', { name: 'Notifications' })).not.toBeInTheDocument();
  });
});
