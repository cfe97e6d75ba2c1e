import { ChevronLeftIcon } from '../../ui';
import styles from './OnboardingAppBar.module.css';

/** The white app bar of the terms steps: a back arrow and an optional centred title. */
export function OnboardingAppBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ChevronLeftIcon />
      </button>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
    </div>
  );
}
