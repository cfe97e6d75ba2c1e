import type { ComponentPropsWithoutRef } from 'react';

type IconProps = ComponentPropsWithoutRef<'svg'>;

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** An open eye: the password is shown. */
export function EyeIcon(props: IconProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" {...stroke} {...props}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/** A struck-out eye: the password is masked. */
export function EyeOffIcon(props: IconProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" {...stroke} {...props}>
      <path d="M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16.7 16.7 0 0 1-2.6 3.4" />
      <path d="M6.6 7.1C4 8.8 2.5 12 2.5 12S6 18.5 12 18.5a9.4 9.4 0 0 0 5-1.4" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3.5 3.5l17 17" />
    </svg>
  );
}

/** Points forward: "Join Chat room", cards that open a page. */
export function ChevronRightIcon(props: IconProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" {...stroke} {...props}>
      <path d="m9.5 5.5 6.5 6.5-6.5 6.5" strokeWidth={2} />
    </svg>
  );
}

/** Points back: the app bar's back button. */
export function ChevronLeftIcon(props: IconProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" {...stroke} {...props}>
      <path d="M14.5 5.5 8 12l6.5 6.5" strokeWidth={2} />
    </svg>
  );
}

/** A filled circle with a cross cut out: takes a chip or an entry away. */
export function CancelIcon(props: IconProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" {...props}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="m8.5 8.5 7 7m0-7-7 7"
        fill="none"
        stroke="var(--color-white, #fff)"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Three people: a group, e.g. a chat room without a picture. */
export function GroupIcon(props: IconProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" {...stroke} {...props}>
      <circle cx="12" cy="8" r="3" />
      <path d="M6.5 19.5v-1a5.5 5.5 0 0 1 11 0v1" />
      <circle cx="5.5" cy="9.5" r="2.2" />
      <path d="M1.8 17.5v-.6a3.8 3.8 0 0 1 4.6-3.7" />
      <circle cx="18.5" cy="9.5" r="2.2" />
      <path d="M22.2 17.5v-.6a3.8 3.8 0 0 0-4.6-3.7" />
    </svg>
  );
}
