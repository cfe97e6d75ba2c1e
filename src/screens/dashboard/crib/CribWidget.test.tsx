// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/backend/database';
import { BackendError } from '@/backend/errors';
import { Crib } from '@/models/Crib';
import { ERROR_TITLE } from '@/ui/overlays/ToastService';
import { expectToast, openSignedIn, toastTexts } from '@/test/appHarness';
import {
  addCrib,
  entry,
  expectCards,
  findCard,
  menuBarrier,
  menuItems,
  menuShown,
  openMenu,
  OTHER,
  PARENT,
  storedCrib,
} from '@/test/cribScreens';
import { LIVE_VIEW_BLOCKED, NO_VALID_ADDRESS } from './AcceptedPopover';

const ID = 'dormiva_crib_0001';

/** The parent holds the crib as its owner. */
const owned = (uid: string): DocumentData => ({ access: [entry(PARENT, 'ADMIN')], users: [uid] });
/** The parent is invited to the crib as an operator. */
const invitation: DocumentData = {
  access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', false)],
  users: ['uid-owner'],
};

const refused = () => new BackendError('firestore', 'unavailable', 'The database is unreachable');

describe('CribWidget', () => {
  it('shows the picture, name, place, status, number of entries and creation date', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, {
      access: [entry(PARENT, 'ADMIN'), entry('ben@example.com', 'GUEST', false)],
      users: [uid],
      createdAt: new Date(2024, 2, 7, 9, 30),
    });
    const card = await findCard('All', 'Nursery');
    expect(card.getByRole('heading', { name: 'Nursery' })).toBeVisible();
    expect(card.getByText('Nairobi | Kenya')).toBeVisible();
    expect(card.getByText('Active')).toHaveClass(/active/);
    expect(card.getByText('Access : 2')).toBeVisible();
    expect(card.getByText('Mar 07, 2024')).toBeVisible();
    const picture = document.querySelector<HTMLImageElement>('article img');
    expect(picture?.getAttribute('src')).toMatch(/crib\.png$/);
    expect(picture).toHaveAttribute('alt', '');
  });

  it('names each menu button for its crib', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, owned(uid));
    await addCrib(app, 'dormiva_crib_0002', { ...owned(uid), name: null });
    await addCrib(app, 'dormiva_crib_0003', { ...invitation, name: 'Gran' });
    await expectCards('All', ['Nursery', 'Crib', 'Gran']);
    const menuButtons = screen
      .getByRole('tabpanel', { name: 'All' })
      .querySelectorAll('button[aria-haspopup]');
    expect([...menuButtons].map((button) => button.getAttribute('aria-label'))).toEqual([
      'Crib menu, Nursery',
      'Crib menu, Crib',
      'Crib menu, Gran',
    ]);
  });

  it.each([
    ['without a name', { name: null }],
    ['with a blank name', { name: '  ' }],
  ])('calls a crib %s "Crib", and an inactive one "Inactive"', async (_case, fields) => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, { ...owned(uid), ...fields, status: 'INACTIVE' });
    const card = await findCard('All', 'Crib');
    expect(card.getByText('Inactive')).toHaveClass(/inactive/);
  });
});

describe('The crib menu offered', () => {
  it.each<[string, (uid: string) => DocumentData, string[]]>([
    ['to the owner', owned, ['Edit', 'Preview', 'Remove']],
    ['to an invited operator', () => invitation, ['Accept', 'Deny']],
    [
      'to an operator who accepted',
      (uid) => ({
        access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', true)],
        users: ['uid-owner', uid],
      }),
      ['Edit', 'Preview', 'Remove'],
    ],
    [
      'to a guest who accepted',
      (uid) => ({
        access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'GUEST', true)],
        users: ['uid-owner', uid],
      }),
      ['Preview', 'Remove'],
    ],
    [
      'for a crib with no entry for the parent',
      (uid) => ({ access: [entry(OTHER, 'ADMIN')], users: ['uid-owner', uid] }),
      ['Accept', 'Deny'],
    ],
    [
      'to an owner whose entry is stored in other letters',
      (uid) => ({ access: [entry('Parent@Example.COM', 'ADMIN')], users: [uid] }),
      ['Edit', 'Preview', 'Remove'],
    ],
    [
      'to a guest whose accepted entry is stored in other letters',
      (uid) => ({
        access: [entry(OTHER, 'ADMIN'), entry('PARENT@example.com', 'GUEST', true)],
        users: ['uid-owner', uid],
      }),
      ['Preview', 'Remove'],
    ],
  ])('%s', async (_case, fields, expected) => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, fields(uid));
    const menu = await openMenu(app, 'All', 'Nursery');
    expect(menuItems(menu)).toEqual(expected);
  });

  it('keeps the place of "Edit" for a guest, so the other items stay where they are', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, {
      access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'GUEST', true)],
      users: ['uid-owner', uid],
    });
    const menu = await openMenu(app, 'All', 'Nursery');
    const items = menu.getByRole('button', { name: 'Preview' }).parentElement;
    expect(items?.children).toHaveLength(3);
    expect(items?.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(items?.firstElementChild).toHaveTextContent('');
  });

  it.each([
    ['a tap on the dimmed barrier', 'barrier'],
    ['Escape', 'escape'],
  ])('closes with %s, doing nothing', async (_case, how) => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, owned(uid));
    await openMenu(app, 'All', 'Nursery');
    if (how === 'escape') await app.user.keyboard('{Escape}');
    else await app.user.click(menuBarrier());
    await waitFor(() => {
      expect(menuShown('Nursery')).toBe(false);
    });
    expect((await storedCrib(app, ID))?.users).toEqual([uid]);
    expect(toastTexts()).toEqual([]);
  });
});

describe('The invitation menu', () => {
  it('accepts: every entry of the parent accepted, the parent in "users", the crib now held', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, invitation);
    const menu = await openMenu(app, 'Pending', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Accept' }));
    await expectToast('success', 'Crib accepted');
    expect(menuShown('Nursery')).toBe(false);
    expect(await storedCrib(app, ID)).toMatchObject({
      access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', true)],
      users: ['uid-owner', uid],
    });
    await expectCards('Pending', []);
    await expectCards('Active', ['Nursery']);
    const held = await openMenu(app, 'Active', 'Nursery');
    expect(menuItems(held)).toEqual(['Edit', 'Preview', 'Remove']);
  });

  it('denies: the parent is taken off the crib, which leaves the lists', async () => {
    const { app } = await openSignedIn('/stream');
    await addCrib(app, ID, invitation);
    const menu = await openMenu(app, 'Pending', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Deny' }));
    await expectToast('success', 'Crib denied');
    expect((await storedCrib(app, ID))?.access).toEqual([entry(OTHER, 'ADMIN')]);
    await expectCards('Pending', []);
    await expectCards('All', []);
  });

  it.each([
    ['Accept', 'Error while accepting crib'],
    ['Deny', 'Error while deleting crib'],
  ])('shows its own error when %s fails, writes nothing and closes', async (item, text) => {
    const { app } = await openSignedIn('/stream');
    await addCrib(app, ID, invitation);
    const menu = await openMenu(app, 'Pending', 'Nursery');
    vi.spyOn(app.backend.firestore, 'runTransaction').mockRejectedValue(refused());
    await app.user.click(menu.getByRole('button', { name: item }));
    await expectToast('error', text);
    expect(menuShown('Nursery')).toBe(false);
    expect((await storedCrib(app, ID))?.access).toEqual(invitation.access);
  });
});

describe('The held crib menu', () => {
  it('edits: closes, holds the crib id and opens the set-up screen with the crib', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, owned(uid));
    const menu = await openMenu(app, 'All', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Edit' }));
    await waitFor(() => {
      expect(app.at()).toBe('/crib/add');
    });
    expect(menuShown('Nursery')).toBe(false);
    expect(app.notifiers.currentCribId.cribId).toBe(ID);
    expect(app.router.top?.extra).toBeInstanceOf(Crib);
    expect(app.router.top?.extra).toMatchObject({ id: ID, name: 'Nursery' });
  });

  it('removes an owned crib: released for everyone, gone from the lists', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, {
      access: [entry(PARENT, 'ADMIN'), entry('ben@example.com', 'OPERATOR', true)],
      users: [uid, 'uid-ben'],
    });
    const menu = await openMenu(app, 'All', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Remove' }));
    await expectToast('success', 'Crib deleted');
    expect(await storedCrib(app, ID)).toMatchObject({ status: 'INACTIVE', access: [], users: [] });
    await expectCards('All', []);
  });

  it('shows "Error while deleting crib" when Remove fails, and the crib stays', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, owned(uid));
    const menu = await openMenu(app, 'All', 'Nursery');
    vi.spyOn(app.backend.firestore, 'update').mockRejectedValue(refused());
    await app.user.click(menu.getByRole('button', { name: 'Remove' }));
    await expectToast('error', 'Error while deleting crib');
    expect(menuShown('Nursery')).toBe(false);
    expect((await storedCrib(app, ID))?.users).toEqual([uid]);
    await expectCards('All', ['Nursery']);
  });
});

describe('Preview', () => {
  it('asks nothing of an inactive crib: "Crib is inactive"', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, { ...owned(uid), status: 'INACTIVE' });
    const menu = await openMenu(app, 'All', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Preview' }));
    await expectToast('error', 'Crib is inactive');
    expect(app.reachability.checked).toEqual([]);
    expect(menuShown('Nursery')).toBe(false);
    expect(app.at()).toBe('/stream');
  });

  it('opens the live view of a crib that answers, with a spinner on the item while it asks', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, owned(uid));
    const release = app.reachability.hold();
    const menu = await openMenu(app, 'All', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Preview' }));
    // The menu stays open while the crib is asked; no progress dialog covers it.
    expect(menu.getByRole('button', { name: 'Preview' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('dialog', { name: 'Loading ...' })).not.toBeInTheDocument();
    await app.user.click(menuBarrier());
    expect(menuShown('Nursery')).toBe(true);
    // Nor does "Edit" leave while the crib is being asked.
    await app.user.click(menu.getByRole('button', { name: 'Edit' }));
    expect(app.at()).toBe('/stream');
    act(release);
    await waitFor(() => {
      expect(app.at()).toBe('/stream/preview');
    });
    expect(app.reachability.checked.slice(0, 1)).toEqual(['192.0.2.20']);
    expect(app.router.top?.extra).toMatchObject({ id: ID });
    expect(menuShown('Nursery')).toBe(false);
    expect(toastTexts()).toEqual([]);
  });

  it('marks a crib that does not answer inactive, says so, and moves it to "Inactive"', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, owned(uid));
    app.reachability.answer = 'unreachable';
    const menu = await openMenu(app, 'Active', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Preview' }));
    await expectToast('error', 'Crib is inactive');
    expect((await storedCrib(app, ID))?.status).toBe('INACTIVE');
    expect(app.at()).toBe('/stream');
    await expectCards('Active', []);
    await expectCards('Inactive', ['Nursery']);
    expect((await findCard('All', 'Nursery')).getByText('Inactive')).toBeVisible();
  });

  it('says so of a crib whose address cannot be asked, and writes nothing', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, owned(uid));
    app.reachability.answer = 'bad-address';
    const update = vi.spyOn(app.backend.firestore, 'update');
    const menu = await openMenu(app, 'Active', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Preview' }));
    await expectToast('error', NO_VALID_ADDRESS);
    expect(update).not.toHaveBeenCalled();
    expect((await storedCrib(app, ID))?.status).toBe('ACTIVE');
    expect(app.at()).toBe('/stream');
    await expectCards('Active', ['Nursery']);
  });

  it('explains when this page may not reach the home network, and writes nothing', async () => {
    const { app, uid } = await openSignedIn('/stream');
    await addCrib(app, ID, owned(uid));
    app.reachability.answer = 'blocked';
    const update = vi.spyOn(app.backend.firestore, 'update');
    const menu = await openMenu(app, 'All', 'Nursery');
    await app.user.click(menu.getByRole('button', { name: 'Preview' }));
    // Information, not an error: a plain message, without the error toast's title.
    expect(await screen.findByText(LIVE_VIEW_BLOCKED)).toBeInTheDocument();
    expect(screen.queryByText(ERROR_TITLE)).not.toBeInTheDocument();
    expect(toastTexts()).toEqual([LIVE_VIEW_BLOCKED]);
    expect(update).not.toHaveBeenCalled();
    expect((await storedCrib(app, ID))?.status).toBe('ACTIVE');
    expect(menuShown('Nursery')).toBe(false);
    expect(app.at()).toBe('/stream');
  });
});
