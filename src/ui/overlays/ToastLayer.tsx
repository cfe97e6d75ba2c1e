import { createPortal } from 'react-dom';
import { Toaster, toast } from 'sonner';
import { SNACK_BAR_LIFT } from './snackBarLift';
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

/** Toasts along the top edge; snack bars along the bottom, or above a screen's controls. */
const EDGES = { top: 0, right: 0, bottom: `var(${SNACK_BAR_LIFT}, 0px)`, left: 0 };

/** Drawn outside the app's own element, so toasts are heard also while the app is inert. */
export function ToastLayer() {
  return createPortal(
    <Toaster
      position="top-center"
      visibleToasts={3}
      offset={EDGES}
      mobileOffset={EDGES}
      className={styles.toaster}
      toastOptions={{ unstyled: true, className: styles.slot }}
    />,
    document.body,
  );
}
