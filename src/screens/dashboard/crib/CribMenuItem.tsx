import type { ReactNode } from 'react';
import { Spinner } from '@/ui';
import { classNames } from '@/ui/classNames';
import styles from './CribWidget.module.css';

/** One item of a crib card's menu; a busy item shows a spinner beside its label. */
export function CribMenuItem({
  children,
  onSelect,
  busy = false,
  tone = 'plain',
}: {
  children: ReactNode;
  onSelect: () => void;
  busy?: boolean;
  tone?: 'plain' | 'danger';
}) {
  return (
    <button
      type="button"
      className={classNames(styles.menuItem, tone === 'danger' && styles.danger)}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onSelect();
      }}
    >
      <span>{children}</span>
      {busy && <Spinner size={14} decorative />}
    </button>
  );
}

/** Stands in the place of an item the user may not choose, so the others keep their places. */
export function EmptyMenuItem() {
  return <div className={styles.menuItem} aria-hidden="true" />;
}
