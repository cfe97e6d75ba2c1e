import './ui/global.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appPages } from './app/appPages';
import { createAppScope, initialLocation, type AppScope } from './app/appScope';
import { prefetchLikelyPages, whenIdle } from './app/prefetch';
import { registerAppWorkerWhenIdle } from './appWorker/appWorker';
import type { Backend } from './backend/backend';
import { DormivaApp } from './app/DormivaApp';
import { createDevice, type Device } from './device';
import { StartupErrorPage } from './StartupErrorPage';
import { startBackend } from './startBackend';
import { preloadOverlayCode } from './ui/overlays/Overlays';
import { loadDateFormatting } from './utils/dateFormatting';

// Made once each: a retry after a failed start-up reuses what had already started.
let backend: Backend | undefined;
let device: Device | undefined;
let scope: AppScope | undefined;
let launchActionRead = false;
let prefetching = false;

/**
 * Draws the first screen as soon as its page is known, then finishes the notification
 * set-up in its order. Only what decides the first page comes before it: the backend and
 * the notification that launched the app, if one did.
 */
async function main(root: Root): Promise<void> {
  backend ??= await startBackend();
  device ??= createDevice(backend.messaging);
  scope ??= createAppScope({ backend, device });
  const { notifications } = scope.services;
  if (!launchActionRead) {
    await notifications.initializeLocalNotifications();
    launchActionRead = true;
  }

  const shown = scope;
  const { system } = device;
  await loadDateFormatting();
  const firstScreen = shown.router.go(initialLocation(shown));
  root.render(
    <StrictMode>
      <DormivaApp scope={shown} system={system} />
    </StrictMode>,
  );
  void system.styleSystemBars().catch(() => undefined);
  void system.lockPortrait().catch(() => undefined);
  void system.hideSplash().catch(() => undefined);
  if (!prefetching) {
    // The toasts and dialogs first: the first screen's own actions may need them.
    whenIdle(() => void preloadOverlayCode());
    prefetchLikelyPages(shown.router, appPages);
    registerAppWorkerWhenIdle(firstScreen);
    prefetching = true;
  }

  // Push and notification taps come up behind the first screen; the app works without
  // them, so a failure here is reported, not turned into the start-up error page.
  notifications.finishStartup().catch((error: unknown) => {
    console.warn('The notification set-up did not finish', error);
  });
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);

let starting = false;

function showStartupError(error: unknown) {
  console.error('Start-up failed', error);
  document.getElementById('splash')?.remove();
  root.render(<StartupErrorPage error={error} onRetry={start} />);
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

start();
