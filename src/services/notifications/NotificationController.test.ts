/*
 * Drives a `NotificationController` through fakes for the device kit and the ports, with a
 * navigator over a small route table and an in-memory store. `setUp` wires these together and
 * hands them back beside the controller. A test then feeds events in through `kit.handlers`,
 * `kit.listener` or a direct method call, and reads the outcome from the navigator, the ports, the
 * store or the mocks. The handlers and the listener exist only after start-up has run, so tests
 * that fire them go through `startUp` or the matching initialise call first.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/device/keyValueStore';
import type {
  NotificationKit,
  PortRegistry,
  ReceivedAction,
  ReceivePort,
  RemoteHandlers,
  SendPort,
} from '@/device/notificationKit';
import { Navigator } from '@/navigation/Navigator';
import type { RouteTable } from '@/navigation/routes';
import {
  NotificationController,
  PROBE_DELAY_MS,
  TOKEN_TIMEOUT_MS,
  USER_AUTHORIZED,
  type RationaleAnswer,
} from './NotificationController';

/**
 * Shared by the tests and compared by identity in the start-up ones, so it must not be changed in
 * place; the second tap is a spread copy.
 */
const tap: ReceivedAction = { actionType: 'Default', id: 'n1' };

class FakeKit implements NotificationKit {
  initial: ReceivedAction | null = null;
  fcmAvailable = true;
  /**
   * An `Error` here makes `requestFcmToken` reject with it; a string is what it resolves to.
   */
  token: string | Error = 'token-1';
  permissionAsks = 0;
  handlers: RemoteHandlers | undefined;
  listener: ((action: ReceivedAction) => void) | undefined;
  initialized: unknown;
  removedInitial = false;

  initializeLocal(options: unknown) {
    this.initialized = options;
    return Promise.resolve();
  }
  initializeRemote(handlers: RemoteHandlers) {
    this.handlers = handlers;
    return Promise.resolve();
  }
  isFcmAvailable() {
    return Promise.resolve(this.fcmAvailable);
  }
  requestFcmToken() {
    return this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
  }
  setActionListener(onAction: (action: ReceivedAction) => void) {
    this.listener = onAction;
  }
  /**
   * The action is picked before the removal is marked, so the removing call still receives it.
   * With `initial = tap`, a call with false gives `tap`, a call with true gives `tap`, and each
   * later call gives null.
   */
  getInitialAction(remove: boolean) {
    const action = this.removedInitial ? null : this.initial;
    if (remove) this.removedInitial = true;
    return Promise.resolve(action);
  }
  /**
   * Permission is granted whenever it is asked for, so a false from `displayNotificationRationale`
   * means the system was not asked.
   */
  requestPermission() {
    this.permissionAsks += 1;
    return Promise.resolve(true);
  }
}

class FakePorts implements PortRegistry {
  readonly registered = new Map<string, SendPort>();
  openReceivePort(): ReceivePort {
    // The send port is made before a listener is known. Both closures share this variable, so an
    // action sent before `listen` is dropped and a later one reaches the listener.
    let onAction: (action: ReceivedAction) => void = () => undefined;
    return {
      sendPort: {
        send: (action) => {
          onAction(action);
        },
      },
      listen: (listener) => (onAction = listener),
      close: () => undefined,
    };
  }
  register(name: string, port: SendPort) {
    this.registered.set(name, port);
  }
  lookup(name: string) {
    return this.registered.get(name) ?? null;
  }
}

/**
 * `/notifications` has to be here because the controller pushes that path on a tap. The single
 * shell lets `pages()` read the whole stack from the first root entry.
 */
const table: RouteTable<string> = [
  {
    shell: 'Shell',
    routes: [
      { path: '/', page: 'Home' },
      { path: '/stream', page: 'Stream' },
      { path: '/notifications', page: 'Notifications' },
    ],
  },
];

/**
 * `answers` are used up in order, one for each rationale shown; once they run out, the rationale
 * counts as dismissed.
 */
function setUp(answers: RationaleAnswer[] = []) {
  const kit = new FakeKit();
  const ports = new FakePorts();
  const store = new MemoryKeyValueStore();
  const navigator = new Navigator(table);
  const probe = vi.fn(() => Promise.resolve());
  // Resolves at once, so a silent action reaches the probe without four real seconds passing; the
  // requested delay is checked from the call's argument.
  const wait = vi.fn(() => Promise.resolve());
  let routerUp = true;
  const controller = new NotificationController({
    kit,
    ports,
    store,
    // Looked up at each call, so `takeDownRouter` takes effect on a controller that is already
    // built.
    router: () => (routerUp ? navigator : undefined),
    showRationale: () => Promise.resolve(answers.shift() ?? 'dismissed'),
    probe,
    wait,
  });
  return {
    controller,
    kit,
    ports,
    store,
    navigator,
    probe,
    wait,
    takeDownRouter: () => (routerUp = false),
    pages: () => {
      const shell = navigator.state.root[0];
      return shell?.kind === 'shell' ? shell.pages.map((page) => page.page) : [];
    },
  };
}

/** Start-up as the app runs it: the launch action before the first screen, the rest after. */
async function startUp(controller: NotificationController) {
  // This must come first: `finishStartup` takes the launch action off the kit, and a read after it
  // would leave `initialAction` null.
  await controller.initializeLocalNotifications();
  await controller.finishStartup();
}

describe('start-up', () => {
  it('declares the one alerts channel and records the launching tap once', async () => {
    const { controller, kit } = setUp();
    kit.initial = tap;
    await startUp(controller);
    // `toMatchObject` ignores options that are not named here, but arrays must agree in length, so
    // a second channel would fail the test.
    expect(kit.initialized).toMatchObject({
      defaultIcon: 'resource://drawable/launcher_icon',
      channels: [{ channelKey: 'alerts', channelName: 'Alerts', importance: 'high' }],
    });
    expect(controller.initialAction).toBe(tap);
    expect(await kit.getInitialAction(false)).toBeNull();
  });

  it('knows the launching tap before the first screen, and the rest follows once', async () => {
    const { controller, kit, ports } = setUp();
    kit.initial = tap;
    await controller.initializeLocalNotifications();
    expect(controller.initialAction).toBe(tap);
    expect(kit.handlers).toBeUndefined();
    expect(kit.listener).toBeUndefined();
    // The first call stores its promise before the second call looks, so both wait on the same run
    // of the steps.
    await Promise.all([controller.finishStartup(), controller.finishStartup()]);
    expect(kit.handlers).toBeDefined();
    expect(kit.listener).toBeDefined();
    expect(ports.registered.size).toBe(1);
    // The launching tap is taken off, so it does not open the list a second time.
    expect(await kit.getInitialAction(false)).toBeNull();
  });

  it('has no initial action on a normal launch', async () => {
    const { controller } = setUp();
    await startUp(controller);
    expect(controller.initialAction).toBeNull();
  });
});

describe('taps on notifications', () => {
  it('opens the list above the current page, and a second tap leaves one list', async () => {
    const { controller, kit, navigator, pages } = setUp();
    await startUp(controller);
    await controller.startListeningNotificationEvents();
    await navigator.go('/');
    await navigator.push('/stream');
    kit.listener?.(tap);
    // The listener starts the navigation without returning a promise, so the test has to poll for
    // the result.
    await vi.waitFor(() => {
      expect(pages()).toEqual(['Home', 'Stream', 'Notifications']);
    });
    kit.listener?.({ ...tap, id: 'n2' });
    // Waits on `extra` because the page names are already right before the second tap is handled;
    // only the new id shows that the entry was replaced.
    await vi.waitFor(() => {
      expect(navigator.top?.extra).toEqual({ ...tap, id: 'n2' });
    });
    expect(pages()).toEqual(['Home', 'Stream', 'Notifications']);
  });

  it('drops a tap while the user interface is not up', async () => {
    const { controller, navigator, takeDownRouter } = setUp();
    await startUp(controller);
    // Start-up has opened the receive port, so the tap is handled here instead of being forwarded,
    // and stops where the router is undefined.
    takeDownRouter();
    await controller.onActionReceivedMethod(tap);
    expect(navigator.state.root).toEqual([]);
  });

  it('forwards a tap to the main context through the named port when it runs elsewhere', async () => {
    const { controller, ports, pages, navigator } = setUp();
    const forwarded: ReceivedAction[] = [];
    // Start-up is left out on purpose: without a receive port of its own, the controller looks up
    // this name, sends the action there and returns before it touches the router.
    ports.register('notification_action_port', { send: (action) => forwarded.push(action) });
    await navigator.go('/');
    await controller.onActionReceivedMethod(tap);
    expect(forwarded).toEqual([tap]);
    expect(pages()).toEqual(['Home']);
  });

  it('runs the probe for a silent action instead of opening anything', async () => {
    const { controller, navigator, probe, wait } = setUp();
    await startUp(controller);
    await controller.onActionReceivedMethod({ actionType: 'SilentBackgroundAction' });
    expect(wait).toHaveBeenCalledWith(PROBE_DELAY_MS);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(navigator.state.root).toEqual([]);
  });
});

describe('push', () => {
  it('probes the network once, four seconds after a silent data message', async () => {
    vi.useFakeTimers();
    try {
      const kit = new FakeKit();
      // The rejection must be swallowed by the controller. Nothing awaits the silent-data handler,
      // so an error that escaped would surface as an unhandled rejection.
      const probe = vi.fn(() => Promise.reject(new Error('offline')));
      // No `wait` is passed, so the controller falls back to its own `setTimeout` delay, which the
      // fake timers control.
      const controller = new NotificationController({
        kit,
        ports: new FakePorts(),
        store: new MemoryKeyValueStore(),
        router: () => undefined,
        showRationale: () => Promise.resolve('deny'),
        probe,
      });
      await controller.initializeRemoteNotifications();
      kit.handlers?.onSilentData({ data: { kind: 'wake' } });
      // At 3999 ms the probe must still be waiting; the one further millisecond below reaches 4000
      // and releases it.
      await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS - 1);
      expect(probe).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells its listeners when a token is issued, and keeps no token', async () => {
    const { controller, kit } = setUp();
    await startUp(controller);
    const listener = vi.fn();
    controller.subscribe(listener);
    kit.handlers?.onFcmToken('fcm');
    kit.handlers?.onNativeToken('native');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('gives "" when the push service does not answer in time', async () => {
    vi.useFakeTimers();
    try {
      const { controller, kit } = setUp();
      // This promise never settles, so the timeout is the one side of the race that can finish.
      kit.requestFcmToken = () => new Promise<string>(() => undefined);
      // Not awaited yet: the fake clock has to move on first, or the test would hang here.
      const token = controller.requestFirebaseToken();
      await vi.advanceTimersByTimeAsync(TOKEN_TIMEOUT_MS);
      expect(await token).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, Partial<FakeKit>, string]>([
    ['the token', {}, 'token-1'],
    ['"" without a push service', { fcmAvailable: false }, ''],
    ['"" when the token request fails', { token: new Error('blocked') }, ''],
  ])('requestFirebaseToken gives %s', async (_name, kitState, expected) => {
    const { controller, kit } = setUp();
    // The controller holds this same object, so changes made after it was built still count.
    Object.assign(kit, kitState);
    expect(await controller.requestFirebaseToken()).toBe(expected);
  });
});

describe('displayNotificationRationale', () => {
  // Whether the system is asked depends on the stored value alone, not on the answer. In the third
  // row, true is stored and the answer is "deny": nothing is written, permission is requested, and
  // true stays stored. In the last row, false does not count as allowed, so "allow" just records
  // true.
  it.each<[string, boolean | undefined, RationaleAnswer, boolean, boolean | undefined]>([
    // name, stored before, answer, asks the system, stored after
    ['first "Allow" records the answer only', undefined, 'allow', false, true],
    ['"Deny" with nothing stored stores nothing', undefined, 'deny', false, undefined],
    ['after an earlier "Allow", "Deny" still asks the system', true, 'deny', true, true],
    ['after an earlier "Allow", "Allow" asks the system', true, 'allow', true, true],
    ['a stored false is like nothing stored', false, 'allow', false, true],
  ])('%s', async (_name, before, answer, asks, after) => {
    const { controller, kit, store } = setUp([answer]);
    // Undefined leaves the key unwritten, which keeps "nothing stored" apart from a stored false.
    if (before !== undefined) await store.setBool(USER_AUTHORIZED, before);
    const result = await controller.displayNotificationRationale();
    expect(kit.permissionAsks).toBe(asks ? 1 : 0);
    expect(result).toBe(asks);
    expect(await store.getBool(USER_AUTHORIZED)).toBe(after);
  });

  it('asks the system at the next call after the first "Allow"', async () => {
    // The first call finds nothing stored, records the "allow" and gives false. The second finds
    // true and asks the system, although its answer is "deny".
    const { controller, kit } = setUp(['allow', 'deny']);
    expect(await controller.displayNotificationRationale()).toBe(false);
    expect(await controller.displayNotificationRationale()).toBe(true);
    expect(kit.permissionAsks).toBe(1);
  });
});
