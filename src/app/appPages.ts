import type { PageComponent } from '../navigation/react/context';
import { lazyPage } from '../navigation/react/lazyPage';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';

/**
 * The screens by the names the route table gives them. The two a signed-out parent meets
 * first are in the start-up code; every other screen's code is fetched when it is first
 * opened (or prefetched while the app is idle), so the first screen waits for none of it.
 */
export const appPages = {
  CountryScreen: lazyPage('CountryScreen', () => import('../screens/auth/CountryScreen')),
  ForgotPasswordScreen: lazyPage(
    'ForgotPasswordScreen',
    () => import('../screens/auth/ForgotPasswordScreen'),
  ),
  LoginScreen,
  RegisterScreen,
  TermsAndConditions: lazyPage(
    'TermsAndConditions',
    () => import('../screens/auth/TermsAndConditions'),
  ),
  TermsOfService: lazyPage('TermsOfService', () => import('../screens/auth/TermsOfService')),
  MessagesScreen: lazyPage(
    'MessagesScreen',
    () => import('../screens/dashboard/chat/MessagesScreen'),
  ),
  RoomsScreen: lazyPage('RoomsScreen', () => import('../screens/dashboard/chat/RoomsScreen')),
  AddCribScreen: lazyPage('AddCribScreen', () => import('../screens/dashboard/crib/AddCribScreen')),
  JoinCommunityScreen: lazyPage(
    'JoinCommunityScreen',
    () => import('../screens/dashboard/chat/JoinCommunityScreen'),
  ),
  NewConversationScreen: lazyPage(
    'NewConversationScreen',
    () => import('../screens/dashboard/chat/NewConversationScreen'),
  ),
  HomeScreen: lazyPage('HomeScreen', () => import('../screens/dashboard/home/HomeScreen')),
  NotificationsScreen: lazyPage(
    'NotificationsScreen',
    () => import('../screens/dashboard/notifications/NotificationsScreen'),
  ),
  ResultCribScreen: lazyPage(
    'ResultCribScreen',
    () => import('../screens/dashboard/crib/ResultCribScreen'),
  ),
  InitializeQrcodeScreen: lazyPage(
    'InitializeQrcodeScreen',
    () => import('../screens/dashboard/qrcode/InitializeQrcodeScreen'),
  ),
  ScanQrcodeScreen: lazyPage(
    'ScanQrcodeScreen',
    () => import('../screens/dashboard/qrcode/ScanQrcodeScreen'),
  ),
  shell: lazyPage('ShellPage', () => import('../screens/dashboard/ShellPage')),
  ProfileScreen: lazyPage(
    'ProfileScreen',
    () => import('../screens/dashboard/profile/ProfileScreen'),
  ),
  SettingsScreen: lazyPage(
    'SettingsScreen',
    () => import('../screens/dashboard/profile/SettingsScreen'),
  ),
  PreviewStreamScreen: lazyPage(
    'PreviewStreamScreen',
    () => import('../screens/dashboard/stream/PreviewStreamScreen'),
  ),
  StreamScreen: lazyPage('StreamScreen', () => import('../screens/dashboard/stream/StreamScreen')),
  ManualScreen: lazyPage('ManualScreen', () => import('../screens/manual/ManualScreen')),
  ProfileDataScreen: lazyPage(
    'ProfileDataScreen',
    () => import('../screens/dashboard/profile/ProfileDataScreen'),
  ),
  EditEmailScreen: lazyPage(
    'EditEmailScreen',
    () => import('../screens/dashboard/profile/EditEmailScreen'),
  ),
  AccountLogScreen: lazyPage(
    'AccountLogScreen',
    () => import('../screens/dashboard/profile/AccountLogScreen'),
  ),
  DeleteAccountScreen: lazyPage(
    'DeleteAccountScreen',
    () => import('../screens/dashboard/profile/DeleteAccountScreen'),
  ),
} satisfies Partial<Record<string, PageComponent>> & { shell: PageComponent };
