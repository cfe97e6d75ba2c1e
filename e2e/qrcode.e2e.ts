import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { writeQrY4m } from '../scripts/qrCamera.ts';
import {
  expectAccessible,
  expectRoute,
  saveScreenshot,
  openHomeAsNewParent,
  openTab,
  type SeededUser,
} from './support';

/** Chromium as the project starts it, showing `file` through its fake camera. */
function withFakeCamera(file: string) {
  const launchOptions = config.use?.launchOptions ?? {};
  return {
    launchOptions: {
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  };
}

/**
 * What chromium's fake camera shows: the browser reads the file each time a page opens
 * the camera, so a journey writes its code before it opens the scanner.
 */
const cameraFile = path.join(mkdtempSync(path.join(tmpdir(), 'dormiva-qr-')), 'camera.y4m');
test.use(withFakeCamera(cameraFile));

function showToCamera(text: string): Promise<unknown> {
  return writeQrY4m(text, cameraFile);
}

/** The pages that are not covered by another, nor on their way out (both are inert). */
const live = (page: Page, fullPath: string) =>
  page.locator(`[data-full-path="${fullPath}"]:not([inert])`);

/** Script errors on the page; a journey ends with none. */
const pageErrors = new WeakMap<Page, string[]>();

test.afterEach(({ page }) => {
  expect(pageErrors.get(page) ?? []).toEqual([]);
});

/** A new parent on the home tab. */
async function openHome(page: Page): Promise<SeededUser> {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));
  return openHomeAsNewParent(page, { community: false });
}

/** From the home tab's "+ Add new crib", one of its two ways. */
async function addCribBy(page: Page, way: 'QR Code' | 'Manual'): Promise<void> {
  await live(page, '/').getByRole('button', { name: '+ Add new crib' }).click();
  await page
    .getByRole('dialog', { name: 'Crib onboarding options' })
    .getByRole('button', { name: way })
    .click();
}

async function openScanner(page: Page): Promise<void> {
  await addCribBy(page, 'QR Code');
  await expectRoute(page, '/qrcode/initialize');
  await live(page, '/qrcode/initialize').getByRole('button', { name: 'Scan' }).click();
  await expectRoute(page, '/qrcode/scan');
}

/** Through the introduction to the scanner, which finds the code in view at once. */
async function scanFromHome(page: Page): Promise<void> {
  await addCribBy(page, 'QR Code');
  await expectRoute(page, '/qrcode/initialize');
  await live(page, '/qrcode/initialize').getByRole('button', { name: 'Scan' }).click();
  await expectRoute(page, '/crib/result');
}

async function storedCrib(page: Page, id: string) {
  return page.evaluate(async (id) => {
    const local = globalThis.dormivaLocal;
    if (!local) throw new Error('The local backend seam is missing');
    return local.db.get(`cribs/${id}`);
  }, id);
}

/** Whether the scanner's video shows a moving picture. */
async function cameraPlays(page: Page): Promise<void> {
  await expect
    .poll(() =>
      live(page, '/qrcode/scan')
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.videoWidth > 0 && !video.paused),
    )
    .toBe(true);
}

test.describe('a crib code in front of the camera', () => {
  test('opens its result screen once, however long it stays in view, and registers the crib', async ({
    page,
  }) => {
    await showToCamera('serial=dormiva_crib_10000000002');
    const parent = await openHome(page);
    await addCribBy(page, 'QR Code');
    await expectRoute(page, '/qrcode/initialize');
    await saveScreenshot(page, 'qrcode-initialize');
    await expectAccessible(page);

    await live(page, '/qrcode/initialize').getByRole('button', { name: 'Scan' }).click();
    await expectRoute(page, '/crib/result');
    const result = live(page, '/crib/result');
    await expect(result.getByRole('heading', { name: 'Success' })).toBeVisible();
    // The code stays in view; the scanner underneath has given its camera back.
    await page.waitForTimeout(3000);
    await expect(page.locator('[data-full-path="/crib/result"]')).toHaveCount(1);
    await saveScreenshot(page, 'qrcode-result-success');
    await expectAccessible(page);

    const crib = await storedCrib(page, 'dormiva_crib_10000000002');
    expect(crib?.access).toEqual([{ status: 'ADMIN', user: parent.email }]);
    expect(crib?.users).toEqual([parent.uid]);

    // Back at the scanner the code is read again: now the crib is the parent's own.
    await result.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/crib/result');
    await expect(
      live(page, '/crib/result').getByRole('heading', { name: 'Crib already added' }),
    ).toBeVisible();
    await expect(
      live(page, '/crib/result').getByText(
        'You are the owner of this crib. Go to Stream to Personalize it',
      ),
    ).toBeVisible();
    await saveScreenshot(page, 'qrcode-result-owner');
    await expectAccessible(page);
  });
});

declare global {
  /** The camera tracks the page opened: how many are live now, and the most live at once. */
  var cameraTracks: (() => { live: number; most: number }) | undefined;
  /** Hides or shows the page as a tab switch would. */
  var showTab: ((shown: boolean) => void) | undefined;
}

/** Keeps every camera stream the page opens, to count its live tracks. */
async function countCameraTracks(
  page: Page,
): Promise<() => Promise<{ live: number; most: number }>> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    const live = () =>
      streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live')
        .length;
    let most = 0;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // Tracks only become live when a stream opens: counting then finds the most at once.
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      most = Math.max(most, live());
      return stream;
    };
    globalThis.cameraTracks = () => ({ live: live(), most });
  });
  return () =>
    page.evaluate(() => {
      if (!globalThis.cameraTracks) throw new Error('The camera tracks are not counted');
      return globalThis.cameraTracks();
    });
}

test.describe('a scanner covered by other pages', () => {
  test('gives its camera back and takes no code while the user types a serial number', async ({
    page,
  }) => {
    const id = 'dormiva_crib_10000000003';
    const tracks = await countCameraTracks(page);
    await showToCamera(`serial=${id}`);
    const parent = await openHome(page);
    await scanFromHome(page);
    await expect(
      live(page, '/crib/result').getByRole('heading', { name: 'Success' }),
    ).toBeVisible();
    await live(page, '/crib/result').getByRole('button', { name: 'Skip' }).click();
    await expectRoute(page, '/stream');
    await expect.poll(async () => (await tracks()).live).toBe(0);

    // The crib is given free again meanwhile, so a code taken now would register it once more.
    await page.evaluate(
      (path) => globalThis.dormivaLocal?.db.update(path, { access: [], users: [] }),
      `cribs/${id}`,
    );
    const cribBefore = await storedCrib(page, id);
    const addedCribLogs = () =>
      page.evaluate(
        async (uid) =>
          ((await globalThis.dormivaLocal?.db.list(`users/${uid}/logs`)) ?? []).filter(
            ({ data }) => data.title === 'Added Crib',
          ).length,
        parent.uid,
      );
    expect(await addedCribLogs()).toBe(1);
    const resultPages = page.locator('[data-full-path="/crib/result"]');
    await expect(resultPages).toHaveCount(1);

    // The scanner stays mounted far down the stack while the serial number goes wrong.
    await openTab(page, 'Home');
    await expectRoute(page, '/');
    await addCribBy(page, 'Manual');
    await expectRoute(page, '/manual');
    const manual = live(page, '/manual');
    await manual.getByRole('textbox', { name: 'Serial number' }).fill('19999999999');
    await manual.getByRole('button', { name: 'Connect' }).click();
    await expectRoute(page, '/crib/result');
    const notFound = live(page, '/crib/result');
    await expect(notFound.getByRole('heading', { name: 'Crib not found' })).toBeVisible();
    // Retry clears the crib id: a live camera underneath would take the code in view now.
    await notFound.getByRole('button', { name: 'Retry' }).click();
    await expectRoute(page, '/manual');
    await page.waitForTimeout(2000);
    await expectRoute(page, '/manual');
    // Only the first scan's result is left, under the stream tab.
    await expect(resultPages).toHaveCount(1);
    expect(await storedCrib(page, id)).toEqual(cribBefore);
    expect(await addedCribLogs()).toBe(1);
    expect(await tracks()).toEqual({ live: 0, most: 1 });

    // A new scanner is the only camera; the covered one stays off.
    await manual.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/');
    await scanFromHome(page);
    await expect(
      live(page, '/crib/result').getByRole('heading', { name: 'Success' }),
    ).toBeVisible();
    await expect(resultPages).toHaveCount(2);
    expect((await tracks()).most).toBe(1);
    expect(await addedCribLogs()).toBe(2);
  });
});

test('a scanner gives its camera back while the tab is hidden, and takes it again when shown', async ({
  page,
}) => {
  const tracks = await countCameraTracks(page);
  // The browser's tab switch, as the page sees it: a visibility change and its state.
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    globalThis.showTab = (shown: boolean) => {
      hidden = !shown;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  const showTab = (shown: boolean) =>
    page.evaluate((shown) => {
      globalThis.showTab?.(shown);
    }, shown);
  await showToCamera('https://example.com/dormiva');
  await openHome(page);
  await openScanner(page);
  await cameraPlays(page);
  expect(await tracks()).toEqual({ live: 1, most: 1 });

  await showTab(false);
  await expect.poll(async () => (await tracks()).live).toBe(0);
  await showTab(true);
  await cameraPlays(page);
  expect(await tracks()).toEqual({ live: 1, most: 1 });
  await expectRoute(page, '/qrcode/scan');
});

test.describe('a code that is not a crib code', () => {
  test('is ignored: the scanner keeps looking, and its buttons work the camera', async ({
    page,
  }) => {
    await showToCamera('https://example.com/dormiva');
    await openHome(page);
    await openScanner(page);
    await cameraPlays(page);
    const scanner = live(page, '/qrcode/scan');
    await expect(scanner.getByRole('button', { name: 'Flash' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page.waitForTimeout(1500);
    await expectRoute(page, '/qrcode/scan');
    await saveScreenshot(page, 'qrcode-scanner');
    await expectAccessible(page);

    await scanner.getByRole('button', { name: 'Pause camera' }).click();
    await expect(scanner.getByRole('button', { name: 'Resume camera' })).toBeVisible();
    await scanner.getByRole('button', { name: 'Resume camera' }).click();
    await expect(scanner.getByRole('button', { name: 'Pause camera' })).toBeVisible();
    await cameraPlays(page);
    // The test camera has no torch and no second camera: both leave the picture running.
    await scanner.getByRole('button', { name: 'Flash' }).click();
    await scanner.getByRole('button', { name: 'Switch camera' }).click();
    await expect(scanner.getByRole('button', { name: 'Flash' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await cameraPlays(page);

    await scanner.getByRole('button', { name: 'Close scanner' }).click();
    await expectRoute(page, '/qrcode/initialize');
    // The camera is given back once the scanner has gone.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('video')].some((video) => video.srcObject !== null),
        ),
      )
      .toBe(false);
  });
});

test.describe('a crib code with nothing after its "="', () => {
  test('is handed over and rejected as an invalid code', async ({ page }) => {
    await showToCamera('serial=');
    await openHome(page);
    await openScanner(page);
    await expectRoute(page, '/crib/result');
    const result = live(page, '/crib/result');
    await expect(result.getByRole('heading', { name: 'Invalid QR code' })).toBeVisible();
    await saveScreenshot(page, 'qrcode-result-invalid');
    await expectAccessible(page);
  });
});

test('a refused camera makes the scanner say "no Permission", and it stays open', async ({
  page,
}) => {
  // The parent says no when the browser asks for the camera.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openHome(page);
  await openScanner(page);
  const snackBar = page.getByRole('alert').filter({ hasText: 'no Permission' });
  await expect(snackBar).toBeVisible();
  await expectRoute(page, '/qrcode/scan');
  await saveScreenshot(page, 'qrcode-no-permission');
  // It stands above the scanner's buttons, which stay in reach while it shows.
  const bar = await snackBar.boundingBox();
  const scanner = live(page, '/qrcode/scan');
  for (const name of ['Flash', 'Switch camera', 'Pause camera']) {
    const button = await scanner.getByRole('button', { name }).boundingBox();
    expect(bar && button && bar.y + bar.height <= button.y, `the snack bar above "${name}"`).toBe(
      true,
    );
  }
  await scanner.getByRole('button', { name: 'Pause camera' }).click({ trial: true });
  await expectAccessible(page);
});

test('a typed serial number registers its crib', async ({ page }) => {
  const parent = await openHome(page);
  await addCribBy(page, 'Manual');
  await expectRoute(page, '/manual');
  const manual = live(page, '/manual');
  const field = manual.getByRole('textbox', { name: 'Serial number' });
  await field.fill('1000000000');
  await field.press('Enter');
  await expect(manual.getByText('Enter valid SN')).toBeVisible();
  await saveScreenshot(page, 'manual-invalid');
  await expectAccessible(page);

  await field.fill('19999999999');
  await manual.getByRole('button', { name: 'Connect' }).click();
  await expectRoute(page, '/crib/result');
  await expect(
    live(page, '/crib/result').getByRole('heading', { name: 'Crib not found' }),
  ).toBeVisible();
  await saveScreenshot(page, 'manual-result-not-found');
  await expectAccessible(page);

  await live(page, '/crib/result').getByRole('button', { name: 'Retry' }).click();
  await expectRoute(page, '/manual');
  await expect(field).toHaveValue('19999999999');
  await field.fill('10000000001');
  await manual.getByRole('button', { name: 'Connect' }).click();
  await expectRoute(page, '/crib/result');
  await expect(live(page, '/crib/result').getByRole('heading', { name: 'Success' })).toBeVisible();
  await saveScreenshot(page, 'manual-result-success');

  const crib = await storedCrib(page, 'dormiva_crib_10000000001');
  expect(crib?.access).toEqual([{ status: 'ADMIN', user: parent.email }]);
  await live(page, '/crib/result').getByRole('button', { name: 'Continue' }).click();
  await expectRoute(page, '/crib/add');
});
