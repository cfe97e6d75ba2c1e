import { useEffect, useRef } from 'react';
import type { Navigator, RoutingError } from '../Navigator';
import type { PageComponent } from './context';
import styles from './RoutingErrorPage.module.css';

/** Shown instead of a blank screen when a page cannot be opened. */
export function RoutingErrorPage({
  error,
  navigator,
}: {
  error: RoutingError;
  navigator: Navigator<PageComponent>;
}) {
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    title.current?.focus();
  }, [error]);
  return (
    <div className={styles.page} role="alertdialog" aria-labelledby="routing-error-title">
      <h1 id="routing-error-title" className={styles.title} ref={title} tabIndex={-1}>
        This page could not be opened
      </h1>
      <p className={styles.message}>{error.message}</p>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.primary}
          onClick={() => {
            void navigator.go(error.location);
          }}
        >
          Try again
        </button>
        <button
          type="button"
          className={styles.secondary}
          onClick={() => {
            void navigator.go('/');
          }}
        >
          Back to home
        </button>
        {navigator.state.root.length > 0 && (
          <button
            type="button"
            className={styles.secondary}
            onClick={() => {
              navigator.dismissError();
            }}
          >
            Stay here
          </button>
        )}
      </div>
    </div>
  );
}
