import { useEffect, useState } from 'react';
import type { SystemUi } from './device/system';
import type { Navigator } from './navigation/Navigator';
import type { PageComponent } from './navigation/react/context';
import { RouterView } from './navigation/react/RouterView';
import { useNotifiers } from './notifiers/AppNotifiers';
import { DialogHost } from './ui/overlays/DialogHost';
import { progressStore } from './ui/overlays/progressStore';
import { ProgressDialogHost } from './ui/overlays/ProgressDialogHost';
import { ToastHost } from './ui/overlays/ToastHost';
import { NotificationController } from './utils/notifications';
import { getRouter, type RouterServices } from './utils/appRouter';

const backAllowed = () => !progressStore.blocking;

/** The application root: the router's pages and the app-wide overlays. */
export function DormivaApp({
  services,
  system,
}: {
  services: RouterServices;
  system?: Pick<SystemUi, 'listenForBack'>;
}) {
  const notifiers = useNotifiers();
  const [router] = useState<Navigator<PageComponent>>(() => getRouter(services, notifiers));

  // Android's back button pops a page, but not while a progress dialog is up.
  useEffect(() => system?.listenForBack(() => !backAllowed() || router.pop()), [system, router]);

  useEffect(() => {
    void NotificationController.startListeningNotificationEvents();
    void NotificationController.requestFirebaseToken();
  }, []);

  return (
    <>
      <RouterView navigator={router} canGoBack={backAllowed} />
      <ToastHost />
      <ProgressDialogHost />
      <DialogHost />
    </>
  );
}
