// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { defer, Observable, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Query, QuerySnapshot } from '@/backend/database';
import { documentPath } from '@/backend/paths';
import { SEARCH_STATUS, type CribListEntry } from '@/services/cribs/CribReading';
import { expectToast, openSignedIn } from '@/test/appHarness';
import {
  addCrib,
  entry,
  expectCards,
  menuItems,
  OTHER,
  PARENT,
  storedCrib,
  tabPage,
} from '@/test/cribScreens';
import { UNREADABLE_CRIB } from './CribListPage';
import { CribService } from '@/services/cribs/CribService';
import { toLiveList } from '@/services/liveList';

const TABS = ['All', 'Active', 'Inactive', 'Pending'] as const;

const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);

/** A page's rows in order: each card's name, or the notice of a crib that cannot be read. */
function rowsOf(tab: string): (string | null)[] {
  return tabPage(tab)
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('article')?.getAttribute('aria-label') ?? row.textContent);
}

/** A world with one crib of each kind for the signed-in parent. */
async function seedLists(app: Parameters<typeof addCrib>[0], uid: string) {
  await addCrib(app, 'dormiva_crib_invited', {
    name: 'Invited',
    access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', false)],
    users: ['uid-owner'],
    createdAt: new Date(2024, 0, 1, 12),
  });
  await addCrib(app, 'dormiva_crib_asleep', {
    name: 'Asleep',
    status: 'INACTIVE',
    access: [entry(PARENT, 'ADMIN')],
    users: [uid],
    createdAt: new Date(2024, 2, 1, 12),
  });
  await addCrib(app, 'dormiva_crib_awake', {
    name: 'Awake',
    access: [entry(PARENT, 'ADMIN')],
    users: [uid],
    createdAt: new Date(2024, 1, 1, 12),
  });
  // Stored with a status the crib record reads as inactive: on "All" only.
  await addCrib(app, 'dormiva_crib_odd', {
    name: 'Odd',
    status: 'REBOOTING',
    access: [entry(PARENT, 'ADMIN')],
    users: [uid],
    createdAt: new Date(2024, 3, 1, 12),
  });
  // Held and invited at once: "All" joins both lists as they are.
  await addCrib(app, 'dormiva_crib_both', {
    name: 'Both',
    access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', false)],
    users: ['uid-owner', uid],
    createdAt: new Date(2024, 4, 1, 12),
  });
  // A pending guest invitation is matched by no list.
  await addCrib(app, 'dormiva_crib_guest', {
    name: 'Guest',
    access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'GUEST', false)],
    users: ['uid-owner'],
  });
}

describe('StreamScreen', () => {
  it('shows "No Cribs" on all four pages for a parent with no crib and no invitation', async () => {
    await openSignedIn('/stream');
    for (const tab of TABS) expect(await tabPage(tab).findByText('No Cribs')).toBeVisible();
    expect(selectedTab()).toEqual(['All']);
  });

  it('lists the cribs of each kind on its page, held ones first and by creation on "All"', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await seedLists(app, uid);
    await expectCards('All', ['Awake', 'Asleep', 'Odd', 'Both', 'Invited', 'Both']);
    await expectCards('Active', ['Awake', 'Both']);
    await expectCards('Inactive', ['Asleep']);
    await expectCards('Pending', ['Invited', 'Both']);
    const odd = tabPage('All').getByRole('article', { name: 'Odd' });
    expect(within(odd).getByText('Inactive')).toBeVisible();
  });

  it('moves a crib marked inactive from "Active" to "Inactive" and keeps it on "All"', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await seedLists(app, uid);
    await expectCards('Active', ['Awake', 'Both']);
    await act(() =>
      app.backend.firestore.update(documentPath('cribs', 'dormiva_crib_awake'), {
        status: 'INACTIVE',
      }),
    );
    await expectCards('Active', ['Both']);
    await expectCards('Inactive', ['Awake', 'Asleep']);
    await expectCards('All', ['Awake', 'Asleep', 'Odd', 'Both', 'Invited', 'Both']);
  });

  it('shows a page\'s progress until its list answers, "All" until both of its queries have', async () => {
    const { app, uid } = await openSignedIn('/');
    await seedLists(app, uid);
    // The invitations' query answers only when the test lets it.
    const invitations = new Subject<void>();
    const watch = app.backend.firestore.watchQuery.bind(app.backend.firestore);
    vi.spyOn(app.backend.firestore, 'watchQuery').mockImplementation(
      (query: Query): Observable<QuerySnapshot> => {
        if (query.where.some((condition) => condition.field === 'access')) {
          return new Observable((subscriber) => {
            const answering = invitations.subscribe(() => watch(query).subscribe(subscriber));
            return () => {
              answering.unsubscribe();
            };
          });
        }
        return watch(query);
      },
    );
    await act(() => app.router.push('/stream'));
    await expectCards('Active', ['Awake', 'Both']);
    expect(tabPage('All').getByRole('progressbar', { name: 'Loading cribs' })).toBeInTheDocument();
    expect(tabPage('Pending').getByRole('progressbar')).toBeInTheDocument();
    act(() => {
      invitations.next();
    });
    await expectCards('All', ['Awake', 'Asleep', 'Odd', 'Both', 'Invited', 'Both']);
    await expectCards('Pending', ['Invited', 'Both']);
  });

  it('shows a crib it cannot read as a small row in its place, and the other cards as usual', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await seedLists(app, uid);
    await expectCards('Active', ['Awake', 'Both']);
    // An invitation the app cannot read (no location), the newest of the pending ones.
    await addCrib(app, 'dormiva_crib_broken', {
      access: [entry(PARENT, 'OPERATOR', false)],
      location: null,
      createdAt: new Date(2024, 5, 1, 12),
    });
    await waitFor(() => {
      expect(rowsOf('Pending')).toEqual(['Invited', 'Both', UNREADABLE_CRIB]);
    });
    expect(rowsOf('All')).toEqual([
      'Awake',
      'Asleep',
      'Odd',
      'Both',
      'Invited',
      'Both',
      UNREADABLE_CRIB,
    ]);
    expect(rowsOf('Active')).toEqual(['Awake', 'Both']);
  });

  describe('a held crib it cannot read', () => {
    const ID = 'dormiva_crib_unreadable';
    const MENU = `Crib menu, ${UNREADABLE_CRIB}`;

    /** An owned crib whose record does not decode (no location). */
    async function addUnreadable(app: Parameters<typeof addCrib>[0], uid: string) {
      await addCrib(app, ID, {
        access: [entry(PARENT, 'ADMIN'), entry('ben@example.com', 'OPERATOR', true)],
        users: [uid, 'uid-ben'],
        location: null,
      });
      await waitFor(() => {
        expect(rowsOf('All')).toEqual([UNREADABLE_CRIB]);
      });
    }

    it('offers "Remove", which releases it and takes it off the lists', async () => {
      const { app, uid } = await openSignedIn('/stream');
      await addUnreadable(app, uid);
      await app.user.click(tabPage('All').getByRole('button', { name: MENU }));
      const menu = within(
        await screen.findByRole('dialog', { name: `Menu of ${UNREADABLE_CRIB}` }),
      );
      expect(menuItems(menu)).toEqual(['Remove']);
      await app.user.click(menu.getByRole('button', { name: 'Remove' }));
      await expectToast('success', 'Crib deleted');
      expect(await storedCrib(app, ID)).toMatchObject({
        status: 'INACTIVE',
        access: [],
        users: [],
      });
      expect(await tabPage('All').findByText('No Cribs')).toBeVisible();
    });

    it('says so when "Remove" fails, and the crib stays', async () => {
      const { app, uid } = await openSignedIn('/stream');
      await addUnreadable(app, uid);
      await app.user.click(tabPage('All').getByRole('button', { name: MENU }));
      const menu = within(
        await screen.findByRole('dialog', { name: `Menu of ${UNREADABLE_CRIB}` }),
      );
      vi.spyOn(app.backend.firestore, 'runTransaction').mockRejectedValue(new Error('unavailable'));
      await app.user.click(menu.getByRole('button', { name: 'Remove' }));
      await expectToast('error', 'Error while deleting crib');
      expect((await storedCrib(app, ID))?.users).toEqual([uid, 'uid-ben']);
      expect(rowsOf('All')).toEqual([UNREADABLE_CRIB]);
    });

    it('has no menu when the parent is only invited to it', async () => {
      const { app } = await openSignedIn('/stream');
      await addCrib(app, ID, {
        access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', false)],
        users: ['uid-owner'],
        location: null,
      });
      await waitFor(() => {
        expect(rowsOf('Pending')).toEqual([UNREADABLE_CRIB]);
      });
      expect(tabPage('Pending').queryByRole('button')).not.toBeInTheDocument();
      expect(tabPage('All').queryByRole('button')).not.toBeInTheDocument();
    });
  });

  it('shows "Error" on a page whose list fails, and the others as they are', async () => {
    const { app, uid } = await openSignedIn('/');
    await seedLists(app, uid);
    const getCribs = app.services.get(CribService).getCribs.bind(app.services.get(CribService));
    vi.spyOn(app.services.get(CribService), 'getCribs').mockImplementation((status) =>
      status === SEARCH_STATUS.PENDING
        ? throwError(() => new Error('permission-denied'))
        : getCribs(status),
    );
    await act(() => app.router.push('/stream'));
    expect(await tabPage('Pending').findByText('Error')).toBeVisible();
    await expectCards('Active', ['Awake', 'Both']);
  });

  it('follows each list while shown and lets go of all four when it goes', async () => {
    const { app } = await openSignedIn('/');
    const lists = new Map<SEARCH_STATUS, Subject<CribListEntry[]>>();
    // As the service does, each list is opened when it is listened to.
    vi.spyOn(app.services.get(CribService), 'getCribs').mockImplementation((status) =>
      defer(() => {
        const list = new Subject<CribListEntry[]>();
        lists.set(status, list);
        return list.pipe(toLiveList());
      }),
    );
    await act(() => app.router.push('/stream'));
    await waitFor(() => {
      expect([...lists.values()].filter((list) => list.observed)).toHaveLength(4);
    });
    expect([...lists.keys()].sort()).toEqual(Object.values(SEARCH_STATUS).sort());
    act(() => {
      app.router.pop();
    });
    await waitFor(() => {
      expect([...lists.values()].some((list) => list.observed)).toBe(false);
    });
  });

  it('leaves every page as it is when text is typed into the search field', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await seedLists(app, uid);
    await expectCards('Pending', ['Invited', 'Both']);
    const search = screen.getByRole('searchbox', { name: 'Search' });
    await app.user.type(search, 'Awake');
    expect(search).toHaveValue('Awake');
    await expectCards('All', ['Awake', 'Asleep', 'Odd', 'Both', 'Invited', 'Both']);
    await expectCards('Active', ['Awake', 'Both']);
    await expectCards('Inactive', ['Asleep']);
    await expectCards('Pending', ['Invited', 'Both']);
  });
});

/** The pages' scroller, as wide as the phone (jsdom lays nothing out). */
function pagesOf390(): HTMLElement {
  const pages = screen.getByRole('tabpanel', { name: 'All' }).parentElement;
  if (!pages) throw new Error('The pages have no scroller');
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 390 });
  return pages;
}

describe('StreamScreen tabs', () => {
  it('are a tab list whose tabs control their pages; only the selected page is usable', async () => {
    const { app } = await openSignedIn('/stream');
    const tablist = screen.getByRole('tablist');
    const tabs = within(tablist).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual([...TABS]);
    for (const tab of tabs) {
      const page = document.getElementById(tab.getAttribute('aria-controls') ?? '');
      expect(page).toHaveAttribute('role', 'tabpanel');
      expect(page).toHaveAttribute('aria-labelledby', tab.id);
    }
    await app.user.click(screen.getByRole('tab', { name: 'Pending' }));
    expect(selectedTab()).toEqual(['Pending']);
    const inert = TABS.filter((tab) =>
      screen.getByRole('tabpanel', { name: tab }).hasAttribute('inert'),
    );
    expect(inert).toEqual(['All', 'Active', 'Inactive']);
  });

  it.each([
    ['{ArrowRight}', 'Active'],
    ['{ArrowLeft}', 'Pending'],
    ['{End}', 'Pending'],
    ['{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}', 'All'],
    ['{End}{Home}', 'All'],
  ])('move the selection and the focus with %s from "All" to "%s"', async (keys, expected) => {
    const { app } = await openSignedIn('/stream');
    screen.getByRole('tab', { name: 'All' }).focus();
    await app.user.keyboard(keys);
    expect(selectedTab()).toEqual([expected]);
    expect(screen.getByRole('tab', { name: expected })).toHaveFocus();
    // One tab stop for the whole bar: the selected tab.
    expect(screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0)).toEqual([
      screen.getByRole('tab', { name: expected }),
    ]);
  });

  it('select the tab of the page a swipe ends on', async () => {
    await openSignedIn('/stream');
    const pages = pagesOf390();
    pages.scrollLeft = 780;
    fireEvent.scroll(pages);
    expect(selectedTab()).toEqual(['Inactive']);
    expect(screen.getByRole('tabpanel', { name: 'Inactive' })).not.toHaveAttribute('inert');
  });

  it('scroll to the page of a tapped tab without selecting the pages passed on the way', async () => {
    const { app } = await openSignedIn('/stream');
    const pages = pagesOf390();
    await app.user.click(screen.getByRole('tab', { name: 'Pending' }));
    expect(pages.scrollLeft).toBe(3 * 390);
    // A smooth scroll passes the pages between; they do not take the selection.
    pages.scrollLeft = 390;
    fireEvent.scroll(pages);
    expect(selectedTab()).toEqual(['Pending']);
    pages.scrollLeft = 3 * 390;
    fireEvent.scroll(pages);
    // Once there, a swipe selects again.
    pages.scrollLeft = 2 * 390;
    fireEvent.scroll(pages);
    expect(selectedTab()).toEqual(['Inactive']);
  });
});
