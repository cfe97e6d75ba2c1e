import type { FunctionComponent, SVGProps } from 'react';
import ChatIcon from '@/assets/icons/chat.svg?react';
import HomeFilledIcon from '@/assets/icons/home/home_filled.svg?react';
import HomeOutlinedIcon from '@/assets/icons/home/home_outlined.svg?react';
import ProfileFilledIcon from '@/assets/icons/profile/profile_filled.svg?react';
import ProfileOutlinedIcon from '@/assets/icons/profile/profile_outlined.svg?react';
import StreamIcon from '@/assets/icons/stream.svg?react';

/** The dashboard's tabs and the full paths that belong to each; the first is where it leads. */
const Location = {
  HOME: { paths: ['/', '/qrcode/initialize', '/crib/result', '/crib/add', '/manual'] },
  CHAT: { paths: ['/chat', '/chat/rooms', '/chat/messages', '/chat/join-community'] },
  STREAM: { paths: ['/stream'] },
  PROFILE: {
    paths: [
      '/profile/index',
      '/profile/settings',
      '/profile/user-data',
      '/profile/delete-account',
      '/profile/account-log',
      '/profile/edit-email',
      '/profile/edit-password',
    ],
  },
} as const;
type Location = (typeof Location)[keyof typeof Location];

type Icon = FunctionComponent<SVGProps<SVGSVGElement>>;

export interface MyCustomBottomNavBarItem {
  /** Drawn dark while the tab is not active. */
  readonly icon: Icon;
  readonly label: string;
  readonly location: Location;
  /** Drawn white while the tab is active. */
  readonly activeIcon: Icon;
}

export const tabs: readonly MyCustomBottomNavBarItem[] = [
  { icon: HomeOutlinedIcon, activeIcon: HomeFilledIcon, label: 'Home', location: Location.HOME },
  { icon: ChatIcon, activeIcon: ChatIcon, label: 'Chat', location: Location.CHAT },
  { icon: StreamIcon, activeIcon: StreamIcon, label: 'Stream', location: Location.STREAM },
  {
    icon: ProfileOutlinedIcon,
    activeIcon: ProfileFilledIcon,
    label: 'Profile',
    location: Location.PROFILE,
  },
];

/** Full paths on which the app bar is hidden. */
export const noAppbarScreens: readonly string[] = [
  '/qrcode/initialize',
  '/crib/result',
  '/qrcode/scan',
  '/profile/index',
  '/stream/:id',
  '/chat/messages',
  '/chat/rooms',
  '/manual',
  '/crib/add',
  '/profile/settings',
  '/profile/user-data',
  '/profile/delete-account',
  '/profile/account-log',
  '/profile/edit-email',
  '/profile/edit-password',
  '/notifications',
  '/chat/new-room',
];

/** Full paths on which the bottom bar is hidden. */
export const noBottomNavScreens: readonly string[] = ['/chat/messages', '/qrcode/scan'];

/** Whether the full path belongs to the tab. */
export function tabHasPath(tab: MyCustomBottomNavBarItem, fullPath: string): boolean {
  return (tab.location.paths as readonly string[]).includes(fullPath);
}

/** The first tab whose paths hold the full path, or -1. */
export function tabIndexOf(fullPath: string): number {
  return tabs.findIndex((tab) => tabHasPath(tab, fullPath));
}
