import { ChevronLeftIcon } from './icons';
import styles from './AppBar.module.css';

/** A white app bar: a back arrow and an optional centred title. */
export function AppBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ChevronLeftIcon />
      </button>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
    </div>
  );
}
