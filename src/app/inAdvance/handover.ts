/**
 * The account screens are drawn into the page when the app is built, so that a
 * signed-out start shows its screen as soon as the page is parsed, before the app's
 * code has run. The page's own small script puts the right one up; the app then takes
 * it over. This is what the two share.
 */

export type AccountScreen = 'register' | 'login';

export const ACCOUNT_SCREENS: readonly AccountScreen[] = ['register', 'login'];

/** The app's path of each screen: the app takes a screen over only where it lands on it. */
export const ACCOUNT_SCREEN_PATHS: Readonly<Record<AccountScreen, string>> = {
  register: '/register',
  login: '/login',
};

/** The layer the page puts a kept home tab on, over the app's own root until it is ready. */
export const KEPT_HOME_LAYER_ID = 'kept-home';

/** Each account screen's markup, as the app puts it into its root element. */
export type AccountScreensMarkup = Readonly<Record<AccountScreen, string>>;

/** The id of the page's <template> that holds a screen's markup. */
export function templateId(screen: AccountScreen): string {
  return `account-screen-${screen}`;
}

/** What can be tapped: held back by the page, tapped again by the app. */
export const TAPPABLE = 'button, a[href], [role="button"]';

/** What the page's script leaves for the app once it has put a screen up. */
export interface ScreenInAdvance {
  /** An account screen drawn when building, or the home tab kept from the last visit. */
  readonly screen: AccountScreen | 'home';
  /**
   * Ends the page's own handling of taps (it holds them back: nothing works before the
   * app's code) and gives the button or link tapped last, for the app to tap again.
   */
  readonly end: () => Element | undefined;
  /** Takes down what the page put up over the app's root (the kept home tab). */
  readonly takeDown?: () => void;
}

declare global {
  var dormivaScreenInAdvance: ScreenInAdvance | undefined;
  /**
   * The style sheets the page links itself (their addresses), as the page's script found
   * them: every start has them, so a kept home tab need not keep their rules.
   */
  var dormivaPageStyles: readonly string[] | undefined;
}
