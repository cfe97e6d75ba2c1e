import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CountryAndTermsNotifier } from './CountryAndTermsNotifier';
import { CurrentCribIdNotifier } from './CurrentCribIdNotifier';
import { CurrentDormivaUserNotifier } from './CurrentDormivaUserNotifier';
import { CurrentRoomNotifier } from './CurrentRoomNotifier';
import type { Notifier } from './Notifier';

/** The one instance of each state holder that the whole app shares. */
export interface AppNotifiers {
  countryAndTerms: CountryAndTermsNotifier;
  currentCribId: CurrentCribIdNotifier;
  currentDormivaUser: CurrentDormivaUserNotifier;
  currentRoom: CurrentRoomNotifier;
}

export function createAppNotifiers(): AppNotifiers {
  return {
    countryAndTerms: new CountryAndTermsNotifier(),
    currentCribId: new CurrentCribIdNotifier(),
    currentDormivaUser: new CurrentDormivaUserNotifier(),
    currentRoom: new CurrentRoomNotifier(),
  };
}

const NotifiersContext = createContext<AppNotifiers | null>(null);

/** Installs the state holders above the tree; given ones are used as they are (tests). */
export function NotifiersProvider({
  notifiers,
  children,
}: {
  notifiers?: AppNotifiers;
  children: ReactNode;
}) {
  const [created] = useState(() => notifiers ?? createAppNotifiers());
  return <NotifiersContext.Provider value={created}>{children}</NotifiersContext.Provider>;
}

/** The state holders, read without listening. */
export function useNotifiers(): AppNotifiers {
  const notifiers = useContext(NotifiersContext);
  if (notifiers === null) throw new Error('useNotifiers needs a NotifiersProvider above it');
  return notifiers;
}

/** Depends on a holder: the component re-renders on every notification. */
export function useNotifier<N extends Notifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}
