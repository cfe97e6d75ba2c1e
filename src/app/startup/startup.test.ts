import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@/backend/backend';
import { Navigator } from '@/navigation/Navigator';
import type { AccountScreen, ScreenInAdvance } from '../inAdvance/handover';
import type { StartupDevice, StartupPieces } from './pieces';
import { createStartup, HELD_PAINT_WAIT_MS } from './startup';

interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The promise's executor runs synchronously, so both placeholders have been replaced by the time
 * the object is returned. Settling it a second time has no effect, as with any promise.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets everything run that is waiting for no one but the clock's next turns. */
async function settle(): Promise<void> {
  // Each timer turn also empties the microtask queue, so ten turns carry a chain of promises a
  // long way. Work waiting on a deferred stays where it is, which is what lets a test look at the
  // log between two steps.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((done) => setTimeout(done, 0));
}

interface Options {
  /** Nobody is signed in, so the first screen is drawn before the backend opens (the default). */
  readonly signedOut?: boolean;
  /** What the page put up before the app's code ran. */
  readonly held?: AccountScreen | 'home';
  /** Where the first navigation leads: `/register` unless told. */
  readonly landsOn?: string;
  /** The first navigation waits for the test's `accountKnown`, as for the store of a signed-in start. */
  readonly waitsForAccount?: boolean;
  /** The first navigation fails, as when its backend could not answer. */
  readonly firstNavigationFails?: boolean;
  readonly launchedByNotification?: boolean;
  /** Reading the launch action waits for the test's `launchActionRead`. */
  readonly holdsLaunchAction?: boolean;
  /** Reading the launch action fails with this. */
  readonly launchActionFails?: Error;
}

/**
 * A start-up over stand-in pieces that write what they are asked to do into `log`. The
 * backend opens, the screens are painted and the kept home tab goes when the test says.
 */
function startupWith(options: Options = {}) {
  const log: string[] = [];
  const note = (entry: string) => {
    log.push(entry);
  };
  // Each request to open adds its own deferred, and `open` settles the latest. After a failed
  // attempt and a retry, the second outcome therefore reaches the second request and not the one
  // already rejected.
  const opens: Deferred<Backend>[] = [];
  // Works as a queue: a start takes one error off the front, and a start that finds it empty
  // succeeds. One queued error thus fails the first attempt and lets the retry through.
  const failingStarts: Error[] = [];
  const appPainted = deferred();
  const pagePainted = deferred();
  const nextPainted = deferred();
  const keptHomeReplaced = deferred();
  const notificationsFinished = deferred();
  const launchActionRead = deferred();
  // Steps a test did not ask to hold are released here, before launch, so they cost no more than a
  // promise turn.
  if (!options.holdsLaunchAction) launchActionRead.resolve();
  const retries: (() => void)[] = [];
  const errors: unknown[] = [];

  const accountKnown = deferred();
  if (!options.waitsForAccount) accountKnown.resolve();
  let navigations = 0;
  const router = new Navigator<string>(
    ['/', '/register', '/login', '/notifications', '/home'].map((path) => ({ path, page: path })),
    async ({ fullPath }) => {
      // Only '/' is redirected. A start on '/notifications' stays there without waiting for the
      // account, and `landsOn` has no effect on it.
      if (fullPath !== '/') return undefined;
      await accountKnown.promise;
      navigations += 1;
      // Counted so that the first navigation alone fails: the count is 1 then and 2 on the retry,
      // which goes through to `landsOn`.
      if (options.firstNavigationFails && navigations === 1) throw new Error('no account');
      return options.landsOn ?? '/register';
    },
  );
  let initialAction: unknown = null;
  const scope = {
    router,
    services: {
      notifications: {
        // A getter, because the scope is made before the launch action is read. A plain property
        // would keep the null it was built with, and a launch by notification would open '/'.
        get initialAction() {
          return initialAction;
        },
        initializeLocalNotifications: async () => {
          note('launch action read');
          // The action is set only after this wait, so a start-up that chose its first page
          // without awaiting the reading would find null and go to '/'.
          await launchActionRead.promise;
          if (options.launchActionFails) throw options.launchActionFails;
          if (options.launchedByNotification) initialAction = { id: 'tapped' };
        },
        finishStartup: () => {
          note('notifications finished');
          return notificationsFinished.promise;
        },
      },
    },
  };
  /** A stand-in that notes `entry` and answers `answer`. */
  const noting =
    <T>(entry: string, answer: T) =>
    () => {
      note(entry);
      return answer;
    };
  // For steps that are done as soon as they are asked for. The resolved promise is made once and
  // handed out on every call.
  const noted = (entry: string) => noting(entry, Promise.resolve());
  const device: StartupDevice = {
    system: {
      styleSystemBars: noted('bars styled'),
      lockPortrait: noted('portrait locked'),
      hideSplash: noted('splash hidden'),
    },
  };
  const backend = { messaging: {} } as unknown as Backend;
  const held: ScreenInAdvance | undefined = options.held && {
    screen: options.held,
    end: () => {
      note(`${String(options.held)} ended`);
      return undefined;
    },
    ...(options.held === 'home'
      ? {
          // The kept home tab alone gets a takeDown; an account screen has just its end. The error
          // page tests rely on this difference.
          takeDown: () => {
            note('home taken down');
          },
        }
      : {}),
  };

  const pieces: StartupPieces<typeof scope, StartupDevice> = {
    held,
    startBackend: async () => {
      note('backend started');
      await Promise.resolve();
      // The failure is thrown before anything is returned, so such a start has no backend to open
      // and makes no device or scope.
      const failure = failingStarts.shift();
      if (failure) throw failure;
      return {
        backend,
        drawsBeforeOpen: options.signedOut ?? true,
        // Opening is separate from starting, so the log can show whether the first drawing came
        // before or after it.
        open: () => {
          note('backend opening');
          const opened = deferred<Backend>();
          opens.push(opened);
          return opened.promise;
        },
      };
    },
    createDevice: noting('device made', device),
    createScope: noting('scope made', scope),
    preloadSignedIn: noting('dashboard code fetched', undefined),
    draw: (_scope, _device, atOnce) => {
      // The two wordings let a test tell an ordinary drawing from one that has to be finished on
      // return.
      note(atOnce ? 'drawn at once' : 'drawn');
    },
    takeOver: (shown, draw) => {
      note(`${shown.screen} taken over`);
      // The drawing is done from within the takeover, so 'login taken over' stands before 'drawn
      // at once' in the log.
      draw();
    },
    replaceKeptHome: noting('kept home replacing', keptHomeReplaced.promise),
    keepHomeWhenLeaving: noting('home kept when leaving', undefined),
    firstScreenPainted: (drawnAt) => {
      // A drawing time of 0 marks the screen that was there before the app's code ran; a drawing
      // by the app has a later time. The two waits have separate deferreds, so a test can release
      // one and hold the other.
      if (drawnAt === 0) {
        note('waits for the page’s paint');
        return pagePainted.promise;
      }
      note('waits for the app’s paint');
      return appPainted.promise;
    },
    nextPaint: noting('waits for the next paint', nextPainted.promise),
    prefetch: noting('likely screens fetched', undefined),
    registerWorker: (firstScreen) => {
      // Noted when the promise resolves, not when the piece is called, so 'worker registered' in
      // the log shows that the first screen counted as painted.
      void firstScreen.then(() => {
        note('worker registered');
      });
    },
    showError: (error, retry) => {
      errors.push(error);
      note('error page');
      retries.push(retry);
    },
  };

  // How much of the log `news` has already handed out. If five entries were read and two have come
  // since, the next call returns those two, while `log` itself keeps all seven.
  let seen = 0;
  return {
    log,
    router,
    errors,
    launch: createStartup(pieces).launch,
    launchActionRead: () => {
      launchActionRead.resolve();
    },
    accountKnown: () => {
      accountKnown.resolve();
    },
    /** The error page's button. */
    retry: () => {
      // The latest error page's button is the one pressed. Throwing where there is none makes a
      // test fail at this step instead of at a later, less telling comparison.
      const retry = retries.at(-1);
      if (!retry) throw new Error('No error page was put up');
      retry();
    },
    /** The backend's next start fails with `error`. */
    failNextBackendStart: (error: Error) => {
      failingStarts.push(error);
    },
    open: (outcome: 'opens' | Error) => {
      const opening = opens.at(-1);
      if (!opening) throw new Error('The backend was not asked to open');
      if (outcome === 'opens') opening.resolve(backend);
      else opening.reject(outcome);
    },
    appPainted: () => {
      appPainted.resolve();
    },
    pagePainted: () => {
      pagePainted.resolve();
    },
    nextPainted: () => {
      nextPainted.resolve();
    },
    keptHome: (outcome: 'replaced' | Error) => {
      if (outcome === 'replaced') keptHomeReplaced.resolve();
      else keptHomeReplaced.reject(outcome);
    },
    notifications: (outcome: 'finished' | Error) => {
      if (outcome === 'finished') notificationsFinished.resolve();
      else notificationsFinished.reject(outcome);
    },
    /** What the log gained since the last look. */
    news: () => {
      const added = log.slice(seen);
      seen = log.length;
      return added;
    },
  };
}

/**
 * The failure tests make start-up report to the console. The spies keep that out of the test
 * output and let the reports be asserted.
 */
const quietConsole = () => ({
  error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
});

/** What follows every drawing: the phone's frame, and the splash going once a screen shows. */
const FRAME = ['bars styled', 'portrait locked', 'splash hidden'];

/** A signed-in start until its drawing: the dashboard's code and the backend come alongside. */
const SIGNED_IN_UNTIL_DRAWN = [
  'backend started',
  'dashboard code fetched',
  'device made',
  'scope made',
  'launch action read',
  'backend opening',
];

let consoleSpies: ReturnType<typeof quietConsole>;

beforeEach(() => {
  consoleSpies = quietConsole();
});

afterEach(() => {
  // One test below uses fake timers. Left on, they would stop `settle` in the next test, since it
  // waits for real timeouts.
  vi.useRealTimers();
});

describe('a signed-out start', () => {
  it('draws the first screen, then opens the backend, fetches ahead and registers the worker once it is on the display', async () => {
    const start = startupWith();
    start.launch();
    await settle();
    // The list has no 'backend opening': with nobody signed in, the backend is left alone until
    // the screen has been painted.
    expect(start.news()).toEqual([
      'backend started',
      'device made',
      'scope made',
      'launch action read',
      'drawn',
      ...FRAME,
      'waits for the app’s paint',
    ]);
    expect(start.router.top?.fullPath).toBe('/register');

    start.appPainted();
    await settle();
    expect(start.news()).toEqual([
      'likely screens fetched',
      'worker registered',
      'backend opening',
    ]);

    start.open('opens');
    await settle();
    expect(start.news()).toEqual(['home kept when leaving', 'notifications finished']);
    expect(start.errors).toEqual([]);
  });

  it.each([
    { launchedByNotification: false, firstPage: '/register' },
    { launchedByNotification: true, firstPage: '/notifications' },
  ])(
    'shows $firstPage first when launched by a notification: $launchedByNotification',
    async ({ launchedByNotification, firstPage }) => {
      const start = startupWith({ launchedByNotification });
      start.launch();
      await settle();
      expect(start.router.top?.fullPath).toBe(firstPage);
    },
  );
});

describe('a signed-in start', () => {
  it('fetches the dashboard’s code and opens the backend while the first screen is drawn', async () => {
    const start = startupWith({ signedOut: false, landsOn: '/home' });
    start.launch();
    await settle();
    expect(start.news()).toEqual([
      ...SIGNED_IN_UNTIL_DRAWN,
      'drawn',
      ...FRAME,
      'waits for the app’s paint',
    ]);

    // The worker and the prefetching wait for the screen, not for the backend.
    start.appPainted();
    await settle();
    expect(start.news()).toEqual(['likely screens fetched', 'worker registered']);

    // The home tab is kept, and the notifications set up, only once the backend is up.
    start.open('opens');
    await settle();
    expect(start.news()).toEqual(['home kept when leaving', 'notifications finished']);
  });

  it('keeps the splash until the first screen is shown, which waits for the account', async () => {
    const start = startupWith({ signedOut: false, landsOn: '/home', waitsForAccount: true });
    start.launch();
    await settle();
    expect(start.log).toContain('drawn');
    expect(start.log).not.toContain('splash hidden');
    expect(start.log).not.toContain('waits for the app’s paint');
    start.accountKnown();
    await settle();
    expect(start.log.slice(-2)).toEqual(['splash hidden', 'waits for the app’s paint']);
  });

  it('sets the notifications up only once the first screen is on the display, however soon the backend opens', async () => {
    const start = startupWith({ signedOut: false, landsOn: '/home' });
    start.launch();
    await settle();
    start.open('opens');
    await settle();
    // The backend is up, so the home tab is already being kept, but 'notifications finished' is
    // missing because it needs the paint as well.
    expect(start.log.slice(-2)).toEqual(['waits for the app’s paint', 'home kept when leaving']);
    start.appPainted();
    await settle();
    expect(start.log.slice(-3)).toEqual([
      'likely screens fetched',
      'worker registered',
      'notifications finished',
    ]);
  });

  it('puts the error page up only once the drawing has ended, never under the app', async () => {
    const start = startupWith({ signedOut: false, landsOn: '/home', holdsLaunchAction: true });
    start.launch();
    await settle();
    start.open(new Error('The store did not open'));
    await settle();
    // The backend has failed by now, but the drawing is still held up by the launch action. An
    // error page put up here would be drawn over by the app a moment later.
    expect(start.log).not.toContain('error page');
    start.launchActionRead();
    await settle();
    expect(start.log.indexOf('drawn')).toBeLessThan(start.log.indexOf('error page'));
  });

  it('shows the backend’s failure where the drawing failed too: it says what the parent can do', async () => {
    const start = startupWith({
      signedOut: false,
      launchActionFails: new Error('no launch action'),
    });
    start.launch();
    await settle();
    const failure = new Error('Storage is blocked');
    start.open(failure);
    await settle();
    // Two things failed and one page is shown. The launch action's error came first, yet the
    // backend's is the one reported.
    expect(start.errors).toEqual([failure]);
  });

  it('ends in the error page only after the drawing, and its retry opens the backend again under the same screen', async () => {
    const start = startupWith({ signedOut: false, landsOn: '/home' });
    start.launch();
    await settle();
    const failure = new Error('The store did not open');
    start.open(failure);
    await settle();
    expect(start.log.indexOf('drawn')).toBeLessThan(start.log.indexOf('error page'));
    expect(start.errors).toEqual([failure]);
    expect(consoleSpies.error).toHaveBeenCalledWith('Start-up failed', failure);

    start.news();
    start.retry();
    await settle();
    // What had started is reused: no second backend, device, scope or launch action, so
    // the app is drawn again before the backend is asked to open.
    expect(start.news()).toEqual(['dashboard code fetched', 'drawn', 'backend opening', ...FRAME]);

    start.appPainted();
    start.open('opens');
    await settle();
    // Fetching ahead and the worker come once for both attempts.
    expect(start.log.filter((entry) => entry === 'likely screens fetched')).toHaveLength(1);
    expect(start.log.filter((entry) => entry === 'worker registered')).toHaveLength(1);
    expect(start.news()).toEqual([
      'likely screens fetched',
      'worker registered',
      'home kept when leaving',
      'notifications finished',
    ]);
    expect(start.router.top?.fullPath).toBe('/home');
  });
});

describe('a failed start', () => {
  it('navigates again on its retry where the first navigation showed nothing', async () => {
    const start = startupWith({ firstNavigationFails: true });
    start.launch();
    await settle();
    expect(start.router.state.error?.message).toBe('no account');
    start.appPainted();
    await settle();
    start.open(new Error('offline'));
    await settle();
    // The failed navigation left no page, so the retry has to navigate again; drawing alone would
    // show nothing.
    expect(start.router.top).toBeUndefined();

    start.retry();
    await settle();
    expect(start.router.top?.fullPath).toBe('/register');
  });

  it('is tried once at a time, however often its button is pressed', async () => {
    const start = startupWith();
    start.failNextBackendStart(new Error('no code'));
    start.launch();
    await settle();
    expect(start.log).toEqual(['backend started', 'error page']);

    start.retry();
    start.retry();
    await settle();
    // One start from the launch and one from the first press make two. The second press falls into
    // an attempt already running and adds none.
    expect(start.log.filter((entry) => entry === 'backend started')).toHaveLength(2);
    expect(start.log.filter((entry) => entry === 'device made')).toHaveLength(1);
  });

  it('reports a notification set-up that did not finish, and stays on the app', async () => {
    const start = startupWith();
    start.launch();
    await settle();
    start.appPainted();
    await settle();
    start.open('opens');
    const failure = new Error('no push');
    start.notifications(failure);
    await settle();
    // The app is usable without this step, so its failure is a warning and the error list stays
    // empty.
    expect(consoleSpies.warn).toHaveBeenCalledWith(
      'The notification set-up did not finish',
      failure,
    );
    expect(start.errors).toEqual([]);
  });
});

describe('over a screen the page put up', () => {
  it('starts once that screen is painted', async () => {
    const start = startupWith({ held: 'register' });
    start.launch();
    await settle();
    expect(start.log).toEqual(['waits for the next paint']);
    start.nextPainted();
    await settle();
    expect(start.log).toContain('backend started');
  });

  it(`starts after ${String(HELD_PAINT_WAIT_MS)} ms where no frame is painted (a tab in the background)`, async () => {
    vi.useFakeTimers();
    const start = startupWith({ held: 'register' });
    start.launch();
    // `settle` cannot be used under fake timers, as its timeouts would not fire. Stopping one
    // millisecond short and then adding it pins the limit exactly, while the paint itself never
    // comes.
    await vi.advanceTimersByTimeAsync(HELD_PAINT_WAIT_MS - 1);
    expect(start.log).toEqual(['waits for the next paint']);
    await vi.advanceTimersByTimeAsync(1);
    expect(start.log).toContain('backend started');
  });

  it.each([
    {
      held: 'login' as const,
      landsOn: '/login',
      outcome: 'takes the same screen over in one go',
      drawing: ['login taken over', 'drawn at once'],
      // The page's screen is long on the display: the frame painted for the launch will do.
      onDisplay: [
        'waits for the next paint',
        'likely screens fetched',
        'worker registered',
        'backend opening',
      ],
    },
    {
      held: 'register' as const,
      landsOn: '/login',
      outcome: 'replaces another screen, then lets its taps go',
      drawing: ['drawn at once', 'register ended'],
      onDisplay: ['waits for the app’s paint'],
    },
  ])(
    '$outcome, once the app’s first page is known and the page’s screen painted',
    async (example) => {
      const start = startupWith({ held: example.held, landsOn: example.landsOn });
      start.launch();
      // This releases the wait before the launch. The later 'waits for the next paint' of the
      // login case shares the same deferred, so it passes straight through and the backend opens
      // without another release.
      start.nextPainted();
      await settle();
      // Nothing is drawn over the page's screen before the browser has painted it.
      expect(start.log.slice(-1)).toEqual(['waits for the page’s paint']);
      expect(start.log).not.toContain('drawn');

      start.news();
      start.pagePainted();
      await settle();
      // The same screen is drawn inside the takeover, whereas a different one is drawn first and
      // the old one ended after it. That second case stops at the app's own paint, which is not
      // released here.
      expect(start.news()).toEqual([...example.drawing, ...FRAME, ...example.onDisplay]);
    },
  );

  it('draws the app under a kept home tab at once, which goes when the app’s code cannot replace it', async () => {
    const start = startupWith({ held: 'home', signedOut: false, landsOn: '/home' });
    start.launch();
    start.nextPainted();
    await settle();
    expect(start.log).toEqual([
      'waits for the next paint',
      ...SIGNED_IN_UNTIL_DRAWN,
      'drawn',
      'kept home replacing',
      ...FRAME,
      // The kept tab is on the display already: the app's drawing of it looks the same.
      'waits for the next paint',
      'likely screens fetched',
      'worker registered',
    ]);

    start.keptHome(new Error('no code'));
    await settle();
    // The entry was 'kept home replacing' until the import failed. Taking the tab down then
    // uncovers the app already drawn beneath it.
    expect(start.log.at(-1)).toBe('home taken down');
  });

  it.each([
    { keptHome: 'still replacing', released: ['home ended', 'home taken down'] },
    { keptHome: 'replaced', released: [] },
  ])(
    'hands what it put up back to the error page while the kept home tab is $keptHome',
    async ({ keptHome, released }) => {
      const start = startupWith({ held: 'home', signedOut: false, landsOn: '/home' });
      start.launch();
      start.nextPainted();
      await settle();
      if (keptHome === 'replaced') start.keptHome('replaced');
      await settle();
      start.news();
      start.open(new Error('offline'));
      await settle();
      // Once the tab has been replaced there is nothing left to release, so the error page comes
      // alone. Otherwise the tab is ended and taken down first, or it would stay in front of the
      // error page.
      expect(start.news()).toEqual([...released, 'error page']);
    },
  );

  it('hands an account screen back to the error page when the backend cannot start', async () => {
    const start = startupWith({ held: 'login' });
    start.failNextBackendStart(new Error('no code'));
    start.launch();
    start.nextPainted();
    await settle();
    // Without a takeDown, ending the login screen is all that comes before the error page. No
    // device or scope is made, as the backend failed before they were needed.
    expect(start.log).toEqual([
      'waits for the next paint',
      'backend started',
      'login ended',
      'error page',
    ]);
  });
});
