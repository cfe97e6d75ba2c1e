import './ui/global.css';
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { appPages } from './app/appPages';
import { preloadPages } from './navigation/react/lazyPage';
import { createAppScope, initialLocation, type AppScope } from './app/appScope';
import { whenIdle } from './utils/whenIdle';
import { firstScreenPainted, firstScreenShown, nextPaint } from './app/firstScreen';
import { ACCOUNT_SCREEN_PATHS } from './app/inAdvance/handover';
import { showsOnly, takeOver, takeScreenInAdvance } from './app/inAdvance/takeOver';
import { registerAppWorkerWhenIdle } from './appWorker/onDemand';
import type { Backend } from './backend/backend';
import { DormivaApp } from './app/DormivaApp';
import { createDevice } from './app/createDevice';
import type { Device } from './device';
import { isNativePlatform } from './device/platform';
import { STARTUP_FAILED_TITLE, TRY_AGAIN } from './constants/startup';
import { startBackend, type StartedBackend } from './startBackend';
import { preloadOverlayCode } from './ui/overlays/Overlays';

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  return element;
}

const container = rootElement();

// Made once each: a retry after a failed start-up reuses what had already started.
let started: StartedBackend | undefined;
let device: Device | undefined;
let scope: AppScope | undefined;
let launchActionRead = false;
let prefetching = false;
let painted: Promise<void> | undefined;
// What the page itself put up before this code ran (an account screen or the kept home
// tab), until the app has taken it over or down.
let held = takeScreenInAdvance();
let takenOver = false;
let keeping = false;

/**
 * Resolves once the first screen is on the display. What start-up fetches after it
 * (the backend of a signed-out start, the likely next screens, the worker) waits for
 * it, so that nothing competes with the first screen.
 */
function firstScreenOnDisplay(router: AppScope['router']): Promise<void> {
  painted ??= firstScreenShown(router).then(() =>
    // A screen the page put up is long on the display; the app's drawing of it looks the same.
    takenOver ? nextPaint() : firstScreenPainted(performance.now()),
  );
  return painted;
}

/**
 * Draws the app. Over an account screen the page put up, it waits for its first page:
 * where that is the same screen, it takes it over in one go (what the parent typed
 * carries over); anywhere else it simply replaces it.
 */
async function render(root: Root, app: ReactNode, router: AppScope['router']): Promise<void> {
  const shown = held;
  if (!shown) {
    root.render(app);
    return;
  }
  if (shown.screen === 'home') {
    // The kept home tab is on the display; the app draws its own under it.
    takenOver = true;
    root.render(app);
    import('./app/inAdvance/keptHomeInApp')
      .then((kept) => kept.replaceKeptHome(container, shown, router))
      // Without that code the kept one cannot wait for the app's own: it goes at once.
      .catch(() => shown.takeDown?.())
      .finally(() => {
        if (held === shown) held = undefined;
      });
    return;
  }
  // The browser reports the page's screen as painted only while it is still there.
  await Promise.all([firstScreenShown(router), firstScreenPainted(0)]);
  const draw = () => {
    flushSync(() => {
      root.render(app);
    });
  };
  held = undefined;
  if (showsOnly(router, ACCOUNT_SCREEN_PATHS[shown.screen])) {
    takenOver = true;
    takeOver(container, shown, draw);
    return;
  }
  // Another screen replaces it; the page holds taps back until that one is drawn.
  draw();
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
async function drawApp(root: Root, backend: Backend): Promise<AppScope> {
  device ??= createDevice(backend.messaging);
  scope ??= createAppScope({ backend, device });
  const { notifications } = scope.services;
  if (!launchActionRead) {
    await notifications.initializeLocalNotifications();
    launchActionRead = true;
  }

  const shown = scope;
  const { system } = device;
  // A retry after the first navigation showed nothing (its backend failed) navigates again.
  if (shown.router.state.root.length === 0) void shown.router.go(initialLocation(shown));
  await render(
    root,
    <StrictMode>
      <DormivaApp scope={shown} system={system} />
    </StrictMode>,
    shown.router,
  );
  void system.styleSystemBars().catch(() => undefined);
  void system.lockPortrait().catch(() => undefined);
  // The splash stays until there is a screen to see: a signed-in start waits for the store.
  void firstScreenShown(shown.router)
    .then(() => system.hideSplash())
    .catch(() => undefined);
  if (!prefetching) {
    prefetching = true;
    const onDisplay = firstScreenOnDisplay(shown.router);
    void onDisplay.then(() => {
      // The toasts, dialogs and account flows first: the first screen's own actions need them.
      whenIdle(() => {
        void preloadOverlayCode();
        void shown.services.preload().catch(() => undefined);
      });
      import('./app/prefetch').then(
        ({ prefetchLikelyPages }) => prefetchLikelyPages(shown.router, appPages),
        () => undefined,
      );
    });
    registerAppWorkerWhenIdle(onDisplay);
  }
  return shown;
}

/** Keeps the home tab for the next start, in the browser (phones start from their own splash). */
function keepHomeWhenLeaving(router: AppScope['router'], backend: Backend): void {
  if (keeping || isNativePlatform()) return;
  keeping = true;
  import('./app/inAdvance/keptHomeInApp').then(
    (kept) => {
      kept.keepHomeWhenLeaving(container, router, backend);
    },
    () => undefined,
  );
}

/**
 * Draws the first screen as soon as its page is known, then finishes the notification
 * set-up in its order. Only what decides the first page comes before it: the notification
 * that launched the app, if one did, and the account. A signed-out tab (registration or
 * login) is drawn before the backend's code is fetched, which opens right after; a
 * signed-in one waits for the backend, which opens alongside the drawing. A backend that
 * cannot open ends in the start-up error page either way, also when the first screen is
 * already up (nothing works without it); its retry opens it again under the same screen.
 */
async function main(root: Root): Promise<void> {
  started ??= await startBackend();
  const { backend, drawsBeforeOpen, open } = started;
  // A signed-in start most likely opens the dashboard: its code comes while the store opens.
  if (!drawsBeforeOpen) {
    void preloadPages([appPages.shell, appPages.HomeScreen]).catch(() => undefined);
    void import('./app/userRecord').catch(() => undefined);
  }
  // Both end before a failure is shown, so that the app is never drawn over the error page.
  const [drawn, opened] = await Promise.allSettled([
    drawApp(root, backend),
    drawsBeforeOpen ? undefined : open(),
  ]);
  if (opened.status === 'rejected') throw opened.reason;
  if (drawn.status === 'rejected') throw drawn.reason;
  if (drawsBeforeOpen) {
    await firstScreenOnDisplay(drawn.value.router);
    await open();
  }

  keepHomeWhenLeaving(drawn.value.router, backend);

  // Push and notification taps come up once the first screen is on the display; the app
  // works without them, so a failure here is reported, not turned into the start-up error page.
  const { router, services } = drawn.value;
  firstScreenOnDisplay(router)
    .then(() => services.notifications.finishStartup())
    .catch((error: unknown) => {
      console.warn('The notification set-up did not finish', error);
    });
}

const root = createRoot(container);

let starting = false;

function showStartupError(error: unknown) {
  console.error('Start-up failed', error);
  document.getElementById('splash')?.remove();
  releaseHeld();
  // Its code comes when needed; where even that cannot load, a plain page says as much.
  import('./StartupErrorPage').then(
    ({ StartupErrorPage }) => {
      root.render(<StartupErrorPage error={error} onRetry={start} />);
    },
    () => {
      root.render(
        <main className="start-failed">
          <h1>{STARTUP_FAILED_TITLE}</h1>
          <button type="button" onClick={start}>
            {TRY_AGAIN}
          </button>
        </main>,
      );
    },
  );
}

function start() {
  if (starting) return;
  starting = true;
  main(root)
    .catch(showStartupError)
    .finally(() => {
      starting = false;
    });
}

// What the page put up is painted before start-up's own work begins, which would
// otherwise hold that first frame back on a busy phone. A tab in the background paints
// no frame, so that wait is short.
if (held)
  void Promise.race([nextPaint(), new Promise((done) => setTimeout(done, 100))]).then(start);
else start();
