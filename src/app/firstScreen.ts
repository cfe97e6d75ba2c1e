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

/** How long start-up waits for the browser to report the first screen's largest paint. */
export const LARGEST_PAINT_WAIT_MS = 1500;

interface PaintReport {
  readonly startTime: number;
}

/** The browser's reports of the largest paint, or undefined where it makes none (Safari). */
type LargestPaintObserver = (onPaint: (paints: readonly PaintReport[]) => void) => () => void;

function browserLargestPaints(): LargestPaintObserver | undefined {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')
  ) {
    return undefined;
  }
  return (onPaint) => {
    const observer = new PerformanceObserver((list) => {
      onPaint(list.getEntries());
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return () => {
      observer.disconnect();
    };
  };
}

/**
 * Resolves once the browser has put the screen drawn at `drawnAt` (a `performance.now()`
 * time) on the display: its largest paint is reported after the frame is shown, which
 * can be well after the frame's own callbacks on a busy phone. What start-up fetches
 * next waits for it, so that nothing competes with the first screen. Where the browser
 * reports no such paint, or reports none in time (a tab in the background), it resolves
 * after the next frame or after `LARGEST_PAINT_WAIT_MS`.
 */
export function firstScreenPainted(
  drawnAt: number,
  largestPaints: LargestPaintObserver | undefined = browserLargestPaints(),
): Promise<void> {
  if (!largestPaints) return nextPaint();
  return new Promise((resolve) => {
    // A report can come while the observer is being set up (buffered ones do).
    const state = { done: false, stop: undefined as (() => void) | undefined };
    const finish = () => {
      if (state.done) return;
      state.done = true;
      clearTimeout(timer);
      state.stop?.();
      resolve();
    };
    const timer = setTimeout(finish, LARGEST_PAINT_WAIT_MS);
    const stop = largestPaints((paints) => {
      if (paints.some((paint) => paint.startTime >= drawnAt)) finish();
    });
    if (state.done) stop();
    else state.stop = stop;
  });
}
