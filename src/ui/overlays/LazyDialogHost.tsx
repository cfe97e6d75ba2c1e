import { useCallback, useSyncExternalStore } from 'react';
import { codeOnDemand, useCodeWhenNeeded } from './codeOnDemand';
import type { DialogStore } from './dialogStore';

/** The dialog host with Radix's dialog and its focus and scroll helpers. */
export const dialogHostCode = codeOnDemand(() => import('./DialogHost'));

export type DialogHostCode = typeof dialogHostCode;

/**
 * The dialog host, whose code is fetched when the first dialog opens (the app fetches it
 * earlier while idle, so a dialog usually draws at once).
 */
export function LazyDialogHost({
  store,
  code = dialogHostCode,
}: {
  store: DialogStore;
  code?: DialogHostCode;
}) {
  const anyWaiting = () => store.snapshot().length > 0;
  const waiting = useSyncExternalStore(store.subscribe, anyWaiting, anyWaiting);
  const dismissWaiting = useCallback(
    (error: unknown) => {
      // A dialog that cannot be drawn must not keep its caller, and the back action, waiting.
      console.warn('A dialog could not be shown', error);
      for (const dialog of store.snapshot()) dialog.answer('dismissed');
    },
    [store],
  );
  const Host = useCodeWhenNeeded(code, waiting, dismissWaiting)?.DialogHost;
  return Host ? <Host store={store} /> : null;
}
