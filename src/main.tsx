import './ui/global.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppScope, initialLocation, type AppScope } from './app/appScope';
import { DormivaApp } from './app/DormivaApp';
import { createDevice, type Device } from './device';
import { StartupErrorPage } from './StartupErrorPage';
import { startBackend } from './startBackend';
import { loadDateFormatting } from './utils/dates';

// Made once: a retry after a failed start-up reuses what had already started.
let started: { scope: AppScope; device: Device } | undefined;

async function makeScope() {
  const backend = await startBackend();
  const device = createDevice(backend.messaging);
  return { scope: createAppScope({ backend, device }), device };
}

/** Runs the start-up steps in their order; the user interface comes up only after them. */
async function main(root: Root): Promise<void> {
  const { scope, device } = (started ??= await makeScope());
  const { notifications } = scope.services;
  await notifications.initializeLocalNotifications();
  await notifications.initializeRemoteNotifications();
  await notifications.initializeActionReceivePort();
  await notifications.getInitialNotificationAction();

  void loadDateFormatting().then(() => {
    void scope.router.go(initialLocation(scope));
    root.render(
      <StrictMode>
        <DormivaApp scope={scope} system={device.system} />
      </StrictMode>,
    );
  });

  void device.system.styleSystemBars().catch(() => undefined);
  void device.system.lockPortrait().catch(() => undefined);
  void device.system.hideSplash().catch(() => undefined);
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);

let starting = false;

function start() {
  if (starting) return;
  starting = true;
  main(root)
    .catch((error: unknown) => {
      console.error('Start-up failed', error);
      document.getElementById('splash')?.remove();
      root.render(<StartupErrorPage error={error} onRetry={start} />);
    })
    .finally(() => {
      starting = false;
    });
}

start();
