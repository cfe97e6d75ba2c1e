import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { firstScreenShown, nextPaint } from './firstScreen';

/** A router whose first navigation waits for its redirect until `decide` is called. */
function routerWaitingForTheAccount() {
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
      if (fullPath !== '/') return undefined;
      const target = await decided;
      if (target instanceof Error) throw target;
      return target;
    },
  );
  return { router, decide };
}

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
    const subscribe = router.subscribe;
    const stops: (() => void)[] = [];
    vi.spyOn(router, 'subscribe').mockImplementation((listener) => {
      const stop = vi.fn(subscribe(listener));
      stops.push(stop);
      return stop;
    });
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
    frame?.(0);
    expect(await isSettled(painted)).toBe(true);
  });
});
