import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button } from '../ui/Button';
import styles from './UpdatePrompt.module.css';

/** A small card over the app: a new build is ready, and one tap switches to it. */
export function UpdatePrompt({ onReload }: { onReload: () => void }) {
  const [reloading, setReloading] = useState(false);
  return (
    <div className={styles.prompt} role="status">
      <p className={styles.text}>A new version is ready</p>
      <Button
        variant="outline"
        className={styles.reload}
        busy={reloading}
        onClick={() => {
          setReloading(true);
          onReload();
        }}
      >
        Reload
      </Button>
    </div>
  );
}

/** Draws the prompt in a root of its own beside the app's, which knows nothing of it. */
export function mountUpdatePrompt(onReload: () => void): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<UpdatePrompt onReload={onReload} />);
}
