import { useId, useState } from 'react';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames';
import { EyeIcon, EyeOffIcon } from './passwordIcons';
import styles from './TextField.module.css';
import { visuallyHiddenClass } from './VisuallyHidden';

export type TextFieldType = 'text' | 'email' | 'password' | 'search' | 'tel' | 'url' | 'number';

export interface TextFieldProps extends Omit<
  ComponentPropsWithRef<'input'>,
  'type' | 'size' | 'children'
> {
  /** The field's name for everyone; drawn above the field unless `hideLabel` is set. */
  label: string;
  /** Keeps the label for screen readers but does not draw it (the design shows only a hint). */
  hideLabel?: boolean;
  type?: TextFieldType;
  /** A validation message, drawn below the field. Empty or absent means the field is valid. */
  error?: string | null;
  /** Help text drawn below the field. */
  description?: ReactNode;
  /** A decorative picture at the end of the field, e.g. a search or location icon. */
  endAdornment?: ReactNode;
  /** Classes for the outer wrapper; the input itself is styled here. */
  className?: string;
  /**
   * What a password field's eye button shows or hides, in its accessible name
   * ("Show password"); a second password field on the same form needs its own.
   */
  revealName?: string;
}

/** Typing defaults that suit addresses and passwords; explicit props still win. */
function defaultsFor(type: TextFieldType) {
  switch (type) {
    case 'email':
      return {
        inputMode: 'email',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        spellCheck: false,
      } as const;
    case 'password':
      return { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;
    default:
      return {};
  }
}

/**
 * A labelled text input. Its error is linked with `aria-describedby` and marks the input
 * `aria-invalid`, so a screen that focuses the first invalid field (through `ref`) gets the
 * message read out. A password field has an eye button that shows or masks the text.
 */
export function TextField({
  label,
  hideLabel = false,
  type = 'text',
  error,
  description,
  endAdornment,
  className,
  revealName = 'password',
  id,
  ref,
  disabled,
  'aria-describedby': describedBy,
  'aria-invalid': ariaInvalid,
  ...inputProps
}: TextFieldProps) {
  const generatedId = useId();
  const inputId = id ?? `field-${generatedId}`;
  const descriptionId = `${inputId}-description`;
  const errorId = `${inputId}-error`;
  const [revealed, setRevealed] = useState(false);

  const hasError = typeof error === 'string' && error.length > 0;
  const isPassword = type === 'password';
  const hasDescription = description !== undefined && description !== null;
  const describedByIds = classNames(
    describedBy,
    hasDescription && descriptionId,
    hasError && errorId,
  );

  return (
    <div className={classNames(styles.field, className)}>
      <label htmlFor={inputId} className={hideLabel ? visuallyHiddenClass : styles.label}>
        {label}
      </label>
      <div
        className={classNames(
          styles.control,
          hasError && styles.invalid,
          disabled && styles.disabled,
        )}
      >
        <input
          {...defaultsFor(type)}
          {...inputProps}
          ref={ref}
          id={inputId}
          type={isPassword && revealed ? 'text' : type}
          disabled={disabled}
          aria-invalid={hasError ? true : ariaInvalid}
          aria-describedby={describedByIds || undefined}
          className={styles.input}
        />
        {endAdornment !== undefined && (
          <span className={styles.adornment} aria-hidden="true">
            {endAdornment}
          </span>
        )}
        {isPassword && (
          <button
            type="button"
            className={styles.toggle}
            aria-label={`${revealed ? 'Hide' : 'Show'} ${revealName}`}
            aria-controls={inputId}
            disabled={disabled}
            onClick={() => {
              setRevealed((shown) => !shown);
            }}
          >
            {revealed ? <EyeIcon /> : <EyeOffIcon />}
          </button>
        )}
      </div>
      {hasDescription && (
        <p id={descriptionId} className={styles.description}>
          {description}
        </p>
      )}
      {hasError && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
