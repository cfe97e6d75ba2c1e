import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames';
import styles from './IconButton.module.css';

/**
 * What the button sits on: `plain` on white takes the colour of the text around it;
 * `onDark` on a dimmed backdrop and `onCamera` over the live picture are white on a veil.
 */
type IconButtonTone = 'plain' | 'onDark' | 'onCamera';

export interface IconButtonProps extends Omit<
  ComponentPropsWithRef<'button'>,
  'aria-label' | 'children'
> {
  /** The button's accessible name: it shows nothing but its icon. */
  label: string;
  /** The icon, at its own size. */
  children: ReactNode;
  tone?: IconButtonTone;
}

/** A round button of tap-target size around one icon. */
export function IconButton({
  label,
  children,
  tone = 'plain',
  className,
  type = 'button',
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      className={classNames(styles.button, styles[tone], className)}
      {...rest}
    >
      {children}
    </button>
  );
}
