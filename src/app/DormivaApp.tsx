import { useCallback, useEffect, useMemo } from 'react';
import { DeviceProvider } from '../device/DeviceContext';
import type { SystemUi } from '../device/system';
import type { ErrorPageAction } from '../navigation/react/RoutingErrorPage';
import { RouterView, type BackLayers } from '../navigation/react/RouterView';
import { NotifiersProvider } from '../notifiers/AppNotifiers';
import { ServicesProvider } from '../services/AppServices';
import { AppOverlays, modalLayerOpen, OverlaysProvider } from '../ui/overlays/Overlays';
import type { AppScope } from './appScope';

/** The application root: the router's pages and the app-wide overlays, over the app's scope. */
export function DormivaApp({
  scope,
  system,
}: {
  scope: AppScope;
  system?: Pick<SystemUi, 'listenForBack'>;
}) {
  const { router, services, notifiers, overlays } = scope;

  /** The back action never pops the page under a modal layer (progress, a dialog, a chooser). */
  const backAllowed = useCallback(
    () =>
      !overlays.progress.blocking && overlays.dialogs.snapshot().length === 0 && !modalLayerOpen(),
    [overlays],
  );

  /** Back under a modal layer closes the newest layer that allows it (never the progress). */
  const backRefused = useCallback(() => {
    if (!overlays.progress.blocking) overlays.backClosers.closeNewest();
  }, [overlays]);

  /** The app's own layers that take the back action, so that the browser's back reaches them. */
  const layers = useMemo((): BackLayers => {
    const { progress, dialogs, backClosers } = overlays;
    return {
      anyOpen: () => progress.blocking || dialogs.snapshot().length > 0 || backClosers.anyOpen,
      subscribe: (listener) => {
        const stops = [progress, dialogs, backClosers].map((store) => store.subscribe(listener));
        return () => {
          for (const stop of stops) stop();
        };
      },
    };
  }, [overlays]);

  // Android's back button pops a page, but not under a modal layer.
  useEffect(
    () =>
      system?.listenForBack(() => {
        if (backAllowed()) return router.pop();
        backRefused();
        return true;
      }),
    [system, router, backAllowed, backRefused],
  );

  /** A page that cannot be read for this account must not trap it: it can sign out. */
  const errorActions = useCallback((): readonly ErrorPageAction[] => {
    if (!services.accounts.isSignedIn()) return [];
    return [
      {
        label: 'Sign out',
        run: async () => {
          await services.accounts.signOut();
          notifiers.currentDormivaUser.clearDormivaUser();
          await router.go('/login');
        },
      },
    ];
  }, [services, notifiers, router]);

  return (
    <NotifiersProvider value={notifiers}>
      <ServicesProvider value={services}>
        <OverlaysProvider value={scope.overlays}>
          <DeviceProvider value={scope.device}>
            <RouterView
              navigator={router}
              canGoBack={backAllowed}
              onBackRefused={backRefused}
              layers={layers}
              errorActions={errorActions}
            />
            <AppOverlays />
          </DeviceProvider>
        </OverlaysProvider>
      </ServicesProvider>
    </NotifiersProvider>
  );
}
