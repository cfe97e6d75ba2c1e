// Screens opened later import the kit from here. Start-up code (the account screens, the
// start-up error page) imports each module directly: were start-up to import this file,
// the bundler would put every module it names, with all that later screens use of them,
// into the start-up chunk.
export { AppBar } from './AppBar';
export { Avatar } from './Avatar';
export { Button } from './Button';
export { colors, colorVar } from './colors';
export type { ColorName } from './colors';
export {
  CameraSwitchIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  CloseIcon,
  DoubleChevronRightIcon,
  FlashOffIcon,
  FlashOnIcon,
  GroupIcon,
  PauseIcon,
  PlayIcon,
  RefreshIcon,
} from './icons';
export { IconButton } from './IconButton';
export { ListNotice, ListUnreadable, ListWaiting } from './ListStates';
export { Page } from './Page';
export { Spinner } from './Spinner';
export { TextField } from './TextField';
export { VisuallyHidden } from './VisuallyHidden';
export { MenuButton } from './MenuButton';
export type { MenuChoice } from './MenuButton';
export { TagField } from './TagField';
export { SwipeTabs } from './SwipeTabs';
export type { SwipeTab } from './SwipeTabs';
export { ConfirmDialog } from './ConfirmDialog';
