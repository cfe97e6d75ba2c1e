import './ui/global.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Backend } from './backend/backend';
import { installBackend } from './constants/firebase';
import { config } from './config';
import { createDevice, type Device } from './device';
import { DeviceProvider } from './device/DeviceContext';
import { DormivaApp } from './DormivaApp';
import { NotifiersProvider } from './notifiers/AppNotifiers';
import { StartupErrorPage } from './StartupErrorPage';
import { startBackend } from './startBackend';
import { askNotificationRationale } from './ui/overlays/notificationRationale';
import { currentRouter } from './utils/appRouter';
import { NotificationController } from './utils/notifications';
import { loadDateFormatting } from './utils/dates';

// Made once: a retry after a failed start-up reuses what had already started.
let startedBackend: Backend | undefined;
let startedDevice: Device | undefined;

/** Runs the start-up steps in their order; the user interface comes up only after them. */
async function main(root: Root): Promise<void> {
  const backend = (startedBackend ??= await startBackend());
  installBackend(backend);
  const device = (startedDevice ??= createDevice(backend.messaging));

  NotificationController.configure({
    kit: device.notifications,
    ports: device.ports,
    store: device.store,
    router: currentRouter,
    showRationale: askNotificationRationale,
    probe: () => fetch(config.connectivityProbeUrl, { mode: 'no-cors', cache: 'no-store' }),
  });
  await NotificationController.initializeLocalNotifications();
  await NotificationController.initializeRemoteNotifications();
  await NotificationController.initializeActionReceivePort();
  await NotificationController.getInitialNotificationAction();

  void loadDateFormatting().then(() => {
    root.render(
      <StrictMode>
        <DeviceProvider device={device}>
          <NotifiersProvider>
            <DormivaApp
              services={{ auth: backend.auth, firestore: backend.firestore, store: device.store }}
              system={device.system}
            />
          </NotifiersProvider>
        </DeviceProvider>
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
