import { useEffect, useState } from 'react';
import { useOverlays } from '../ui/overlays/Overlays';
import { LoadingService } from '../services/LoadingService';
import { createScreenActionRunner, type ScreenActionRunner } from '../services/screenAction';
import { ToastService } from '../ui/overlays/ToastService';

export interface ScreenServices {
  readonly toast: ToastService;
  readonly loading: LoadingService;
  /** Runs an action in the one shape every screen uses; one at a time. */
  readonly run: ScreenActionRunner;
}

/** The toast and loading services of one screen, created with it and released with it. */
export function useScreenServices(): ScreenServices {
  const { progress } = useOverlays();
  const [services] = useState<ScreenServices>(() => {
    const toast = new ToastService();
    const loading = new LoadingService(progress);
    return { toast, loading, run: createScreenActionRunner({ toast, loading }) };
  });
  // A screen that goes away takes its progress dialog with it.
  useEffect(
    () => () => {
      services.loading.hide();
    },
    [services],
  );
  return services;
}
