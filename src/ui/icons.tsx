import type { ComponentPropsWithoutRef } from 'react';

type IconProps = ComponentPropsWithoutRef<'svg'>;

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A 24-pixel line icon in the colour of the text around it. */
function Icon({ children, ...props }: IconProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" {...stroke} {...props}>
      {children}
    </svg>
  );
}

/** An open eye: the password is shown. */
export function EyeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

/** A struck-out eye: the password is masked. */
export function EyeOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16.7 16.7 0 0 1-2.6 3.4" />
      <path d="M6.6 7.1C4 8.8 2.5 12 2.5 12S6 18.5 12 18.5a9.4 9.4 0 0 0 5-1.4" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3.5 3.5l17 17" />
    </Icon>
  );
}

/** Points forward: "Join Chat room", cards that open a page. */
export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m9.5 5.5 6.5 6.5-6.5 6.5" strokeWidth={2} />
    </Icon>
  );
}

/** Points back: the app bar's back button. */
export function ChevronLeftIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M14.5 5.5 8 12l6.5 6.5" strokeWidth={2} />
    </Icon>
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

/** A lightning bolt: the torch is on. */
export function FlashOnIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M13 2.5 5.5 13.5h5.5l-1 8 7.5-11h-5.5z" fill="currentColor" />
    </Icon>
  );
}

/** A struck-out lightning bolt: the torch is off. */
export function FlashOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M13 2.5 10.4 6.3M8.6 9 5.5 13.5h5.5l-1 8 3.4-5M15.2 13.2l3.3-4.7H13z" />
      <path d="M3.5 3.5l17 17" />
    </Icon>
  );
}

/** A camera with turning arrows: the other camera. */
export function CameraSwitchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3L9 5h6l1.5 2h3A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <path d="M9 12.2a3 3 0 0 1 5.2-1.7l.8.8M15 14a3 3 0 0 1-5.2 1.6l-.8-.8" />
      <path d="M15.2 9.2v2.2H13M8.8 16.8v-2.2H11" />
    </Icon>
  );
}

/** Two bars: pause. */
export function PauseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="6.5" y="5" width="3.5" height="14" rx="1" fill="currentColor" stroke="none" />
      <rect x="14" y="5" width="3.5" height="14" rx="1" fill="currentColor" stroke="none" />
    </Icon>
  );
}

/** A triangle pointing forward: play. */
export function PlayIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.3-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z"
        fill="currentColor"
      />
    </Icon>
  );
}

/** A cross: close. */
export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6 6 18" strokeWidth={2} />
    </Icon>
  );
}

/** A turning arrow: try again. */
export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3L19.5 9" strokeWidth={2} />
      <path d="M19.5 4v5h-5" strokeWidth={2} />
    </Icon>
  );
}

/** Two chevrons pointing forward: skip. */
export function DoubleChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m6 6 6 6-6 6M13 6l6 6-6 6" strokeWidth={2} />
    </Icon>
  );
}

/** Three people: a group, e.g. a chat room without a picture. */
export function GroupIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="3" />
      <path d="M6.5 19.5v-1a5.5 5.5 0 0 1 11 0v1" />
      <circle cx="5.5" cy="9.5" r="2.2" />
      <path d="M1.8 17.5v-.6a3.8 3.8 0 0 1 4.6-3.7" />
      <circle cx="18.5" cy="9.5" r="2.2" />
      <path d="M22.2 17.5v-.6a3.8 3.8 0 0 0-4.6-3.7" />
    </Icon>
  );
}
