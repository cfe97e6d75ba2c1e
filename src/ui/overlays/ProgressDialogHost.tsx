import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { ProgressStore } from '@/notifiers/progressStore';
import styles from './ProgressDialogHost.module.css';

/**
 * Makes the app itself inert while the dialog is up: the page element that holds this
 * host. Overlays of their own on the page (the "Get Notified!" dialog, the local
 * account chooser) stay usable, which a focus trap would not allow.
 */
function useInertApp(
  open: boolean,
  anchor: RefObject<HTMLSpanElement | null>,
  layer: RefObject<HTMLDivElement | null>,
) {
  useEffect(() => {
    let app: Element | null = anchor.current;
    while (app?.parentElement && app.parentElement !== document.body) app = app.parentElement;
    if (!open || !(app instanceof HTMLElement) || app.inert) return;
    const previousFocus = document.activeElement as HTMLElement | null;
    app.inert = true;
    layer.current?.focus();
    return () => {
      app.inert = false;
      previousFocus?.focus();
    };
  }, [open, anchor, layer]);
}

/** Draws the newest open progress dialog; only its owner's hide() closes it. */
export function ProgressDialogHost({ store }: { store: ProgressStore }) {
  const open = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const current = open.at(-1);
  const anchor = useRef<HTMLSpanElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useInertApp(current !== undefined, anchor, layer);
  return (
    <span ref={anchor} hidden>
      {current && <ProgressLayer message={current.message} layer={layer} />}
    </span>
  );
}

function ProgressLayer({
  message,
  layer,
}: {
  message: string;
  layer: RefObject<HTMLDivElement | null>;
}) {
  return createPortal(
    <div ref={layer} className={styles.layer} tabIndex={-1}>
      <div className={styles.barrier} />
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="progress-dialog-message"
        aria-busy="true"
      >
        <span className={styles.spinner} aria-hidden="true" />
        <p id="progress-dialog-message" className={styles.message}>
          {message}
        </p>
      </div>
    </div>,
    document.body,
  );
}
