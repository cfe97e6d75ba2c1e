import { isNativePlatform } from './platform';

/** Calls a listener each time the app comes back to the foreground; gives back the way to stop. */
export type ForegroundListener = (listener: () => void) => () => void;

/** Calls a listener with true when the app shows again and false when it goes away. */
export type VisibilityListener = (listener: (visible: boolean) => void) => () => void;

/**
 * The phone shell's own pause and resume. The plug-in's code is phone code: fetched only
 * in the phone shell. Gives back the way to stop, which also holds while the fetch runs.
 */
function listenToShell(events: { pause?: () => void; resume?: () => void }): () => void {
  if (!isNativePlatform()) return () => undefined;
  let stopped = false;
  const removers: (() => void)[] = [];
  void import('@capacitor/app')
    .then(({ App }) =>
      Promise.all([
        events.pause && App.addListener('pause', events.pause),
        events.resume && App.addListener('resume', events.resume),
      ]),
    )
    .then((handles) => {
      for (const handle of handles) if (handle) removers.push(() => void handle.remove());
      if (stopped) for (const remove of removers) remove();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    for (const remove of removers) remove();
  };
}

/**
 * The page becoming visible again (a browser tab, and the phone shell's web view on most
 * phones), and on phones the shell's own resume as well: one return may call the
 * listener twice.
 */
export const listenForForeground: ForegroundListener = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  const stopShell = listenToShell({ resume: listener });
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    stopShell();
  };
};

/** Whether the page is shown now, as far as the browser knows. */
export const pageVisible = (): boolean => document.visibilityState === 'visible';

/**
 * The page being hidden or shown (a tab switch, a locked screen), and on phones the
 * shell's pause and resume too, which some web views do not pass on as a visibility
 * change. The same state may be told twice in a row.
 */
export const listenForVisibility: VisibilityListener = (listener) => {
  const onVisibility = () => {
    listener(pageVisible());
  };
  document.addEventListener('visibilitychange', onVisibility);
  const stopShell = listenToShell({
    pause: () => {
      listener(false);
    },
    resume: () => {
      listener(true);
    },
  });
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    stopShell();
  };
};
