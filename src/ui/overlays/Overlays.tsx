import { createContext, useContext, type ReactNode } from 'react';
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

const OverlaysContext = createContext<Overlays | null>(null);

export function OverlaysProvider({
  overlays,
  children,
}: {
  overlays: Overlays;
  children: ReactNode;
}) {
  return <OverlaysContext.Provider value={overlays}>{children}</OverlaysContext.Provider>;
}

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (overlays === null) throw new Error('useOverlays needs an OverlaysProvider above it');
  return overlays;
}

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
