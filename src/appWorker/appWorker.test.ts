import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeContainer, FakeRegistration, runningWorker } from '../test/fakeServiceWorkers';

const { offerUpdates, platform } = vi.hoisted(() => ({
  offerUpdates: vi.fn(),
  platform: { native: false },
}));
vi.mock('./updates', () => ({ offerUpdates }));
vi.mock('../device/platform', () => ({ isNativePlatform: () => platform.native }));

/** A fresh copy of the module: it registers once per page. */
async function appWorker(container?: FakeContainer) {
  vi.stubGlobal('navigator', container ? { serviceWorker: container } : {});
  vi.resetModules();
  return import('./appWorker');
}

beforeEach(() => {
  offerUpdates.mockClear();
  platform.native = false;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('registering the app worker', () => {
  it('registers /sw.js once, however many ask, and offers its updates', async () => {
    const container = new FakeContainer();
    const { registerAppWorker } = await appWorker(container);
    const [first, second] = await Promise.all([registerAppWorker(), registerAppWorker()]);
    expect(container.registered).toEqual(['/sw.js']);
    expect(second).toBe(first);
    await vi.waitFor(() => {
      expect(offerUpdates).toHaveBeenCalledWith(first, container);
    });
  });

  it('asks for no offline copy in the phone shells, which carry the app themselves', async () => {
    platform.native = true;
    const container = new FakeContainer();
    const { registerAppWorker } = await appWorker(container);
    await registerAppWorker();
    expect(container.registered).toEqual(['/sw.js?no-offline-copy']);
  });

  it('gives nothing where registering fails, and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { registerAppWorker } = await appWorker(
      new FakeContainer(undefined, new Error('The script has an unsupported MIME type')),
    );
    expect(await registerAppWorker()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'The service worker could not be registered',
      expect.any(Error),
    );
  });

  it('gives nothing where the browser runs no worker (an address that is not secure)', async () => {
    const { registerAppWorker, existingAppWorker, activeAppWorker } = await appWorker();
    expect(await registerAppWorker()).toBeUndefined();
    expect(await existingAppWorker()).toBeUndefined();
    expect(await activeAppWorker()).toBeUndefined();
  });

  it('finds the worker of an earlier visit without registering one', async () => {
    const { registration, container } = runningWorker();
    const { existingAppWorker } = await appWorker(container);
    expect(await existingAppWorker()).toBe(registration);
    expect(container.registered).toEqual([]);
  });
});

describe('the running worker', () => {
  it('waits for the page to register the worker, and comes once its install is done', async () => {
    const container = new FakeContainer();
    const { activeAppWorker, registerAppWorker } = await appWorker(container);
    const active = activeAppWorker();
    await Promise.resolve();
    expect(container.registered).toEqual([]);
    await registerAppWorker();
    container.registration?.finishInstalling();
    expect(await active).toBe(container.registration);
  });

  it('is registered at once in the phone shells, where nothing registers it when idle', async () => {
    platform.native = true;
    const container = new FakeContainer();
    const { activeAppWorker } = await appWorker(container);
    const active = activeAppWorker();
    await vi.waitFor(() => {
      expect(container.registered).toHaveLength(1);
    });
    container.registration?.finishInstalling();
    expect(await active).toBe(container.registration);
  });

  it('is none when the install fails', async () => {
    const registration = new FakeRegistration();
    registration.findUpdate();
    const container = new FakeContainer(registration);
    const { activeAppWorker, registerAppWorker } = await appWorker(container);
    const active = activeAppWorker();
    await registerAppWorker();
    registration.failInstalling();
    expect(await active).toBeUndefined();
  });
});

describe('registering when idle', () => {
  /** Frames and idle moments that come only when the test lets them. */
  function stubbedScheduling() {
    const frames: (() => void)[] = [];
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      frames.push(callback);
    });
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle.push(callback);
    });
    const run = (queue: (() => void)[]) => {
      for (const callback of queue.splice(0)) callback();
    };
    return {
      frames: () => {
        run(frames);
      },
      idle: () => {
        run(idle);
      },
      pending: () => frames.length + idle.length,
    };
  }

  it('waits for the first screen, a drawn frame and an idle moment', async () => {
    const container = new FakeContainer();
    const { registerAppWorkerWhenIdle } = await appWorker(container);
    const scheduling = stubbedScheduling();
    let drawFirstScreen!: () => void;
    registerAppWorkerWhenIdle(new Promise<void>((resolve) => (drawFirstScreen = resolve)));
    await Promise.resolve();
    expect(scheduling.pending()).toBe(0);

    drawFirstScreen();
    await vi.waitFor(() => {
      expect(scheduling.pending()).toBe(1);
    });
    scheduling.frames(); // the frame with the screen
    scheduling.frames(); // the next one: the screen is on glass
    expect(container.registered).toEqual([]);
    scheduling.idle();
    expect(container.registered).toEqual(['/sw.js']);
  });

  it('leaves the phone shells alone', async () => {
    platform.native = true;
    const container = new FakeContainer();
    const { registerAppWorkerWhenIdle } = await appWorker(container);
    const scheduling = stubbedScheduling();
    registerAppWorkerWhenIdle(Promise.resolve());
    await Promise.resolve();
    expect(scheduling.pending()).toBe(0);
  });

  it('registers also when the first screen failed to open (the error page is drawn)', async () => {
    const container = new FakeContainer();
    const { registerAppWorkerWhenIdle } = await appWorker(container);
    const scheduling = stubbedScheduling();
    registerAppWorkerWhenIdle(Promise.reject(new Error('offline')));
    await vi.waitFor(() => {
      expect(scheduling.pending()).toBe(1);
    });
    scheduling.frames();
    scheduling.frames();
    scheduling.idle();
    expect(container.registered).toEqual(['/sw.js']);
  });
});
