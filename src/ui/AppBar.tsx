import type { ReactNode } from 'react';
import { ChevronLeftIcon } from './icons';
import { IconButton } from './IconButton';
import styles from './AppBar.module.css';

/**
 * A white app bar: a back arrow, an optional centred title and an optional action on
 * the right (an icon button with its own accessible name).
 */
export function AppBar({
  title,
  onBack,
  action,
}: {
  title?: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <div className={styles.bar}>
      <IconButton label="Back" onClick={onBack}>
        <ChevronLeftIcon width={28} height={28} />
      </IconButton>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
}
