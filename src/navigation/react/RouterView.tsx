import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, PageEntry, RootItem } from '../Navigator';
import {
  NavigatorContext,
  OnTopContext,
  RouteContext,
  ShellFrameContext,
  type PageComponent,
} from './context';
import { RoutingErrorPage, type ErrorPageAction } from './RoutingErrorPage';
import { StackView, type StackItem } from './StackView';
import styles from './stack.module.css';

function pageItem(entry: PageEntry<PageComponent>): StackItem {
  const Page = entry.page;
  return {
    key: entry.key,
    path: entry.fullPath,
    transition: entry.transition,
    content: (
      <RouteContext.Provider value={entry}>
        <Page />
      </RouteContext.Provider>
    ),
  };
}

function rootItem(item: RootItem<PageComponent>): StackItem {
  if (item.kind === 'page') return pageItem(item);
  const Shell = item.page;
  const top = item.pages.at(-1);
  const child: ReactNode = <StackView items={item.pages.map(pageItem)} />;
  return {
    key: item.key,
    transition: 'none',
    content: (
      <ShellFrameContext.Provider value={{ fullPath: top?.fullPath ?? '/', child }}>
        <Shell />
      </ShellFrameContext.Provider>
    ),
  };
}

/**
 * Draws the navigator's stacks and turns the system back action into a pop. `canGoBack`
 * lets the app ignore the back action while something modal (the progress dialog) is up.
 */
const alwaysAllowed = () => true;

const noActions = (): readonly ErrorPageAction[] => [];

const nothing = () => undefined;

export function RouterView({
  navigator,
  canGoBack = alwaysAllowed,
  onBackRefused = nothing,
  errorActions = noActions,
}: {
  navigator: Navigator<PageComponent>;
  canGoBack?: () => boolean;
  /** Told of a back action that `canGoBack` refused, e.g. to close a dialog instead. */
  onBackRefused?: () => void;
  /** Ways out the app adds to the error page, asked for when it is shown. */
  errorActions?: () => readonly ErrorPageAction[];
}) {
  // The same on the server: the account screens are also drawn when the page is built.
  const current = () => navigator.state;
  const state = useSyncExternalStore(navigator.subscribe, current, current);
  useBrowserBack(navigator, canGoBack, onBackRefused);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.fill} inert={state.error !== null}>
        <OnTopContext.Provider value={state.error === null}>
          <StackView items={state.root.map(rootItem)} />
        </OnTopContext.Provider>
      </div>
      {state.error && (
        <RoutingErrorPage error={state.error} navigator={navigator} actions={errorActions()} />
      )}
    </NavigatorContext.Provider>
  );
}

/**
 * The browser's back button pops a page. One history entry is kept armed above the
 * app's own while there is something to pop; each back press consumes it and pops.
 * On the bottom page the entry stays unarmed, so back leaves the app.
 */
function useBrowserBack(
  navigator: Navigator<PageComponent>,
  canGoBack: () => boolean,
  onBackRefused: () => void,
) {
  useEffect(() => {
    if (typeof history === 'undefined') return;
    const armed = () => (history.state as { dormivaBack?: boolean } | null)?.dormivaBack === true;
    const arm = () => {
      if (!armed()) history.pushState({ dormivaBack: true }, '');
    };
    const armWhenNeeded = () => {
      if (navigator.canPop) arm();
    };
    armWhenNeeded();
    const stopWatching = navigator.subscribe(armWhenNeeded);
    const onPopState = () => {
      if (!canGoBack()) {
        arm();
        onBackRefused();
        return;
      }
      navigator.pop();
      armWhenNeeded();
    };
    addEventListener('popstate', onPopState);
    return () => {
      stopWatching();
      removeEventListener('popstate', onPopState);
    };
  }, [navigator, canGoBack, onBackRefused]);
}
