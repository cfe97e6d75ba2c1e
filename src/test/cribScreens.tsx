import { act, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { DocumentData } from '../backend/database';
import { documentPath } from '../backend/paths';
import { Crib } from '../models/Crib';
import type { AppHarness } from './appHarness';

/** The address of the parent `openSignedIn` signs in. */
export const PARENT = 'parent@example.com';
export const OTHER = 'owner@example.com';

type Role = 'ADMIN' | 'OPERATOR' | 'GUEST';

/** An access entry as the app stores it. */
export function entry(user: string, status: Role, accepted: boolean | null = null): DocumentData {
  return { status, user, accepted };
}

/** A crib document as the crib side writes it, with these fields on top. */
export function cribDocument(fields: DocumentData = {}): DocumentData {
  return {
    name: 'Nursery',
    access: [],
    status: 'ACTIVE',
    ipaddress: '192.0.2.20',
    wifissid: 'HomeNet',
    location: {
      country: 'Kenya',
      city: 'Nairobi',
      latitude: -1.29,
      longitude: 36.82,
      ipaddress: '203.0.113.7',
    },
    createdAt: new Date(2024, 2, 1, 12, 0),
    users: [],
    ...fields,
  };
}

/** Stores the crib document, as the crib side would. */
export async function addCrib(app: AppHarness, id: string, fields: DocumentData): Promise<void> {
  await act(() => app.backend.firestore.set(documentPath('cribs', id), cribDocument(fields)));
}

/** The crib as the app reads it now. */
export async function readCrib(app: AppHarness, id: string): Promise<Crib> {
  return Crib.fromJson({ ...(await storedCrib(app, id)), id });
}

export async function storedCrib(app: AppHarness, id: string): Promise<DocumentData | undefined> {
  return (await app.backend.firestore.getDoc(documentPath('cribs', id))).data;
}

/** One tab's page, selected or not. */
export function tabPage(tab: string) {
  return within(screen.getByRole('tabpanel', { name: tab }));
}

/** The names on the cards of a page, in order, once it shows `expected`. */
export async function expectCards(tab: string, expected: string[]): Promise<void> {
  await waitFor(() => {
    const names = tabPage(tab)
      .queryAllByRole('article')
      .map((card) => card.getAttribute('aria-label'));
    expect(names).toEqual(expected);
  });
}

/** The card of `name` on a page (the first, when the page lists it twice). */
export async function findCard(tab: string, name: string) {
  const [card] = await tabPage(tab).findAllByRole('article', { name });
  if (!card) throw new Error(`No card ${name} on ${tab}`);
  return within(card);
}

/** Selects the tab, opens the card's menu and resolves to the menu. */
export async function openMenu(app: AppHarness, tab: string, name: string) {
  await app.user.click(screen.getByRole('tab', { name: tab }));
  const card = await findCard(tab, name);
  await app.user.click(card.getByRole('button', { name: `Crib menu, ${name}` }));
  return within(await screen.findByRole('dialog', { name: `Menu of ${name}` }));
}

/** The names of the menu's items, in order. */
export function menuItems(menu: { getAllByRole(role: 'button'): HTMLElement[] }): string[] {
  return menu.getAllByRole('button').map((item) => item.textContent);
}

/** The dimmed layer under the open menu. */
export function menuBarrier(): HTMLElement {
  const barrier = document.querySelector<HTMLElement>('[data-menu-barrier]');
  if (!barrier) throw new Error('No menu is open');
  return barrier;
}

export function menuShown(name: string): boolean {
  return screen.queryByRole('dialog', { name: `Menu of ${name}` }) !== null;
}
