import { LineIcon, type LineIconProps } from './LineIcon';

/** An open eye: the password is shown. */
export function EyeIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  );
}

/** A struck-out eye: the password is masked. */
export function EyeOffIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16.7 16.7 0 0 1-2.6 3.4" />
      <path d="M6.6 7.1C4 8.8 2.5 12 2.5 12S6 18.5 12 18.5a9.4 9.4 0 0 0 5-1.4" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3.5 3.5l17 17" />
    </LineIcon>
  );
}
