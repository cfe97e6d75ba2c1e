import type { ComponentPropsWithoutRef } from 'react';

export type LineIconProps = ComponentPropsWithoutRef<'svg'>;

/** The frame of the app's drawn line icons: 24 pixels, in the colour of the text around it. */
export function LineIcon({ children, ...props }: LineIconProps) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...props}
    >
      {children}
    </svg>
  );
}
