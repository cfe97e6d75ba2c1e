import { useEffect, useState } from 'react';
import { LoadingService } from './LoadingService';
import { runScreenAction, type ScreenAction, type ScreenActionResult } from './screenAction';
import { ToastService } from './ToastService';

export interface ScreenServices {
  readonly toast: ToastService;
  readonly loading: LoadingService;
  /** Runs an action in the one shape every screen uses. */
  readonly run: <T, P = never>(action: ScreenAction<T, P>) => Promise<ScreenActionResult<T>>;
}

/** The toast and loading services of one screen, created with it and released with it. */
export function useScreenServices(): ScreenServices {
  const [services] = useState<ScreenServices>(() => {
    const toast = new ToastService();
    const loading = new LoadingService();
    return { toast, loading, run: (action) => runScreenAction({ toast, loading }, action) };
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
