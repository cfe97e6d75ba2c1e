import { isNativePlatform } from './platform';

/** Calls a listener each time the app comes back to the foreground; gives back the way to stop. */
export type ForegroundListener = (listener: () => void) => () => void;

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
  let stopped = false;
  let removeResume: (() => void) | undefined;
  if (isNativePlatform()) {
    // The plug-in's code is phone code: fetched only in the phone shell.
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', listener))
      .then((handle) => {
        removeResume = () => void handle.remove();
        if (stopped) removeResume();
      })
      .catch(() => undefined);
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    removeResume?.();
  };
};
