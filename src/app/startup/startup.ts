import type { Backend } from '@/backend/backend';
import type { StartedBackend } from '@/startBackend';
import { ACCOUNT_SCREEN_PATHS } from '../inAdvance/handover';
import { showsOnly } from '../inAdvance/takeOver';
import { firstScreenShown } from '../firstScreen';
import { initialLocation } from './firstPage';
import type { StartupDevice, StartupPieces, StartupScope } from './pieces';

/** How long a launch waits at most for the page's own screen to be painted. */
export const HELD_PAINT_WAIT_MS = 100;

export interface Startup {
  /**
   * Starts the app once what the page put up is painted: start-up's own work would
   * otherwise hold that first frame back on a busy phone. A tab in the background paints
   * no frame, so that wait is short.
   */
  readonly launch: () => void;
}

/**
 * The app's start-up: what it has made so far and the order of the first paint, the
 * backend, the takeover of what the page put up, prefetching, the worker and the kept
 * home tab. Only what decides the first page comes before the first screen: the
 * notification that launched the app, if one did, and the account. A signed-out tab
 * (registration or login) is drawn before the backend's code is fetched, which opens
 * right after; a signed-in one waits for the backend, which opens alongside the drawing.
 * A backend that cannot open ends in the start-up error page either way, also when the
 * first screen is already up (nothing works without it); its retry opens it again under
 * the same screen, reusing what had already started.
 */
export function createStartup<Scope extends StartupScope, Device extends StartupDevice>(
  pieces: StartupPieces<Scope, Device>,
): Startup {
  // Made once each: a retry after a failed start-up reuses what had already started.
  let started: StartedBackend | undefined;
  let device: Device | undefined;
  let scope: Scope | undefined;
  let launchActionRead = false;
  let prefetching = false;
  let painted: Promise<void> | undefined;
  // What the page itself put up, until the app has taken it over or down.
  let held = pieces.held;
  let takenOver = false;
  let keeping = false;
  let starting = false;

  /**
   * Resolves once the first screen is on the display. What start-up fetches after it
   * (the backend of a signed-out start, the likely next screens, the worker) waits for
   * it, so that nothing competes with the first screen.
   */
  function firstScreenOnDisplay(router: Scope['router']): Promise<void> {
    painted ??= firstScreenShown(router).then(() =>
      // A screen the page put up is long on the display; the app's drawing of it looks the same.
      takenOver ? pieces.nextPaint() : pieces.firstScreenPainted(performance.now()),
    );
    return painted;
  }

  /**
   * Draws the app. Over an account screen the page put up, it waits for its first page:
   * where that is the same screen, it takes it over in one go (what the parent typed
   * carries over); anywhere else it simply replaces it.
   */
  async function render(shownScope: Scope, shownDevice: Device): Promise<void> {
    const shown = held;
    const { router } = shownScope;
    if (!shown) {
      pieces.draw(shownScope, shownDevice, false);
      return;
    }
    if (shown.screen === 'home') {
      // The kept home tab is on the display; the app draws its own under it.
      takenOver = true;
      pieces.draw(shownScope, shownDevice, false);
      pieces
        .replaceKeptHome(shown, router)
        // Without that code the kept one cannot wait for the app's own: it goes at once.
        .catch(() => shown.takeDown?.())
        .finally(() => {
          if (held === shown) held = undefined;
        });
      return;
    }
    // The browser reports the page's screen as painted only while it is still there.
    await Promise.all([firstScreenShown(router), pieces.firstScreenPainted(0)]);
    const drawAtOnce = () => {
      pieces.draw(shownScope, shownDevice, true);
    };
    held = undefined;
    if (showsOnly(router, ACCOUNT_SCREEN_PATHS[shown.screen])) {
      takenOver = true;
      pieces.takeOver(shown, drawAtOnce);
      return;
    }
    // Another screen replaces it; the page holds taps back until that one is drawn.
    drawAtOnce();
    shown.end();
  }

  /** Hands back what the page put up, for the start-up error page over it. */
  function releaseHeld(): void {
    const shown = held;
    held = undefined;
    shown?.end();
    shown?.takeDown?.();
  }

  /** Draws the app: its first page as soon as the page is known. */
  async function drawApp(backend: Backend): Promise<Scope> {
    const madeDevice = (device ??= pieces.createDevice(backend.messaging));
    const shown = (scope ??= pieces.createScope({ backend, device: madeDevice }));
    if (!launchActionRead) {
      await shown.services.notifications.initializeLocalNotifications();
      launchActionRead = true;
    }

    const { router } = shown;
    const { system } = madeDevice;
    // A retry after the first navigation showed nothing (its backend failed) navigates again.
    if (router.state.root.length === 0) void router.go(initialLocation(shown));
    await render(shown, madeDevice);
    void system.styleSystemBars().catch(() => undefined);
    void system.lockPortrait().catch(() => undefined);
    // The splash stays until there is a screen to see: a signed-in start waits for the store.
    void firstScreenShown(router)
      .then(() => system.hideSplash())
      .catch(() => undefined);
    if (!prefetching) {
      prefetching = true;
      const onDisplay = firstScreenOnDisplay(router);
      void onDisplay.then(() => {
        pieces.prefetch(shown);
      });
      pieces.registerWorker(onDisplay);
    }
    return shown;
  }

  /** Draws the first screen as soon as its page is known, then finishes the set-up in its order. */
  async function run(): Promise<void> {
    started ??= await pieces.startBackend();
    const { backend, drawsBeforeOpen, open } = started;
    // A signed-in start most likely opens the dashboard: its code comes while the store opens.
    if (!drawsBeforeOpen) pieces.preloadSignedIn();
    // Both end before a failure is shown, so that the app is never drawn over the error page.
    const [drawn, opened] = await Promise.allSettled([
      drawApp(backend),
      drawsBeforeOpen ? undefined : open(),
    ]);
    if (opened.status === 'rejected') throw opened.reason;
    if (drawn.status === 'rejected') throw drawn.reason;
    const { router, services } = drawn.value;
    if (drawsBeforeOpen) {
      await firstScreenOnDisplay(router);
      await open();
    }

    if (!keeping) {
      keeping = true;
      pieces.keepHomeWhenLeaving(router, backend);
    }

    // Push and notification taps come up once the first screen is on the display; the app
    // works without them, so a failure here is reported, not turned into the start-up error page.
    firstScreenOnDisplay(router)
      .then(() => services.notifications.finishStartup())
      .catch((error: unknown) => {
        console.warn('The notification set-up did not finish', error);
      });
  }

  function showStartupError(error: unknown): void {
    console.error('Start-up failed', error);
    releaseHeld();
    pieces.showError(error, start);
  }

  function start(): void {
    if (starting) return;
    starting = true;
    run()
      .catch(showStartupError)
      .finally(() => {
        starting = false;
      });
  }

  function launch(): void {
    if (held) {
      void Promise.race([
        pieces.nextPaint(),
        new Promise((done) => setTimeout(done, HELD_PAINT_WAIT_MS)),
      ]).then(start);
    } else start();
  }

  return { launch };
}
