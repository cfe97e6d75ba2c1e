import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { RootItem } from '@/navigation/Navigator';
import { useNavigator, useRoute, type PageComponent } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { CribRegistration, type RegistrationView } from '@/services/cribs/CribRegistration';
import { AppBar, Page } from '@/ui';
import { ErrorResult, ProcessingResult, SuccessResult } from './resultViews';

/**
 * Checks the crib handed over by the scanner or the manual entry and registers it to
 * the user when it is free. Processing leads to exactly one outcome; a new attempt is a
 * new screen.
 */
export function ResultCribScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const cribRegistration = useServices().get(CribRegistration);
  const { currentCribId } = useNotifiers();
  const [view, setView] = useState<RegistrationView>();
  // Started once per screen: strict mode mounts it twice, and a crib is registered once.
  const registration = useRef<Promise<RegistrationView>>(null);

  useEffect(() => {
    let live = true;
    registration.current ??= cribRegistration.register(route.extra);
    void registration.current.then((outcome) => {
      if (live) setView(outcome);
    });
    return () => {
      live = false;
    };
  }, [cribRegistration, route.extra]);

  useClearedWhenLeft(route.key, () => {
    currentCribId.setCribId(undefined);
  });

  // Back to the scanner or the manual entry, ready for a new code.
  const back = () => {
    navigator.pop();
    currentCribId.setCribId(undefined);
  };
  const toStream = () => {
    void navigator.push('/stream');
  };

  return (
    <Page header={<AppBar onBack={back} />} padded={false}>
      {view === undefined ? (
        <ProcessingResult />
      ) : view.kind === 'error' ? (
        <ErrorResult title={view.title} message={view.message} onRetry={back} onStream={toStream} />
      ) : (
        <SuccessResult
          onSkip={toStream}
          onContinue={() => {
            void navigator.push('/crib/add');
          }}
        />
      )}
    </Page>
  );
}

/**
 * Runs `clear` at the moment the page leaves the stacks, however it left (the phone's
 * back button included), so that the scanner below is ready for the next code. A page
 * that is only covered by another one stays, and so does the crib id.
 */
function useClearedWhenLeft(key: string, clear: () => void) {
  const navigator = useNavigator();
  const onLeft = useEffectEvent(clear);
  useEffect(() => {
    let left = false;
    return navigator.subscribe(() => {
      if (left || isOnStacks(navigator.state.root, key)) return;
      left = true;
      onLeft();
    });
  }, [navigator, key]);
}

function isOnStacks(root: readonly RootItem<PageComponent>[], key: string): boolean {
  return root.some(
    (item) =>
      item.key === key || (item.kind === 'shell' && item.pages.some((page) => page.key === key)),
  );
}
