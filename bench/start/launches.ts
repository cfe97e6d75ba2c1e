/**
 * One start-up run in chromium at phone size with the CPU slowed like a mid-range phone,
 * in a profile of its own: the first launch until the first usable field, then
 * (optionally) a signed-in reload until the app's first screen has its content.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { pageClockScript, scriptsLoadedBefore, type ScriptLoad, type Watch } from './pageClock';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
/** Long enough for a start-up that went wrong to show it, short enough to fail clearly. */
const WAIT_MS = 30_000;
/** Layout shifts right after the field appears still count towards the first launch. */
const SETTLE_MS = 1_000;

/** As the browser journeys start chromium here: no background traffic on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface AppUnderTest {
  readonly url: string;
  /** The first usable field of the first launch. */
  readonly field: Watch;
  /** The reload after the first launch: what prepares it (signing in) and what it waits for. */
  readonly reload?: {
    readonly prepare?: (page: Page) => Promise<void>;
    readonly ready: Watch;
    /** Where the first screen can show kept figures: the app's own, with live ones. */
    readonly live?: Watch;
  };
}

export interface LaunchFigures {
  readonly firstFieldMs: number;
  readonly firstLaunchScripts: readonly ScriptLoad[];
  readonly layoutShift: number;
  /** Undefined for an app whose reload is not measured. */
  readonly reloadMs: number | undefined;
  /** Until the live figures; the same as `reloadMs` for an app that shows only live ones. */
  readonly reloadLiveMs: number | undefined;
}

const { defaultBrowserType: _browserType, ...phone } = devices['Pixel 7'];

/** The watch the page found first, once it found one. */
async function waitForFirst(page: Page, expected: Watch, during: string): Promise<number> {
  let handle;
  try {
    handle = await page.waitForFunction(() => globalThis.startupBench?.first, undefined, {
      timeout: WAIT_MS,
      polling: 100,
    });
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '');
    throw new Error(
      `${during} of ${page.url()}: no ${expected.name} (${expected.selector}) within ${String(WAIT_MS)} ms. The page shows: ${JSON.stringify(shown)}`,
      { cause: error },
    );
  }
  const first = (await handle.jsonValue()) ?? { name: '', ms: Number.NaN };
  if (first.name !== expected.name) {
    throw new Error(`${during} of ${page.url()} showed ${first.name} instead of ${expected.name}`);
  }
  return first.ms;
}

/** When the page found the watch's element usable. */
async function waitForFound(page: Page, watch: Watch): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => globalThis.startupBench?.found[name],
    watch.name,
    { timeout: WAIT_MS, polling: 100 },
  );
  return (await handle.jsonValue()) ?? Number.NaN;
}

export async function measureLaunch(
  app: AppUnderTest,
  chromiumPath: string,
): Promise<LaunchFigures> {
  const profile = await mkdtemp(path.join(tmpdir(), 'dormiva-start-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    viewport: VIEWPORT,
    executablePath: chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const { reload } = app;
    const watches = [
      app.field,
      ...(reload && reload.ready.name !== app.field.name ? [reload.ready] : []),
      ...(reload?.live ? [reload.live] : []),
    ];
    await page.addInitScript({ content: pageClockScript(watches) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(app.url, { waitUntil: 'commit' });
    const firstFieldMs = await waitForFirst(page, app.field, 'The first launch');
    await page.waitForTimeout(SETTLE_MS);
    const firstLaunchScripts = await page.evaluate(scriptsLoadedBefore, firstFieldMs);
    const layoutShift = await page.evaluate(() => globalThis.startupBench?.layoutShift ?? 0);

    let reloadMs: number | undefined;
    let reloadLiveMs: number | undefined;
    if (reload) {
      await reload.prepare?.(page);
      await page.reload({ waitUntil: 'commit' });
      reloadMs = await waitForFirst(page, reload.ready, 'The reload');
      reloadLiveMs = reload.live ? await waitForFound(page, reload.live) : reloadMs;
    }
    if (errors.length > 0) throw new Error(`${app.url} failed: ${errors.join('; ')}`);
    return { firstFieldMs, firstLaunchScripts, layoutShift, reloadMs, reloadLiveMs };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
