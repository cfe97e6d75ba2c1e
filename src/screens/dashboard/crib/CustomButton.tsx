import type { ComponentPropsWithRef } from 'react';
import { IconButton } from '@/ui';
import styles from './CribWidget.module.css';

/**
 * The card's menu button: three dots stacked upright. Named for its crib, so that in a
 * list of cards each menu can be told from the others.
 */
export function CustomButton({
  cribName,
  ...props
}: Omit<ComponentPropsWithRef<'button'>, 'type' | 'children'> & { cribName: string }) {
  return (
    <IconButton label={`Crib menu, ${cribName}`} className={styles.menuButton} {...props}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </svg>
    </IconButton>
  );
}
