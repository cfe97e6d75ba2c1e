import type { CSSProperties } from 'react';
import { classNames } from './classNames';
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  /** What is loading, for screen readers. */
  label?: string;
  /** Set when something else already tells that work is going on (a busy button). */
  decorative?: boolean;
  /** Fills the width and centres itself, as lists do while their data loads. */
  centred?: boolean;
  className?: string;
}

/** Matches a spinner on display: something is still loading there. */
export const SPINNER_SELECTOR = '[role="progressbar"]';

/** An indeterminate progress indicator drawn in the current text colour. */
export function Spinner({
  size = 24,
  label = 'Loading',
  decorative = false,
  centred = false,
  className,
}: SpinnerProps) {
  const sizeStyle = { '--spinner-size': `${size}px` } as CSSProperties;
  const spinner = (
    <span
      className={classNames(styles.spinner, !centred && className)}
      style={sizeStyle}
      {...(decorative ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label })}
    />
  );
  if (!centred) return spinner;
  return <div className={classNames(styles.centred, className)}>{spinner}</div>;
}
