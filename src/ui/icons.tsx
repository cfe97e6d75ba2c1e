import { LineIcon, type LineIconProps } from './LineIcon';

/** Points forward: "Join Chat room", cards that open a page. */
export function ChevronRightIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="m9.5 5.5 6.5 6.5-6.5 6.5" strokeWidth={2} />
    </LineIcon>
  );
}

/** Points back: the app bar's back button. */
export function ChevronLeftIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M14.5 5.5 8 12l6.5 6.5" strokeWidth={2} />
    </LineIcon>
  );
}

/** A filled circle with a cross cut out: takes a chip or an entry away. */
export function CancelIcon(props: LineIconProps) {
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
export function FlashOnIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M13 2.5 5.5 13.5h5.5l-1 8 7.5-11h-5.5z" fill="currentColor" />
    </LineIcon>
  );
}

/** A struck-out lightning bolt: the torch is off. */
export function FlashOffIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M13 2.5 10.4 6.3M8.6 9 5.5 13.5h5.5l-1 8 3.4-5M15.2 13.2l3.3-4.7H13z" />
      <path d="M3.5 3.5l17 17" />
    </LineIcon>
  );
}

/** A camera with turning arrows: the other camera. */
export function CameraSwitchIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3L9 5h6l1.5 2h3A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <path d="M9 12.2a3 3 0 0 1 5.2-1.7l.8.8M15 14a3 3 0 0 1-5.2 1.6l-.8-.8" />
      <path d="M15.2 9.2v2.2H13M8.8 16.8v-2.2H11" />
    </LineIcon>
  );
}

/** Two bars: pause. */
export function PauseIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <rect x="6.5" y="5" width="3.5" height="14" rx="1" fill="currentColor" stroke="none" />
      <rect x="14" y="5" width="3.5" height="14" rx="1" fill="currentColor" stroke="none" />
    </LineIcon>
  );
}

/** A triangle pointing forward: play. */
export function PlayIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path
        d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.3-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z"
        fill="currentColor"
      />
    </LineIcon>
  );
}

/** A cross: close. */
export function CloseIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6 6 18" strokeWidth={2} />
    </LineIcon>
  );
}

/** A turning arrow: try again. */
export function RefreshIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3L19.5 9" strokeWidth={2} />
      <path d="M19.5 4v5h-5" strokeWidth={2} />
    </LineIcon>
  );
}

/** Two chevrons pointing forward: skip. */
export function DoubleChevronRightIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="m6 6 6 6-6 6M13 6l6 6-6 6" strokeWidth={2} />
    </LineIcon>
  );
}

/** Three people: a group, e.g. a chat room without a picture. */
export function GroupIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="8" r="3" />
      <path d="M6.5 19.5v-1a5.5 5.5 0 0 1 11 0v1" />
      <circle cx="5.5" cy="9.5" r="2.2" />
      <path d="M1.8 17.5v-.6a3.8 3.8 0 0 1 4.6-3.7" />
      <circle cx="18.5" cy="9.5" r="2.2" />
      <path d="M22.2 17.5v-.6a3.8 3.8 0 0 0-4.6-3.7" />
    </LineIcon>
  );
}
