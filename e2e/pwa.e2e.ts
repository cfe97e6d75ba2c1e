import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { buildFlavour } from '../scripts/flavourBuilds.ts';
import { startServer, type StartedServer } from '../scripts/preview.ts';
import { expectAccessible, expectRoute, saveScreenshot } from './support';

declare global {
  /** Whether the first screen was up at each registration of a service worker. */
  var workerRegistrations: boolean[] | undefined;
}

/** Resolves once the app's worker runs (its offline copy complete) and controls the page. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('the built app is installable', async ({ playwright, baseURL }) => {
  // Chromium offers no installing in an incognito profile, which is what a new context is.
  const profile = mkdtempSync(path.join(tmpdir(), 'dormiva-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...config.use?.launchOptions,
    ...(baseURL ? { baseURL } : {}),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expectRoute(page, '/register');
    await offlineCopyReady(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the worker is registered once, after the first screen is drawn', async ({ page }) => {
  await page.addInitScript(() => {
    const register = Object.getOwnPropertyDescriptor(ServiceWorkerContainer.prototype, 'register')
      ?.value as ServiceWorkerContainer['register'];
    globalThis.workerRegistrations = [];
    ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
      globalThis.workerRegistrations?.push(document.querySelector('[data-full-path]') !== null);
      return register.apply(this, args);
    };
  });
  await page.goto('/');
  await expectRoute(page, '/register');
  await offlineCopyReady(page);
  expect(await page.evaluate(() => globalThis.workerRegistrations)).toEqual([true]);
});

test('after one visit the app starts with no network, to its login screen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectRoute(page, '/register');
  await offlineCopyReady(page);

  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.reload();
  await expectRoute(page, '/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await saveScreenshot(page, 'pwa-offline-login');
  // A screen the first visit never opened comes from the offline copy too.
  await page.getByRole('button', { name: 'Forgot Password ?' }).click();
  await expectRoute(page, '/forgot');
});

test.describe('a new build served over the old one', () => {
  const builds = mkdtempSync(path.join(tmpdir(), 'dormiva-builds-'));
  const first = path.join(builds, 'first');
  const second = path.join(builds, 'second');
  /** What tells the two builds apart on screen: the account screens' sign-off. */
  const NEW_OWNER = 'Dormiva Nursery';

  // Two builds come first.
  test.describe.configure({ timeout: 120_000 });

  test.beforeAll(async () => {
    await Promise.all([
      buildFlavour('local', first),
      buildFlavour('local', second, { env: { VITE_COPYRIGHT_OWNER: NEW_OWNER } }),
    ]);
  });

  test.afterAll(() => {
    rmSync(builds, { recursive: true, force: true });
  });

  const viteBin = path.join(
    path.dirname(createRequire(import.meta.url).resolve('vite/package.json')),
    'bin/vite.js',
  );

  /** A port nothing listens on now. */
  function freePort(): Promise<number> {
    return new Promise((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => {
          if (typeof address === 'object' && address) resolve(address.port);
          else reject(new Error('No port was given'));
        });
      });
    });
  }

  /** Serves a build at the port, as a deployment replaces the files on the server. */
  async function serve(outDir: string, port: number): Promise<StartedServer> {
    const server = startServer(
      process.execPath,
      [
        viteBin,
        'preview',
        '--outDir',
        outDir,
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--strictPort',
        '--bypass-lock',
      ],
      { url: `http://127.0.0.1:${String(port)}/` },
    );
    await server.ready;
    return server;
  }

  test('shows the update prompt, and its reload brings the new version', async ({ page }) => {
    // A server of its own beside the one the other journeys share: one origin, two builds.
    const port = await freePort();
    const origin = `http://127.0.0.1:${String(port)}/`;
    const signOff = (owner: string) =>
      page.getByText(new RegExp(`© \\d{4} ${owner}\\. All rights reserved\\.`));
    let server = await serve(first, port);
    try {
      await page.goto(origin);
      await expectRoute(page, '/register');
      await expect(signOff('Dormiva')).toBeVisible();
      await offlineCopyReady(page);

      await server.stop();
      server = await serve(second, port);
      await page.reload();
      const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      // The prompt waits for the new worker to copy the whole new build, which takes a
      // while on a busy machine.
      await expect(prompt).toBeVisible({ timeout: 30_000 });
      // Until the parent asks, the page goes on with the build it has.
      await expect(signOff('Dormiva')).toBeVisible();
      await saveScreenshot(page, 'pwa-update-prompt');
      await expectAccessible(page);

      await prompt.getByRole('button', { name: 'Reload' }).click();
      await expect(signOff(NEW_OWNER)).toBeVisible({ timeout: 15_000 });
      await expect(prompt).toHaveCount(0);
      await expectRoute(page, '/login');
    } finally {
      await server.stop();
    }
  });
});
