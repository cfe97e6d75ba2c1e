import { requiredContext } from '../../utils/requiredContext';
import { DialogHost } from './DialogHost';
import { DialogStore } from './dialogStore';
import { ProgressDialogHost } from './ProgressDialogHost';
import { ProgressStore } from './progressStore';
import { ToastHost } from './ToastHost';

/** The app's modal layers: progress dialogs and dialogs waiting for an answer. */
export interface Overlays {
  readonly progress: ProgressStore;
  readonly dialogs: DialogStore;
}

export function createOverlays(): Overlays {
  return { progress: new ProgressStore(), dialogs: new DialogStore() };
}

const overlaysContext = requiredContext<Overlays>('useOverlays', 'OverlaysProvider');

export const OverlaysProvider = overlaysContext.Provider;
export const useOverlays = overlaysContext.use;

/** Every overlay host the app draws above its pages: toasts, progress, dialogs. */
export function AppOverlays() {
  const { progress, dialogs } = useOverlays();
  return (
    <>
      <ToastHost />
      <ProgressDialogHost store={progress} />
      <DialogHost store={dialogs} />
    </>
  );
}

/**
 * True while a modal layer covers the app (a progress dialog, a dialog, an account
 * chooser): the back action must not pop the page underneath then.
 */
export function modalLayerOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]') !== null;
}
