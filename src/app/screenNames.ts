import type { PageComponent } from '../navigation/react/context';

/*
 * Every screen of the app, by the name the route table gives it. The page table
 * (appPages), the table of later code (laterPages) and the route table are each checked
 * against these names, so a screen misspelt or left out in one of them fails the type
 * check. Types only: start-up carries none of it.
 */

/** The two screens a signed-out parent meets first, whose code comes with start-up. */
type FirstScreen = 'LoginScreen' | 'RegisterScreen';

/** Every other screen, its code fetched when first opened (or while the app is idle). */
export type LaterScreen =
  | 'shell'
  | 'HomeScreen'
  | 'CountryScreen'
  | 'ForgotPasswordScreen'
  | 'TermsAndConditions'
  | 'TermsOfService'
  | 'MessagesScreen'
  | 'RoomsScreen'
  | 'AddCribScreen'
  | 'JoinCommunityScreen'
  | 'NewConversationScreen'
  | 'NotificationsScreen'
  | 'ResultCribScreen'
  | 'InitializeQrcodeScreen'
  | 'ScanQrcodeScreen'
  | 'ProfileScreen'
  | 'SettingsScreen'
  | 'PreviewStreamScreen'
  | 'StreamScreen'
  | 'ManualScreen'
  | 'ProfileDataScreen'
  | 'EditEmailScreen'
  | 'AccountLogScreen'
  | 'DeleteAccountScreen';

export type ScreenName = FirstScreen | LaterScreen;

/** The page of every screen. */
export type ScreenPages = Readonly<Record<ScreenName, PageComponent>>;
