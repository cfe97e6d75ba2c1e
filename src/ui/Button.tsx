import type { ComponentPropsWithRef, MouseEvent, ReactNode } from 'react';
import { classNames } from './classNames';
import { Spinner } from './Spinner';
import styles from './Button.module.css';

type ButtonVariant = 'primary' | 'outline' | 'text' | 'danger' | 'neutral';

export interface ButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'type'> {
  /** primary: filled dark blue (pale while disabled); outline; text: a link-like button. */
  variant?: ButtonVariant;
  /** Stretches the button over the width of its container. */
  fullWidth?: boolean;
  /** Work started by this button is running: a spinner shows and presses are ignored. */
  busy?: boolean;
  /** A picture before the label, e.g. a sign-in provider's mark. */
  icon?: ReactNode;
  /** A picture after the label, e.g. a chevron. */
  trailingIcon?: ReactNode;
  type?: 'button' | 'submit' | 'reset';
}

/**
 * The app's button. It is `type="button"` unless told otherwise, so a button inside a form
 * never submits it by accident. A busy button stays focusable (focus is not lost while the work
 * runs) but ignores presses, including the form submission a busy submit button would start.
 */
export function Button({
  variant = 'primary',
  fullWidth = false,
  busy = false,
  icon,
  trailingIcon,
  type = 'button',
  className,
  children,
  onClick,
  disabled,
  'aria-disabled': softDisabled,
  ...rest
}: ButtonProps) {
  // Marked but not disabled: it keeps its focus and hears presses, as a busy button does.
  const marked = busy || softDisabled === true || softDisabled === 'true';
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (busy) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };

  return (
    <button
      {...rest}
      type={type}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-disabled={marked || undefined}
      className={classNames(
        styles.button,
        styles[variant],
        fullWidth && styles.fullWidth,
        busy && styles.busy,
        className,
      )}
      onClick={handleClick}
    >
      {busy ? (
        <Spinner decorative size={18} />
      ) : (
        icon && (
          <span className={styles.icon} aria-hidden="true">
            {icon}
          </span>
        )
      )}
      {children !== undefined && <span className={styles.label}>{children}</span>}
      {trailingIcon && (
        <span className={styles.icon} aria-hidden="true">
          {trailingIcon}
        </span>
      )}
    </button>
  );
}
