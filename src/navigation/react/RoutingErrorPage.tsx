import { useEffect, useRef, useState } from 'react';
import type { Navigator, RoutingError } from '../Navigator';
import type { PageComponent } from './context';
import styles from './RoutingErrorPage.module.css';

/** A way out that the app adds to the error page (signing out, for one). */
export interface ErrorPageAction {
  readonly label: string;
  readonly run: () => void | Promise<void>;
}

/** Shown instead of a blank screen when a page cannot be opened. */
export function RoutingErrorPage({
  error,
  navigator,
  actions = [],
}: {
  error: RoutingError;
  navigator: Navigator<PageComponent>;
  actions?: readonly ErrorPageAction[];
}) {
  const title = useRef<HTMLHeadingElement>(null);
  const [running, setRunning] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const runAction = async (action: ErrorPageAction) => {
    setRunning(true);
    setFailure(null);
    try {
      await action.run();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      setFailure(`"${action.label}" did not work: ${reason}`);
    } finally {
      setRunning(false);
    }
  };
  useEffect(() => {
    title.current?.focus();
  }, [error]);
  return (
    <div
      className={styles.page}
      role="alertdialog"
      aria-labelledby="routing-error-title"
      aria-describedby="routing-error-text"
    >
      <h1 id="routing-error-title" className={styles.title} ref={title} tabIndex={-1}>
        This page could not be opened
      </h1>
      <p id="routing-error-text" className={styles.text}>
        Something went wrong while opening it. Try again
        {actions.length > 0 ? ', or choose another way out below.' : '.'}
      </p>
      <p className={styles.detail}>{error.message}</p>
      {failure !== null && (
        <p className={styles.failure} role="alert">
          {failure}
        </p>
      )}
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
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.secondary}
            disabled={running}
            aria-busy={running}
            onClick={() => {
              void runAction(action);
            }}
          >
            {action.label}
          </button>
        ))}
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
