import type { ReactNode } from 'react';
import { classNames } from './classNames';
import { Spinner } from './Spinner';
import styles from './ListStates.module.css';

/** A live list that has not answered yet: a spinner in the middle of the list's area. */
export function ListWaiting({ label }: { label: string }) {
  return <Spinner centred label={label} className={styles.waiting} />;
}

/** In place of a list: a short centred line ("No Cribs", "Error", …). */
export function ListNotice({ children }: { children: ReactNode }) {
  return <p className={styles.notice}>{children}</p>;
}

/** In place of one entry of a list that cannot be read: a small quiet row ("This crib can't be shown"). */
export function ListUnreadable({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return <p className={classNames(styles.unreadable, className)}>{children}</p>;
}
