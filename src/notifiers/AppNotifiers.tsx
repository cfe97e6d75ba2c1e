import { useSyncExternalStore } from 'react';
import { requiredContext } from '../utils/requiredContext';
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

const notifiersContext = requiredContext<AppNotifiers>('useNotifiers', 'NotifiersProvider');

/** Installs the state holders above the tree; start-up makes them once. */
export const NotifiersProvider = notifiersContext.Provider;

/** The state holders, read without listening. */
export const useNotifiers = notifiersContext.use;

/** Depends on a holder: the component re-renders on every notification. */
export function useNotifier<N extends Notifier>(notifier: N): N {
  const version = () => notifier.version;
  useSyncExternalStore(notifier.subscribe, version, version);
  return notifier;
}
