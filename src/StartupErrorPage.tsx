import { useState } from 'react';
import { StorageUnavailableError } from './backend/errors';
import { CONNECTION_ADVICE, STARTUP_FAILED_TITLE, TRY_AGAIN } from './constants/startup';
import { Button } from './ui/Button';
import styles from './StartupErrorPage.module.css';

const STORAGE_ADVICE =
  'Dormiva could not open its storage on this device. Your browser may be blocking storage ' +
  'for this site, or it may be full. Free some space or allow storage, then try again.';

/** Shown when the app could not start, instead of a blank screen. */
export function StartupErrorPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const detail = error instanceof Error ? error.message : String(error);
  const [retrying, setRetrying] = useState(false);
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{STARTUP_FAILED_TITLE}</h1>
      <p className={styles.text}>
        {error instanceof StorageUnavailableError ? STORAGE_ADVICE : CONNECTION_ADVICE}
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
        {TRY_AGAIN}
      </Button>
    </main>
  );
}
