import { expect, test } from '@playwright/test';
import { expectRoute, saveScreenshot } from './support';

declare global {
  var storageRefused: boolean | undefined;
}

test('a browser that refuses storage is told so, and the app starts once it allows it', async ({
  page,
}) => {
  // As a browser with storage blocked for the site: opening IndexedDB throws.
  await page.addInitScript(() => {
    globalThis.storageRefused = true;
    const open = Object.getOwnPropertyDescriptor(IDBFactory.prototype, 'open')
      ?.value as IDBFactory['open'];
    IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
      if (globalThis.storageRefused) {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }
      return open.apply(this, args);
    };
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dormiva could not start' })).toBeVisible();
  await expect(
    page.getByText('Dormiva could not open its storage on this device.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText('Please check your connection', { exact: false })).toHaveCount(0);
  await saveScreenshot(page, 'startup-storage-refused');

  await page.evaluate(() => {
    globalThis.storageRefused = false;
  });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectRoute(page, '/register');
});
