import { useEffect, useSyncExternalStore } from 'react';
import { requiredContext } from '@/utils/requiredContext';
import { BackClosers } from './backClosers';
import { DialogStore } from './dialogStore';
import { dialogHostCode, LazyDialogHost } from './LazyDialogHost';
import { codeOnDemand, useCodeWhenNeeded } from './codeOnDemand';
import { ProgressStore } from '@/notifiers/progressStore';
import { ToastHost, toastCode } from './ToastHost';

/** The app's modal layers: progress dialogs and dialogs waiting for an answer. */
export interface Overlays {
  readonly progress: ProgressStore;
  readonly dialogs: DialogStore;
  /** Layers that the back action closes. */
  readonly backClosers: BackClosers;
}

export function createOverlays(): Overlays {
  return {
    progress: new ProgressStore(),
    dialogs: new DialogStore(),
    backClosers: new BackClosers(),
  };
}

const overlaysContext = requiredContext<Overlays>('useOverlays', 'OverlaysProvider');

export const OverlaysProvider = overlaysContext.Provider;
export const useOverlays = overlaysContext.use;

/** While `open`, the back action calls `close` (and pops no page underneath). */
export function useBackCloses(open: boolean, close: () => void): void {
  const { backClosers } = useOverlays();
  useEffect(() => (open ? backClosers.add(close) : undefined), [open, close, backClosers]);
}

/** The progress dialog's look, fetched for the first one (the app fetches it while idle). */
const progressHostCode = codeOnDemand(() => import('./ProgressDialogHost'));

function reportProgressNotShown(error: unknown): void {
  console.warn('A progress dialog could not be shown', error);
}

/** Draws the progress dialogs once their code has arrived; one already open shows then. */
function LazyProgressHost({ store }: { store: ProgressStore }) {
  const anyOpen = () => store.snapshot().length > 0;
  const open = useSyncExternalStore(store.subscribe, anyOpen, anyOpen);
  const Host = useCodeWhenNeeded(
    progressHostCode,
    open,
    reportProgressNotShown,
  )?.ProgressDialogHost;
  return Host ? <Host store={store} /> : null;
}

/** Every overlay host the app draws above its pages: toasts, progress, dialogs. */
export function AppOverlays() {
  const { progress, dialogs } = useOverlays();
  return (
    <>
      <ToastHost />
      <LazyProgressHost store={progress} />
      <LazyDialogHost store={dialogs} />
    </>
  );
}

/**
 * Fetches the code of the toasts, progress dialogs and dialogs, which start-up leaves out,
 * so that the first one draws at once. A fetch that fails is left to the first one.
 */
export function preloadOverlayCode(): Promise<void> {
  return Promise.all([toastCode.load(), progressHostCode.load(), dialogHostCode.load()]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * True while a modal layer covers the app (a progress dialog, a dialog, an account
 * chooser): the back action must not pop the page underneath then.
 */
export function modalLayerOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]') !== null;
}
