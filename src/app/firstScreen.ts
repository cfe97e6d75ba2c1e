import type { Navigator } from '../navigation/Navigator';

type ShowingRouter = Pick<Navigator<unknown>, 'state' | 'subscribe'>;

/** A page or the routing error: either is a screen the parent sees. */
function showsScreen({ state }: ShowingRouter): boolean {
  return state.root.length > 0 || state.error !== null;
}

/** Resolves once the router shows its first screen (at once when it already does). */
export function firstScreenShown(router: ShowingRouter): Promise<void> {
  return new Promise((resolve) => {
    if (showsScreen(router)) {
      resolve();
      return;
    }
    const stop = router.subscribe(() => {
      if (!showsScreen(router)) return;
      stop();
      resolve();
    });
  });
}

/** Resolves after the browser has painted what is on the page now. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}
