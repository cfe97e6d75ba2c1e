import { createPortal } from 'react-dom';
import { Toaster, toast } from 'sonner';
import styles from './ToastLayer.module.css';

export type ToastKind = 'success' | 'error';

export const TOAST_DURATION_MS = 5000;

/** Shows a toast across the top of the screen for five seconds. */
export function showToast(kind: ToastKind, title: string, message: string): void {
  toast.custom(
    () => (
      <div
        className={`${styles.toast} ${styles[kind]}`}
        role={kind === 'error' ? 'alert' : 'status'}
      >
        <span className={styles.icon} aria-hidden="true">
          {kind === 'success' ? '✓' : '!'}
        </span>
        <div className={styles.text}>
          <p className={styles.title}>{title}</p>
          <p className={styles.message}>{message}</p>
        </div>
      </div>
    ),
    { duration: TOAST_DURATION_MS },
  );
}

/**
 * A one-line message along the bottom of the screen, without a title, for `durationMs`.
 * Read out at once: it reports something the user has to act on (a refused camera).
 */
export function showSnackBar(message: string, durationMs: number): void {
  toast.custom(
    () => (
      <div className={styles.snackBar} role="alert">
        {message}
      </div>
    ),
    { duration: durationMs, position: 'bottom-center' },
  );
}

/** Drawn outside the app's own element, so toasts are heard also while the app is inert. */
export function ToastLayer() {
  return createPortal(
    <Toaster
      position="top-center"
      visibleToasts={3}
      offset={0}
      mobileOffset={0}
      className={styles.toaster}
      toastOptions={{ unstyled: true, className: styles.slot }}
    />,
    document.body,
  );
}
