import './ui/global.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppScope, initialLocation, type AppScope } from './app/appScope';
import type { Backend } from './backend/backend';
import { DormivaApp } from './app/DormivaApp';
import { createDevice, type Device } from './device';
import { StartupErrorPage } from './StartupErrorPage';
import { startBackend } from './startBackend';
import { loadDateFormatting } from './utils/dates';

// Made once each: a retry after a failed start-up reuses what had already started.
let backend: Backend | undefined;
let device: Device | undefined;
let scope: AppScope | undefined;
let notificationsReady = false;

/** Runs the start-up steps in their order; the user interface comes up only after them. */
async function main(root: Root): Promise<void> {
  backend ??= await startBackend();
  device ??= createDevice(backend.messaging);
  scope ??= createAppScope({ backend, device });
  const { notifications } = scope.services;
  if (!notificationsReady) {
    await notifications.initializeLocalNotifications();
    await notifications.initializeRemoteNotifications();
    await notifications.initializeActionReceivePort();
    await notifications.getInitialNotificationAction();
    notificationsReady = true;
  }

  const shown = scope;
  const { system } = device;
  loadDateFormatting()
    .then(() => {
      void shown.router.go(initialLocation(shown));
      root.render(
        <StrictMode>
          <DormivaApp scope={shown} system={system} />
        </StrictMode>,
      );
    })
    .catch(showStartupError);

  void system.styleSystemBars().catch(() => undefined);
  void system.lockPortrait().catch(() => undefined);
  void system.hideSplash().catch(() => undefined);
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
