import { useSyncExternalStore } from 'react';
import { codeOnDemand } from './codeOnDemand';
import type { ToastKind } from './ToastLayer';

export type { ToastKind } from './ToastLayer';

/** The toast library and the toasts' look, fetched for the first toast (or while idle). */
export const toastCode = codeOnDemand(() => import('./ToastLayer'));

type ToastCode = Awaited<ReturnType<typeof toastCode.load>>;

function withToastCode(show: (code: ToastCode) => void): void {
  toastCode.load().then(show, (error: unknown) => {
    console.warn('A toast could not be shown', error);
  });
}

/** Shows a toast across the top of the screen for five seconds. */
export function presentToast(kind: ToastKind, title: string, message: string): void {
  withToastCode((code) => {
    code.showToast(kind, title, message);
  });
}

/**
 * A one-line message along the bottom of the screen, without a title, for `durationMs`.
 * Read out at once: it reports something the user has to act on (a refused camera).
 */
export function presentSnackBar(message: string, durationMs: number): void {
  withToastCode((code) => {
    code.showSnackBar(message, durationMs);
  });
}

/**
 * Draws the toasts once their code has arrived; toasts asked for before that show as
 * soon as it has.
 */
export function ToastHost() {
  const Layer = useSyncExternalStore(
    toastCode.subscribe,
    toastCode.current,
    toastCode.current,
  )?.ToastLayer;
  return Layer ? <Layer /> : null;
}
