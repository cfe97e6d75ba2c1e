import type { PageModule } from '../navigation/react/lazyPage';
import type { LaterScreen } from './screenNames';

/**
 * The code of every screen after the first ones, by the names the page table gives them.
 * This table, with the list of what each screen's code needs, is fetched on the first
 * use of any of them rather than with the start-up code.
 */
export const laterPageCode = {
  HomeScreen: () => import('../screens/dashboard/home/HomeScreen'),
  shell: () => import('../screens/dashboard/ShellPage'),
  CountryScreen: () => import('../screens/auth/CountryScreen'),
  ForgotPasswordScreen: () => import('../screens/auth/ForgotPasswordScreen'),
  TermsAndConditions: () => import('../screens/auth/TermsAndConditions'),
  TermsOfService: () => import('../screens/auth/TermsOfService'),
  MessagesScreen: () => import('../screens/dashboard/chat/MessagesScreen'),
  RoomsScreen: () => import('../screens/dashboard/chat/RoomsScreen'),
  AddCribScreen: () => import('../screens/dashboard/crib/AddCribScreen'),
  JoinCommunityScreen: () => import('../screens/dashboard/chat/JoinCommunityScreen'),
  NewConversationScreen: () => import('../screens/dashboard/chat/NewConversationScreen'),
  NotificationsScreen: () => import('../screens/dashboard/notifications/NotificationsScreen'),
  ResultCribScreen: () => import('../screens/dashboard/crib/ResultCribScreen'),
  InitializeQrcodeScreen: () => import('../screens/dashboard/qrcode/InitializeQrcodeScreen'),
  ScanQrcodeScreen: () => import('../screens/dashboard/qrcode/ScanQrcodeScreen'),
  ProfileScreen: () => import('../screens/dashboard/profile/ProfileScreen'),
  SettingsScreen: () => import('../screens/dashboard/profile/SettingsScreen'),
  PreviewStreamScreen: () => import('../screens/dashboard/stream/PreviewStreamScreen'),
  StreamScreen: () => import('../screens/dashboard/stream/StreamScreen'),
  ManualScreen: () => import('../screens/manual/ManualScreen'),
  ProfileDataScreen: () => import('../screens/dashboard/profile/ProfileDataScreen'),
  EditEmailScreen: () => import('../screens/dashboard/profile/EditEmailScreen'),
  AccountLogScreen: () => import('../screens/dashboard/profile/AccountLogScreen'),
  DeleteAccountScreen: () => import('../screens/dashboard/profile/DeleteAccountScreen'),
} satisfies Record<LaterScreen, () => Promise<PageModule>>;
