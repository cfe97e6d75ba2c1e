import { describe, expect, it, vi } from 'vitest';
import type { ImagePicker } from './imagePicker';
import {
  lazyImagePicker,
  lazyKeyValueStore,
  lazyNotificationKit,
  lazyQrScanner,
  lazyReachability,
  lazySystemUi,
  lazyVoiceRecorder,
} from './lazyDevice';
import { openedForNotification } from './web/launchAction';
import { PART_NOT_LOADED } from '../utils/loadOnce';
import type { NotificationKit, RemoteHandlers } from './notificationKit';
import type { QrScanner, QrScannerController, QrScannerOptions } from './qrScanner';
import type { SystemUi } from './system';
import type { VoiceRecording } from './voiceRecorder';

/** A load the test settles by hand. */
function manualLoad<T>(piece: T) {
  const resolvers: (() => void)[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve) => {
        resolvers.push(() => {
          resolve(piece);
        });
      }),
  );
  const finish = async () => {
    resolvers.splice(0).forEach((resolve) => {
      resolve();
    });
    await Promise.resolve();
    await Promise.resolve();
  };
  return { load, finish };
}

const handlers: RemoteHandlers = {
  onFcmToken: () => undefined,
  onNativeToken: () => undefined,
  onSilentData: () => undefined,
};
const scannerOptions = { onPermissionSet: () => undefined } as unknown as QrScannerOptions;
const controller = {} as QrScannerController;
const recording = {} as VoiceRecording;
const localOptions = { defaultIcon: 'i', channels: [], debug: true, languageCode: 'ko' };

describe('device pieces loaded on first use', () => {
  it.each([
    [
      'the QR scanner',
      () => {
        const real = { start: vi.fn(() => Promise.resolve(controller)) };
        const lazy = lazyQrScanner(() => Promise.resolve(real));
        return [lazy.start(scannerOptions), real.start, [scannerOptions], controller] as const;
      },
    ],
    [
      'the voice recorder',
      () => {
        const real = { start: vi.fn(() => Promise.resolve(recording)) };
        const lazy = lazyVoiceRecorder(() => Promise.resolve(real));
        return [lazy.start(), real.start, [], recording] as const;
      },
    ],
    [
      'the crib check',
      () => {
        const real = { check: vi.fn(() => Promise.resolve('reachable' as const)) };
        const lazy = lazyReachability(() => Promise.resolve(real));
        return [lazy.check('10.0.0.7'), real.check, ['10.0.0.7'], 'reachable'] as const;
      },
    ],
    [
      'the notification kit (remote set-up)',
      () => {
        const real = { initializeRemote: vi.fn(() => Promise.resolve()) };
        const lazy = lazyNotificationKit(() => Promise.resolve(real as unknown as NotificationKit));
        return [
          lazy.initializeRemote(handlers, true),
          real.initializeRemote,
          [handlers, true],
          undefined,
        ] as const;
      },
    ],
    [
      'the notification kit (local set-up)',
      () => {
        const real = { initializeLocal: vi.fn(() => Promise.resolve()) };
        const lazy = lazyNotificationKit(() => Promise.resolve(real as unknown as NotificationKit));
        return [
          lazy.initializeLocal(localOptions),
          real.initializeLocal,
          [localOptions],
          undefined,
        ] as const;
      },
    ],
    [
      'the notification kit (launch action)',
      () => {
        const action = { actionType: 'Default' as const };
        const real = { getInitialAction: vi.fn(() => Promise.resolve(action)) };
        const lazy = lazyNotificationKit(() => Promise.resolve(real as unknown as NotificationKit));
        return [lazy.getInitialAction(true), real.getInitialAction, [true], action] as const;
      },
    ],
    [
      'the key-value store (reading)',
      () => {
        const real = { getBool: vi.fn(() => Promise.resolve(false)), setBool: vi.fn() };
        const lazy = lazyKeyValueStore(() => Promise.resolve(real));
        return [lazy.getBool('isFirstTime'), real.getBool, ['isFirstTime'], false] as const;
      },
    ],
    [
      'the key-value store (writing)',
      () => {
        const real = { getBool: vi.fn(), setBool: vi.fn(() => Promise.resolve()) };
        const lazy = lazyKeyValueStore(() => Promise.resolve(real));
        return [
          lazy.setBool('isFirstTime', false),
          real.setBool,
          ['isFirstTime', false],
          undefined,
        ] as const;
      },
    ],
    [
      'the system frame',
      () => {
        const real = { lockPortrait: vi.fn(() => Promise.resolve()) };
        const lazy = lazySystemUi(() => Promise.resolve(real as unknown as SystemUi));
        return [lazy.lockPortrait(), real.lockPortrait, [], undefined] as const;
      },
    ],
  ])('hands %s its call and its answer', async (_case, make) => {
    const [answer, method, args, expected] = make();

    expect(await answer).toBe(expected);
    expect(method.mock.calls).toEqual([args]);
  });

  it('loads nothing before the first call, then once for calls made meanwhile', async () => {
    const picker = { pickImages: vi.fn(() => Promise.resolve([])) };
    const { load, finish } = manualLoad<ImagePicker>(picker);
    const lazy = lazyImagePicker(load);
    expect(load).not.toHaveBeenCalled();

    const first = lazy.pickImages({ multiple: false });
    const second = lazy.pickImages({ multiple: true });
    await finish();

    await Promise.all([first, second]);
    expect(load).toHaveBeenCalledOnce();
    expect(picker.pickImages.mock.calls).toEqual([[{ multiple: false }], [{ multiple: true }]]);
  });

  it('calls a loaded piece in the same turn, so a chooser opens within the tap', async () => {
    const picker = { pickImages: vi.fn(() => Promise.resolve([])) };
    const lazy = lazyImagePicker(() => Promise.resolve(picker));
    await lazy.pickImages({ multiple: false });

    void lazy.pickImages({ multiple: true });

    expect(picker.pickImages).toHaveBeenLastCalledWith({ multiple: true });
  });

  it('fails a call whose code did not come, and loads again on the next one', async () => {
    const scanner: QrScanner = { start: () => Promise.resolve(controller) };
    const load = vi
      .fn<() => Promise<QrScanner>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(scanner);
    const lazy = lazyQrScanner(load);

    const failed = lazy.start(scannerOptions);

    await expect(failed).rejects.toThrow(PART_NOT_LOADED);
    await expect(failed).rejects.toMatchObject({ cause: expect.any(TypeError) as unknown });
    await expect(lazy.start(scannerOptions)).resolves.toBe(controller);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the back button loaded on first use', () => {
  function system() {
    const stop = vi.fn();
    const real = {
      styleSystemBars: () => Promise.resolve(),
      lockPortrait: () => Promise.resolve(),
      hideSplash: () => Promise.resolve(),
      listenForBack: vi.fn((_onBack: () => boolean) => stop),
    } satisfies SystemUi;
    return { real, stop };
  }
  const onBack = () => true;

  it('listens once the code came, and stops when told to', async () => {
    const { real, stop } = system();
    const { load, finish } = manualLoad(real);
    const lazy = lazySystemUi(load);

    const unlisten = lazy.listenForBack(onBack);
    await finish();
    unlisten();

    expect(real.listenForBack.mock.calls).toEqual([[onBack]]);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('never listens when told to stop before the code came', async () => {
    const { real } = system();
    const { load, finish } = manualLoad(real);
    const lazy = lazySystemUi(load);

    lazy.listenForBack(onBack)();
    await finish();

    expect(real.listenForBack).not.toHaveBeenCalled();
  });

  it('listens at once once loaded, handing back the piece’s own stop', async () => {
    const { real, stop } = system();
    const lazy = lazySystemUi(() => Promise.resolve(real));
    await lazy.hideSplash();

    expect(lazy.listenForBack(onBack)).toBe(stop);
  });
});

describe('taps on notifications loaded on first use', () => {
  it('sets the listener once the kit came, and says so when it cannot come', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const setActionListener = vi.fn();
    const kit = { setActionListener } as unknown as NotificationKit;
    const loaded = lazyNotificationKit(() => Promise.resolve(kit));
    const missing = lazyNotificationKit(() => Promise.reject(new Error('offline')));
    const onAction = vi.fn();

    loaded.setActionListener(onAction);
    missing.setActionListener(onAction);

    await vi.waitFor(() => {
      expect(setActionListener).toHaveBeenCalledWith(onAction);
      expect(warn).toHaveBeenCalledOnce();
    });
  });
});

describe('the notification kit before its code has come', () => {
  function kitLoad() {
    const real = {
      initializeLocal: vi.fn(() => Promise.resolve()),
      initializeRemote: vi.fn(() => Promise.resolve()),
      getInitialAction: vi.fn(() => Promise.resolve({ actionType: 'Default' as const })),
    };
    const load = vi.fn(() => Promise.resolve(real as unknown as NotificationKit));
    return { real, load };
  }

  it('is not fetched for the set-up before the first screen when no notification launched the app', async () => {
    const { real, load } = kitLoad();
    const kit = lazyNotificationKit(load, { launchedByNotification: false });
    await kit.initializeLocal(localOptions);
    expect(await kit.getInitialAction(false)).toBeNull();
    expect(load).not.toHaveBeenCalled();

    // The channels reach the kit before anything else once it comes.
    await kit.initializeRemote(handlers, true);
    expect(real.initializeLocal.mock.calls).toEqual([[localOptions]]);
    expect(real.initializeLocal.mock.invocationCallOrder[0]).toBeLessThan(
      real.initializeRemote.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('is fetched for the launch action when a notification launched the app', async () => {
    const { real, load } = kitLoad();
    const kit = lazyNotificationKit(load, { launchedByNotification: true });
    await kit.initializeLocal(localOptions);
    expect(await kit.getInitialAction(false)).toEqual({ actionType: 'Default' });
    expect(real.initializeLocal.mock.calls).toEqual([[localOptions]]);
  });
});

describe('the browser address of a notification tap', () => {
  it.each([
    { search: '', opened: false },
    { search: '?other=1', opened: false },
    { search: '?notification_action=%7B%7D', opened: true },
  ])('"$search" is opened for a notification: $opened', ({ search, opened }) => {
    expect(openedForNotification(search)).toBe(opened);
  });
});
