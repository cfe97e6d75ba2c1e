import type {} from '../src/backend/local/seam';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { inCircle, pngPicture } from './pngPicture';

const shotsDir = path.join(import.meta.dirname, 'screenshots');

/** Saves a screenshot of the phone screen under e2e/screenshots/ for review. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/**
 * Pages slide in and toasts drop down and fade out: waits until they have settled.
 * Endless ones (spinners) are left out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * The full path of the page on top: the innermost page that is not inert, once no popped
 * page is sliding out any more (a back before that is ignored, as a double tap's second is).
 */
export async function expectRoute(page: Page, fullPath: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = [...document.querySelectorAll<HTMLElement>('[data-full-path]')];
        if (pages.some((element) => element.className.includes('leave'))) return 'sliding out';
        const live = pages.filter(
          (element) => element.closest('[inert]') === null && !element.className.includes('leave'),
        );
        return live.at(-1)?.dataset.fullPath ?? null;
      }),
    )
    .toBe(fullPath);
}

/** The page on top, where the pages under it keep their copies of the same texts. */
export function top(page: Page, fullPath: string): Locator {
  return page.locator(`[data-full-path="${fullPath}"]:not([inert])`);
}

/** "+ Add new crib", "Manual", the serial number, "Connect": the result screen. */
export async function registerCribBySerial(page: Page, serial: string): Promise<Locator> {
  await top(page, '/').getByRole('button', { name: '+ Add new crib' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Manual' }).click();
  await expectRoute(page, '/manual');
  await top(page, '/manual').getByPlaceholder('Please enter the serial number.').fill(serial);
  await top(page, '/manual').getByRole('button', { name: 'Connect' }).click();
  await expectRoute(page, '/crib/result');
  return top(page, '/crib/result');
}

/** A small picture of our own, 120 px square: a moon over a sleeping baby's blanket. */
const PICTURE = pngPicture(120, 120, (x, y) => {
  if (inCircle(x, y, 44, 72, 12)) return '#f7d9c4';
  const blanket = y >= 92 || ((x - 60) / 46) ** 2 + ((y - 92) / 24) ** 2 <= 1;
  if (x >= 14 && x <= 106 && blanket) return '#93caca';
  if (inCircle(x, y, 78, 40, 20) && !inCircle(x, y, 88, 34, 18)) return '#f3e9c6';
  return '#0c3d6b';
});

/**
 * Picks the moon picture through "Change profile picture" and its file chooser: the
 * dialog that asks whether to use it.
 */
export async function pickProfilePicture(page: Page): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'moon.png', mimeType: 'image/png', buffer: PICTURE });
  return page.getByRole('dialog', {
    name: 'Do you wish to use this image as your profile image',
  });
}

/**
 * Waits for the local backend, which a signed-out first screen is drawn before: the
 * `dormivaLocal` seam comes with it.
 */
export async function backendUp(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.dormivaLocal !== undefined);
}

export interface SeededUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** Creates a verified account with its user document and profile, and signs this tab in. */
export async function signInSeededUser(
  page: Page,
  fields: Record<string, unknown> = {},
  account: { readonly displayName?: string } = {},
): Promise<SeededUser> {
  const email = `parent-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;
  // A password the login form accepts, so a journey can sign the parent in again.
  const password = 'Sleepy_B4by';
  await backendUp(page);
  const uid = await page.evaluate(
    async ({ email, password, fields, account }) => {
      const local = globalThis.dormivaLocal;
      if (!local) throw new Error('The local backend seam is missing');
      const uid = await local.auth.createUser({ email, password, emailVerified: true, ...account });
      await local.auth.signIn(email, password);
      const user: Record<string, unknown> = {
        email,
        fullname: 'Ada Parent',
        unReadMessages: [],
        status: 'ACTIVE',
        tokens: [''],
        ...fields,
      };
      await local.db.set(`users/${uid}`, user);
      // Its public profile, as the app writes it beside the user document.
      await local.db.set(`profiles/${uid}`, {
        fullname: user.fullname,
        email: user.email,
        profile: user.profile ?? null,
        community: user.community ?? false,
        status: user.status,
      });
      return uid;
    },
    { email, password, fields, account },
  );
  return { uid, email, password };
}

/**
 * Opens the app and signs a new parent in through the seam. The first page of a
 * browser shows registration, a later one login (the first-launch flag is shared).
 */
export async function signInFromFirstPage(
  page: Page,
  fields: Record<string, unknown> = {},
): Promise<SeededUser> {
  await page.goto('/');
  await expect(
    page.locator('[data-full-path="/register"], [data-full-path="/login"]'),
  ).toBeAttached();
  return signInSeededUser(page, fields);
}

/** An entry of a crib's access list, as the app stores it. */
export interface CribAccessEntry {
  readonly status: 'ADMIN' | 'OPERATOR' | 'GUEST';
  readonly user: string;
  readonly accepted?: boolean | null;
}

/** Where the crib side's set-up places a crib: Lisbon, by its public address. */
export const CRIB_LOCATION = {
  country: 'Portugal',
  city: 'Lisbon',
  latitude: 38.72,
  longitude: -9.14,
  ipaddress: '203.0.113.7',
} as const;

/**
 * Writes a crib document as the crib side (and the owner's set-up) would leave it: the
 * Nursery on HomeNet in Lisbon, with `fields` over it.
 */
export async function writeCribDocument(
  page: Page,
  id: string,
  fields: {
    readonly access: readonly CribAccessEntry[];
    readonly users: readonly string[];
  } & Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    async ({ id, fields, location }) => {
      const local = globalThis.dormivaLocal;
      if (!local) throw new Error('The local backend seam is missing');
      await local.db.set(`cribs/${id}`, {
        name: 'Nursery',
        status: 'ACTIVE',
        ipaddress: '127.0.0.29',
        wifissid: 'HomeNet',
        location,
        createdAt: new Date(2024, 2, 1, 12),
        ...fields,
      });
    },
    { id, fields, location: CRIB_LOCATION },
  );
}

/** Presses a tab of the bottom bar. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();
}

/** An account e-mail as the local backend's mailbox keeps it. */
export interface SeamMail {
  readonly to: string;
  readonly kind: string;
  readonly link: string;
}

/** Every account e-mail the local backend has sent, oldest first. */
export function mailbox(page: Page): Promise<SeamMail[]> {
  return page.evaluate(async () => (await globalThis.dormivaLocal?.mailbox()) ?? []);
}

/** A stored document's fields, or null. */
export function documentOf(page: Page, path: string) {
  return page.evaluate((at) => globalThis.dormivaLocal?.db.get(at) ?? null, path);
}

/** A new parent on the home tab: the first launch registers, the reload opens the dashboard. */
export async function openHomeAsNewParent(
  page: Page,
  fields: Record<string, unknown> = {},
): Promise<SeededUser> {
  await page.goto('/');
  await expectRoute(page, '/register');
  const parent = await signInSeededUser(page, fields);
  await page.reload();
  await expectRoute(page, '/');
  return parent;
}

/**
 * Rules held to whatever impact axe gives them. "region": everything the screen shows
 * sits in a landmark (banner, main, navigation…), where a screen reader's landmark list
 * finds it.
 */
const ALWAYS_CHECKED = new Set([
  'region',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-one-main',
]);

/**
 * No serious or critical accessibility violation on what the screen shows now, and none
 * of the rules always checked.
 */
export async function expectAccessible(
  page: Page,
  options: { exclude?: readonly string[] } = {},
): Promise<void> {
  await settled(page);
  // A toast whose time is up may start fading out while the check runs; half faded, it
  // is no longer there to be read.
  const builder = new AxeBuilder({ page }).exclude('[data-removed="true"]');
  for (const selector of options.exclude ?? []) builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        ALWAYS_CHECKED.has(violation.id),
    )
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious).toEqual([]);
}

/**
 * How many lines of its text an element shows, and whether more of it is cut off (by a
 * line clamp) than shown.
 */
export function linesShown(element: Locator): Promise<{ lines: number; cut: boolean }> {
  return element.evaluate((node: HTMLElement) => {
    const lineHeight = Number.parseFloat(getComputedStyle(node).lineHeight);
    return {
      lines: Math.round(node.clientHeight / lineHeight),
      cut: node.scrollHeight > node.clientHeight + 1,
    };
  });
}

/** The local Google or Facebook account chooser, once its button has opened it. */
export function accountChooser(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'Use another account' });
}

/** Picks a new account in the open chooser: "Use another account", name, address, Continue. */
export async function chooseNewAccount(
  page: Page,
  account: { name: string; email: string },
): Promise<void> {
  const chooser = accountChooser(page);
  await chooser.getByRole('button', { name: 'Use another account' }).click();
  await chooser.getByLabel('Name').fill(account.name);
  await chooser.getByLabel('E-mail').fill(account.email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
}
