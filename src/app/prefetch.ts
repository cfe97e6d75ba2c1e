import type { Navigator } from '../navigation/Navigator';
import type { PageComponent } from '../navigation/react/context';
import { preloadPage } from '../navigation/react/lazyPage';
import { whenIdle } from '../utils/whenIdle';
import type { ScreenName } from './screenNames';

/** Where a parent signed out is likely to go next: the other account screens, then home. */
const afterAccountScreens: readonly ScreenName[] = [
  'ForgotPasswordScreen',
  'CountryScreen',
  'TermsOfService',
  'TermsAndConditions',
  'shell',
  'HomeScreen',
];

/** Where a parent in the dashboard is likely to go next: the tabs and the crib's first steps. */
const afterDashboard: readonly ScreenName[] = [
  'HomeScreen',
  'StreamScreen',
  'RoomsScreen',
  'JoinCommunityScreen',
  'ProfileScreen',
  'NotificationsScreen',
  'AddCribScreen',
  'InitializeQrcodeScreen',
  'ManualScreen',
];

/** The pages worth fetching once the shown one is up, by where the parent is. */
export function likelyNextPages(inDashboard: boolean): readonly ScreenName[] {
  return inDashboard ? afterDashboard : afterAccountScreens;
}

/**
 * After every navigation, fetches the code of the screens the parent is likely to open
 * next while the device is idle, one at a time, so a tap later opens its screen at once.
 * A fetch that fails is left to the navigation that needs it.
 */
export function prefetchLikelyPages(
  router: Navigator<PageComponent>,
  pages: Readonly<Record<ScreenName, PageComponent>>,
): () => void {
  const queue: ScreenName[] = [];
  const asked = new Set<ScreenName>();
  let working = false;
  const work = async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      await preloadPage(pages[name]).catch(() => undefined);
    }
    working = false;
  };
  const onNavigation = () => {
    const top = router.state.root.at(-1);
    if (!top) return;
    for (const name of likelyNextPages(top.kind === 'shell')) {
      if (!asked.has(name)) {
        asked.add(name);
        queue.push(name);
      }
    }
    if (working || queue.length === 0) return;
    working = true;
    whenIdle(() => void work());
  };
  onNavigation();
  return router.subscribe(onNavigation);
}
