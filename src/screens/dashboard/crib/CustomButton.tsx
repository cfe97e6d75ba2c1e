import type { ComponentPropsWithRef } from 'react';
import { IconButton } from '../../../ui';
import styles from './CribWidget.module.css';

/** The card's menu button: three dots stacked upright. */
export function CustomButton(props: Omit<ComponentPropsWithRef<'button'>, 'type' | 'children'>) {
  return (
    <IconButton label="Crib menu" className={styles.menuButton} {...props}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </svg>
    </IconButton>
  );
}
