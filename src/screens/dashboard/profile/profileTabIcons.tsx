import { LineIcon as Icon, type LineIconProps as IconProps } from '@/ui/LineIcon';

/** An open door with an arrow leaving through it: log out. */
export function LogoutIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M14 4.5H6.5a1.5 1.5 0 0 0-1.5 1.5v12a1.5 1.5 0 0 0 1.5 1.5H14" />
      <path d="M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5" />
    </Icon>
  );
}

/** A clock whose rim turns back on itself: the account's story so far. */
export function StoryIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3.8 12a8.2 8.2 0 1 0 2.4-5.8L3.8 8.6" />
      <path d="M3.8 4.6v4h4" />
      <path d="M12 7.8V12l2.8 2" />
    </Icon>
  );
}

/** A waste bin with a lid: delete. */
export function BinIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 6.5h16M9.5 6.5V4.8a.8.8 0 0 1 .8-.8h3.4a.8.8 0 0 1 .8.8v1.7" />
      <path d="M6 6.5l.9 12.1a1.5 1.5 0 0 0 1.5 1.4h7.2a1.5 1.5 0 0 0 1.5-1.4L18 6.5" />
      <path d="M10 10.5v5.5M14 10.5v5.5" />
    </Icon>
  );
}
