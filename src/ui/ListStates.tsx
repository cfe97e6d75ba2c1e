import type { ReactNode } from 'react';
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
