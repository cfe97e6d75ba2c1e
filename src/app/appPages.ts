import type { PageComponent } from '../navigation/react/context';
import { CountryScreen } from '../screens/auth/CountryScreen';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { TermsAndConditions } from '../screens/auth/TermsAndConditions';
import { TermsOfService } from '../screens/auth/TermsOfService';
import { MessagesScreen } from '../screens/dashboard/chat/MessagesScreen';
import { RoomsScreen } from '../screens/dashboard/chat/RoomsScreen';
import { AddCribScreen } from '../screens/dashboard/crib/AddCribScreen';
import { JoinCommunityScreen } from '../screens/dashboard/chat/JoinCommunityScreen';
import { NewConversationScreen } from '../screens/dashboard/chat/NewConversationScreen';
import { HomeScreen } from '../screens/dashboard/home/HomeScreen';
import { NotificationsScreen } from '../screens/dashboard/notifications/NotificationsScreen';
import { ResultCribScreen } from '../screens/dashboard/crib/ResultCribScreen';
import { InitializeQrcodeScreen } from '../screens/dashboard/qrcode/InitializeQrcodeScreen';
import { ScanQrcodeScreen } from '../screens/dashboard/qrcode/ScanQrcodeScreen';
import { ShellPage } from '../screens/dashboard/ShellPage';
import { ProfileScreen } from '../screens/dashboard/profile/ProfileScreen';
import { SettingsScreen } from '../screens/dashboard/profile/SettingsScreen';
import { PreviewStreamScreen } from '../screens/dashboard/stream/PreviewStreamScreen';
import { StreamScreen } from '../screens/dashboard/stream/StreamScreen';
import { ManualScreen } from '../screens/manual/ManualScreen';

/** The screens built so far; the other routes show a placeholder page. */
export const appPages = {
  shell: ShellPage,
  LoginScreen,
  RegisterScreen,
  ForgotPasswordScreen,
  CountryScreen,
  TermsOfService,
  TermsAndConditions,
  HomeScreen,
  NotificationsScreen,
  AddCribScreen,
  InitializeQrcodeScreen,
  ScanQrcodeScreen,
  ResultCribScreen,
  ManualScreen,
  StreamScreen,
  PreviewStreamScreen,
  MessagesScreen,
  RoomsScreen,
  JoinCommunityScreen,
  NewConversationScreen,
  ProfileScreen,
  SettingsScreen,
} satisfies Partial<Record<string, PageComponent>> & { shell: PageComponent };
