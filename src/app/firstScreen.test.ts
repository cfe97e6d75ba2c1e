/*
 * Checks the waits that tell start-up when the first screen exists and when it has reached the
 * display. Each test holds back the event being waited for (a redirect, a frame or a paint
 * report), confirms that the promise is still pending, then releases the event and expects it to
 * resolve. Several also check that the subscription or observer was released. isSettled needs real
 * timers, so the timeout test tracks completion with its own flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import {
  firstScreenPainted,
  firstScreenShown,
  LARGEST_PAINT_WAIT_MS,
  nextPaint,
} from './firstScreen';

/** A router whose first navigation waits for its redirect until `decide` is called. */
function routerWaitingForTheAccount() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolve when the function returns.
  let decide: (target: string | Error) => void = () => undefined;
  const decided = new Promise<string | Error>((resolve) => {
    decide = resolve;
  });
  const router = new Navigator<string>(
    [
      { path: '/', page: 'home' },
      { path: '/login', page: 'login' },
    ],
    async ({ fullPath }) => {
      // Only the home path waits. A redirect to /login passes straight through here, so it cannot
      // wait on the same decision again.
      if (fullPath !== '/') return undefined;
      const target = await decided;
      if (target instanceof Error) throw target;
      return target;
    },
  );
  return { router, decide };
}

/**
 * Tells whether a promise has resolved by now. The zero timeout runs after pending promise
 * callbacks, so one that is already resolved sets the flag first.
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the first screen', () => {
  it.each([
    { outcome: 'a page', target: '/login' },
    { outcome: 'the routing error', target: new Error('The store failed') },
  ])('is shown once the first navigation ends in $outcome', async ({ target }) => {
    const { router, decide } = routerWaitingForTheAccount();
    const navigation = router.go('/');
    const shown = firstScreenShown(router);
    expect(await isSettled(shown)).toBe(false);
    decide(target);
    await navigation;
    expect(await isSettled(shown)).toBe(true);
  });

  it('is shown at once when the router already shows a page', async () => {
    const { router } = routerWaitingForTheAccount();
    await router.go('/login');
    expect(await isSettled(firstScreenShown(router))).toBe(true);
  });

  it('stops listening to the router once shown', async () => {
    const { router, decide } = routerWaitingForTheAccount();
    // Taken before the spy replaces it; otherwise the mock would end up calling itself.
    const subscribe = router.subscribe;
    const stops: (() => void)[] = [];
    vi.spyOn(router, 'subscribe').mockImplementation((listener) => {
      const stop = vi.fn(subscribe(listener));
      stops.push(stop);
      return stop;
    });
    // Must come before the navigation: a router already showing a page resolves without
    // subscribing, and there would be no stop to count.
    const shown = firstScreenShown(router);
    const navigation = router.go('/');
    decide('/login');
    await Promise.all([navigation, shown]);
    expect(stops).toHaveLength(1);
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });
});

describe('the next paint', () => {
  it('comes in the task after the next frame’s callbacks', async () => {
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frame = callback;
      return 1;
    });
    const painted = nextPaint();
    expect(await isSettled(painted)).toBe(false);
    // Running the frame only queues a zero timeout. It was queued before the one in isSettled, so
    // it fires first and the promise counts as settled.
    frame?.(0);
    expect(await isSettled(painted)).toBe(true);
  });
});

/** Largest-paint reports the test hands out; counts the observers still listening. */
function paintReports() {
  const listeners = new Set<(paints: readonly { startTime: number }[]) => void>();
  return {
    observe: (onPaint: (paints: readonly { startTime: number }[]) => void) => {
      listeners.add(onPaint);
      return () => listeners.delete(onPaint);
    },
    report: (...startTimes: number[]) => {
      // Loops over a copy because a listener can remove itself from the set while it is being
      // called.
      for (const onPaint of [...listeners]) onPaint(startTimes.map((startTime) => ({ startTime })));
    },
    listening: () => listeners.size,
  };
}

describe('the first screen on the display', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for a largest paint of the drawn screen, not for one from before it', async () => {
    const paints = paintReports();
    const painted = firstScreenPainted(100, paints.observe);
    paints.report(40);
    expect(await isSettled(painted)).toBe(false);
    // One late paint in a batch is enough: 60 is before the drawing time of 100, but 130 is not.
    // The 40 reported earlier had to be ignored.
    paints.report(60, 130);
    expect(await isSettled(painted)).toBe(true);
    expect(paints.listening()).toBe(0);
  });

  it('is taken as shown when the browser reports no paint in time', async () => {
    vi.useFakeTimers();
    const paints = paintReports();
    let done = false;
    void firstScreenPainted(100, paints.observe).then(() => (done = true));
    // One millisecond short of the limit, 1499 of 1500, the wait must still be pending; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(LARGEST_PAINT_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(paints.listening()).toBe(0);
  });

  it('stops listening when the paint was already reported as it started', async () => {
    const stop = vi.fn();
    // Reports before returning its stop function, as buffered entries may. The wait is then
    // finished with no stop stored yet, so firstScreenPainted has to call it once it receives it.
    const painted = firstScreenPainted(100, (onPaint) => {
      onPaint([{ startTime: 120 }]);
      return stop;
    });
    expect(await isSettled(painted)).toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
