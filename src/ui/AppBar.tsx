import { ChevronLeftIcon } from './icons';
import { IconButton } from './IconButton';
import styles from './AppBar.module.css';

/** A white app bar: a back arrow and an optional centred title. */
export function AppBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <div className={styles.bar}>
      <IconButton label="Back" onClick={onBack}>
        <ChevronLeftIcon width={28} height={28} />
      </IconButton>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
    </div>
  );
}
