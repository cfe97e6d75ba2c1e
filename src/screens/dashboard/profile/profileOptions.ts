import type { FunctionComponent, SVGProps } from 'react';
import ProfileOutlinedIcon from '@/assets/icons/profile/profile_outlined.svg?react';
import SettingsIcon from '@/assets/icons/settings.svg?react';
import type { Navigator } from '@/navigation/Navigator';
import type { PageComponent } from '@/navigation/react/context';

/** One row of the profile tab's list: its picture, its title and where a tap leads. */
export interface ProfileOption {
  readonly title: string;
  readonly icon: FunctionComponent<SVGProps<SVGSVGElement>>;
  readonly onTap: (navigator: Navigator<PageComponent>) => void;
}

/** The profile tab's options, in the order shown; the first is always highlighted. */
export const profileOptions: readonly ProfileOption[] = [
  {
    title: 'Profile',
    icon: ProfileOutlinedIcon,
    onTap: (navigator) => void navigator.push('/profile/user-data'),
  },
  {
    title: 'Settings',
    icon: SettingsIcon,
    onTap: (navigator) => void navigator.push('/profile/settings'),
  },
];
