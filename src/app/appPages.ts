import type { PageComponent } from '../navigation/react/context';
import { lazyPage, type PageModule } from '../navigation/react/lazyPage';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import type { LaterScreen, ScreenPages } from './screenNames';

/** A screen whose code is fetched when it is first opened, by the name its module exports. */
function laterPage(page: LaterScreen, exportName: string = page): PageComponent {
  return lazyPage(exportName, () =>
    import('./laterPages').then((pages): Promise<PageModule> => pages.laterPageCode[page]()),
  );
}

/**
 * The screens by the names the route table gives them. The two a signed-out parent meets
 * first are in the start-up code; every other screen's code is fetched when it is first
 * opened (or prefetched while the app is idle), so the first screen waits for none of it.
 */
export const appPages = {
  CountryScreen: laterPage('CountryScreen'),
  ForgotPasswordScreen: laterPage('ForgotPasswordScreen'),
  LoginScreen,
  RegisterScreen,
  TermsAndConditions: laterPage('TermsAndConditions'),
  TermsOfService: laterPage('TermsOfService'),
  MessagesScreen: laterPage('MessagesScreen'),
  RoomsScreen: laterPage('RoomsScreen'),
  AddCribScreen: laterPage('AddCribScreen'),
  JoinCommunityScreen: laterPage('JoinCommunityScreen'),
  NewConversationScreen: laterPage('NewConversationScreen'),
  HomeScreen: laterPage('HomeScreen'),
  NotificationsScreen: laterPage('NotificationsScreen'),
  ResultCribScreen: laterPage('ResultCribScreen'),
  InitializeQrcodeScreen: laterPage('InitializeQrcodeScreen'),
  ScanQrcodeScreen: laterPage('ScanQrcodeScreen'),
  shell: laterPage('shell', 'ShellPage'),
  ProfileScreen: laterPage('ProfileScreen'),
  SettingsScreen: laterPage('SettingsScreen'),
  PreviewStreamScreen: laterPage('PreviewStreamScreen'),
  StreamScreen: laterPage('StreamScreen'),
  ManualScreen: laterPage('ManualScreen'),
  ProfileDataScreen: laterPage('ProfileDataScreen'),
  EditEmailScreen: laterPage('EditEmailScreen'),
  AccountLogScreen: laterPage('AccountLogScreen'),
  DeleteAccountScreen: laterPage('DeleteAccountScreen'),
} satisfies ScreenPages;
