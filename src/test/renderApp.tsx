import 'fake-indexeddb/auto';
import { act, render, type RenderResult } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../backend/local/backend';
import { memorySessionStore } from '../backend/local/sessions';
import type { ChosenAccount } from '../backend/local/socialSignIn';
import { installBackend } from '../constants/firebase';
import { DeviceProvider } from '../device/DeviceContext';
import { MemoryKeyValueStore } from '../device/keyValueStore';
import type { NotificationKit, PortRegistry } from '../device/notificationKit';
import type { Navigator } from '../navigation/Navigator';
import type { PageComponent } from '../navigation/react/context';
import { RouterView } from '../navigation/react/RouterView';
import {
  createAppNotifiers,
  NotifiersProvider,
  type AppNotifiers,
} from '../notifiers/AppNotifiers';
import { ShellPage } from '../screens/dashboard/ShellPage';
import { DialogHost } from '../ui/overlays/DialogHost';
import { ProgressDialogHost } from '../ui/overlays/ProgressDialogHost';
import { ToastHost } from '../ui/overlays/ToastHost';
import { NotificationController, type RationaleAnswer } from '../utils/notifications';
import { createRouter } from '../utils/router';

export interface AppHarness {
  readonly backend: LocalBackend;
  readonly store: MemoryKeyValueStore;
  readonly notifiers: AppNotifiers;
  readonly router: Navigator<PageComponent>;
  readonly view: RenderResult;
  /** What the next Google or Facebook chooser answers; null cancels. */
  chooseSocialAccount(account: ChosenAccount | null): void;
  /** What the next "Get Notified!" dialogs answer, in order ("dismissed" after). */
  answerRationale(...answers: RationaleAnswer[]): void;
  /** The full path of the page on top. */
  at(): string | undefined;
  /** The geolocation answers: a body, or an error to throw. */
  geolocation: { body: unknown; fail?: Error };
}

const opened: LocalBackend[] = [];
afterEach(async () => {
  // Toasts live in one store for the whole process; the next test's page would show them again.
  toast.dismiss();
  await Promise.all(opened.splice(0).map((backend) => backend.close()));
});

const pushlessKit: NotificationKit = {
  initializeLocal: () => Promise.resolve(),
  initializeRemote: () => Promise.resolve(),
  isFcmAvailable: () => Promise.resolve(false),
  requestFcmToken: () => Promise.resolve(''),
  setActionListener: () => undefined,
  getInitialAction: () => Promise.resolve(null),
  requestPermission: () => Promise.resolve(false),
};

const noPorts: PortRegistry = {
  openReceivePort: () => ({
    sendPort: { send: () => undefined },
    listen: () => undefined,
    close: () => undefined,
  }),
  register: () => undefined,
  lookup: () => null,
};

/**
 * Renders the app's router on a fresh local backend at `path`, with the given screens
 * in place of their placeholders: a screen runs with its real services, redirects,
 * toasts and dialogs. Push is unavailable, as on the local backend.
 */
export async function renderApp(
  path: string,
  pages: Partial<Record<string, PageComponent>>,
  options: { storeFirstTime?: boolean } = {},
): Promise<AppHarness> {
  let nextAccount: ChosenAccount | null = null;
  const rationale: RationaleAnswer[] = [];
  const geolocation: AppHarness['geolocation'] = {
    body: { country_name: 'Portugal', country_capital: 'Lisbon', ip: '203.0.113.7' },
  };
  const backend = createLocalBackend({
    databaseName: `app-test-${crypto.randomUUID()}`,
    sessionStore: memorySessionStore(),
    origin: 'http://127.0.0.1:4173',
    chooser: () => Promise.resolve(nextAccount),
  });
  opened.push(backend);
  await backend.opened();
  installBackend(backend);
  globalThis.fetch = (input) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.endsWith('/json/')) return Promise.reject(new TypeError(`No stand-in for ${url}`));
    if (geolocation.fail) return Promise.reject(geolocation.fail);
    return Promise.resolve(new Response(JSON.stringify(geolocation.body)));
  };

  const store = new MemoryKeyValueStore();
  if (options.storeFirstTime !== undefined)
    await store.setBool('isFirstTime', options.storeFirstTime);
  const notifiers = createAppNotifiers();
  NotificationController.configure({
    kit: pushlessKit,
    ports: noPorts,
    store,
    router: () => router,
    showRationale: () => Promise.resolve(rationale.shift() ?? 'dismissed'),
    probe: () => Promise.resolve(),
  });
  const router = createRouter(
    {
      auth: backend.auth,
      firestore: backend.firestore,
      store,
      currentUser: notifiers.currentDormivaUser,
    },
    { shell: ShellPage, ...pages },
  );
  await router.go(path);
  const view = render(
    <DeviceProvider device={{ store }}>
      <NotifiersProvider notifiers={notifiers}>
        <RouterView navigator={router} />
        <ToastHost />
        <ProgressDialogHost />
        <DialogHost />
      </NotifiersProvider>
    </DeviceProvider>,
  );
  await act(() => Promise.resolve());
  return {
    backend,
    store,
    notifiers,
    router,
    view,
    geolocation,
    chooseSocialAccount: (account) => {
      nextAccount = account;
    },
    answerRationale: (...answers) => {
      rationale.push(...answers);
    },
    at: () => router.top?.fullPath,
  };
}
