import type { RedirectDependencies } from './redirects';
import { createChatRedirect, createGlobalRedirect, redirectParent } from './redirects';
import { Navigator } from '../navigation/Navigator';
import type { PageComponent } from '../navigation/react/context';
import { preloadPages } from '../navigation/react/lazyPage';
import { slideOutMs } from '../navigation/react/StackView';
import type { RouteTable } from '../navigation/routes';
import type { ScreenName, ScreenPages } from './screenNames';

/** The pages the route table is drawn with; tests may leave some out. */
type RoutePages = Partial<ScreenPages> & Pick<ScreenPages, 'shell'>;

/** The app's route table, in matching order. */
function routeTable(
  deps: Pick<RedirectDependencies, 'currentUser'>,
  pages: RoutePages,
): RouteTable<PageComponent> {
  const page = (name: ScreenName): PageComponent => {
    const found = pages[name];
    if (!found) throw new Error(`The route table names a screen the app does not have: ${name}`);
    return found;
  };
  return [
    {
      shell: pages.shell,
      routes: [
        { path: '/', page: page('HomeScreen') },
        { path: '/notifications', page: page('NotificationsScreen'), transition: 'slideFromRight' },
        {
          path: '/qrcode',
          redirect: redirectParent('/qrcode', '/qrcode/initialize'),
          routes: [
            { path: 'scan', page: page('ScanQrcodeScreen'), transition: 'slideFromBottom' },
            {
              path: 'initialize',
              page: page('InitializeQrcodeScreen'),
              transition: 'slideFromBottom',
            },
          ],
        },
        {
          path: '/crib',
          redirect: redirectParent('/crib', '/crib/add'),
          routes: [
            { path: 'add', page: page('AddCribScreen'), transition: 'slideFromRight' },
            { path: 'result', page: page('ResultCribScreen'), transition: 'slideFromRight' },
          ],
        },
        { path: '/manual', page: page('ManualScreen'), transition: 'slideFromRight' },
        {
          path: '/chat',
          redirect: createChatRedirect(deps.currentUser),
          routes: [
            { path: 'new-room', page: page('NewConversationScreen'), transition: 'slideFromRight' },
            { path: 'join-community', page: page('JoinCommunityScreen') },
            { path: 'rooms', page: page('RoomsScreen') },
            { path: 'messages', page: page('MessagesScreen'), transition: 'slideFromRight' },
          ],
        },
        { path: '/stream', page: page('StreamScreen') },
        {
          path: '/stream/preview',
          page: page('PreviewStreamScreen'),
          transition: 'slideFromRight',
        },
        {
          path: '/profile',
          redirect: redirectParent('/profile', '/profile/index'),
          routes: [
            { path: 'index', page: page('ProfileScreen') },
            { path: 'settings', page: page('SettingsScreen'), transition: 'slideFromRight' },
            { path: 'user-data', page: page('ProfileDataScreen'), transition: 'slideFromRight' },
            { path: 'account-log', page: page('AccountLogScreen'), transition: 'slideFromRight' },
            {
              path: 'delete-account',
              page: page('DeleteAccountScreen'),
              transition: 'slideFromRight',
            },
            { path: 'edit-email', page: page('EditEmailScreen'), transition: 'slideFromRight' },
          ],
        },
      ],
    },
    { path: '/login', page: page('LoginScreen') },
    { path: '/forgot', page: page('ForgotPasswordScreen') },
    { path: '/register', page: page('RegisterScreen') },
    { path: '/location', page: page('CountryScreen'), transition: 'slideFromRight' },
    { path: '/terms-of-service', page: page('TermsOfService'), transition: 'slideFromRight' },
    {
      path: '/terms-and-conditions',
      page: page('TermsAndConditions'),
      transition: 'slideFromRight',
    },
  ];
}

export function createRouter(
  deps: RedirectDependencies,
  pages: RoutePages,
): Navigator<PageComponent> {
  return new Navigator(routeTable(deps, pages), createGlobalRedirect(deps), {
    // A screen appears once its code is here, never as a blank page.
    prepare: preloadPages,
    slideOutMs,
  });
}
