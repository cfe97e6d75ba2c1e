import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

const shotsDir = path.join(import.meta.dirname, 'screenshots');

/** Saves a full-page screenshot under e2e/screenshots/ for review. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true });
}
