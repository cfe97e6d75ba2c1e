// Screens opened later import the kit from here. Start-up code (the account screens, the
// start-up error page) imports each module directly: were start-up to import this file,
// the bundler would put every module it names, with all that later screens use of them,
// into the start-up chunk.
export { AppBar } from './AppBar';
export { Avatar } from './Avatar';
export type { AvatarProps } from './Avatar';
export { Button } from './Button';
export type { ButtonProps, ButtonVariant } from './Button';
export { colorProperty, colors, colorVar } from './colors';
export type { ColorName } from './colors';
export {
  CameraSwitchIcon,
  CancelIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  CloseIcon,
  DoubleChevronRightIcon,
  EyeIcon,
  EyeOffIcon,
  FlashOffIcon,
  FlashOnIcon,
  GroupIcon,
  PauseIcon,
  PlayIcon,
  RefreshIcon,
} from './icons';
export { IconButton } from './IconButton';
export type { IconButtonProps, IconButtonTone } from './IconButton';
export { ListNotice, ListUnreadable, ListWaiting } from './ListStates';
export { Page } from './Page';
export type { PageProps } from './Page';
export { Spinner } from './Spinner';
export type { SpinnerProps } from './Spinner';
export { TextField } from './TextField';
export type { TextFieldProps, TextFieldType } from './TextField';
export { VisuallyHidden } from './VisuallyHidden';
export { MenuButton } from './MenuButton';
export type { MenuButtonProps, MenuChoice } from './MenuButton';
export { TagField } from './TagField';
export type { TagFieldProps } from './TagField';
export { SwipeTabs } from './SwipeTabs';
export type { SwipeTab, SwipeTabsProps } from './SwipeTabs';
export { ConfirmDialog } from './ConfirmDialog';
export type { ConfirmDialogProps } from './ConfirmDialog';
