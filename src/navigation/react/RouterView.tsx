import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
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
 * Layers over the pages that take the back action while they are open (a dialog, a
 * progress), with word of each change: the browser's back must reach the app then too.
 */
export interface BackLayers {
  readonly anyOpen: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Draws the navigator's stacks and turns the system back action into a pop. `canGoBack`
 * lets the app ignore the back action while something modal (the progress dialog) is up.
 */
const alwaysAllowed = () => true;

const noActions = (): readonly ErrorPageAction[] => [];

const nothing = () => undefined;

const noLayers: BackLayers = { anyOpen: () => false, subscribe: () => nothing };

export function RouterView({
  navigator,
  canGoBack = alwaysAllowed,
  onBackRefused = nothing,
  layers = noLayers,
  errorActions = noActions,
}: {
  navigator: Navigator<PageComponent>;
  canGoBack?: () => boolean;
  /** Told of a back action that `canGoBack` refused, e.g. to close a dialog instead. */
  onBackRefused?: () => void;
  /** The layers that take the back action, on the bottom page as on any other. */
  layers?: BackLayers;
  /** Ways out the app adds to the error page, asked for when it is shown. */
  errorActions?: () => readonly ErrorPageAction[];
}) {
  // The same on the server: the account screens are also drawn when the page is built.
  const current = () => navigator.state;
  const state = useSyncExternalStore(navigator.subscribe, current, current);
  useBrowserBack(navigator, canGoBack, onBackRefused, layers);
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

const isArmed = () => (history.state as { dormivaBack?: boolean } | null)?.dormivaBack === true;

/**
 * The browser's back button pops a page or closes a layer. One history entry is kept
 * armed above the app's own while there is something to pop or a layer open; each back
 * press consumes it. Once nothing takes the back action (the bottom page, bare), an
 * armed entry is given back, so the next back leaves the app and the history never
 * grows by a layer opened and closed by other means.
 */
function useBrowserBack(
  navigator: Navigator<PageComponent>,
  canGoBack: () => boolean,
  onBackRefused: () => void,
  layers: BackLayers,
) {
  // Set while our own history.back() gives an armed entry back: its popstate is no press.
  const disarming = useRef(false);
  useEffect(() => {
    if (typeof history === 'undefined') return;
    const sync = ({ starting = false } = {}) => {
      // Settled once the entry is given back, whatever changed meanwhile.
      if (disarming.current) return;
      const needed = navigator.canPop || layers.anyOpen();
      if (needed && !isArmed()) history.pushState({ dormivaBack: true }, '');
      if (needed || !isArmed()) return;
      if (starting) {
        // Armed by the page before a reload: going back to it would load the app again.
        history.replaceState(null, '');
        return;
      }
      disarming.current = true;
      history.back();
    };
    sync({ starting: true });
    const changed = () => {
      sync();
    };
    const stopWatching = [navigator.subscribe(changed), layers.subscribe(changed)];
    const onPopState = () => {
      if (disarming.current) {
        disarming.current = false;
      } else if (canGoBack()) {
        navigator.pop();
      } else {
        onBackRefused();
      }
      sync();
    };
    addEventListener('popstate', onPopState);
    return () => {
      for (const stop of stopWatching) stop();
      removeEventListener('popstate', onPopState);
    };
  }, [navigator, canGoBack, onBackRefused, layers]);
}
