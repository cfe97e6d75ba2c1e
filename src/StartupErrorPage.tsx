import { useState } from 'react';
import { Button } from './ui';
import styles from './StartupErrorPage.module.css';

/** Shown when the app could not start, instead of a blank screen. */
export function StartupErrorPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const detail = error instanceof Error ? error.message : String(error);
  const [retrying, setRetrying] = useState(false);
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Dormiva could not start</h1>
      <p className={styles.text}>
        Please check your connection and try again. If this keeps happening, restart the app.
      </p>
      <p className={styles.detail}>{detail}</p>
      <Button
        fullWidth
        busy={retrying}
        onClick={() => {
          setRetrying(true);
          onRetry();
        }}
      >
        Try again
      </Button>
    </main>
  );
}
