import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plug-ins of the phone's frame, logging what they are asked. */
const plugins = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const logged =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  let back: (() => void) | undefined;
  const remove = vi.fn(() => {
    back = undefined;
    return Promise.resolve();
  });
  return {
    calls,
    remove,
    pressBack: () => back?.(),
    App: {
      addListener: vi.fn((event: string, listener: () => void) => {
        calls.push(['App.addListener', event]);
        back = listener;
        return Promise.resolve({ remove });
      }),
      minimizeApp: vi.fn(logged('App.minimizeApp')),
    },
    StatusBar: {
      setStyle: vi.fn(logged('StatusBar.setStyle')),
      setBackgroundColor: vi.fn(logged('StatusBar.setBackgroundColor')),
    },
    ScreenOrientation: { lock: vi.fn(logged('ScreenOrientation.lock')) },
    SplashScreen: { hide: vi.fn(logged('SplashScreen.hide')) },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Light: 'LIGHT' },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.ScreenOrientation }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }));

const { CapacitorSystemUi } = await import('./system');

describe('CapacitorSystemUi', () => {
  beforeEach(() => {
    plugins.calls.length = 0;
  });

  it('styles white bars with dark icons, locks portrait and hides the splash', async () => {
    const system = new CapacitorSystemUi();

    await system.styleSystemBars();
    await system.lockPortrait();
    await system.hideSplash();

    expect(plugins.calls).toEqual([
      // "Light" is the style for light backgrounds: dark text and icons.
      ['StatusBar.setStyle', { style: 'LIGHT' }],
      ['StatusBar.setBackgroundColor', { color: '#FFFFFF' }],
      ['ScreenOrientation.lock', { orientation: 'portrait' }],
      ['SplashScreen.hide'],
    ]);
  });

  it.each([
    ['used by the app', true, []],
    ['left to the phone, which puts the app in the background', false, [['App.minimizeApp']]],
  ])('hands Android’s back button to the app: %s', async (_case, used, after) => {
    const onBack = vi.fn(() => used);
    new CapacitorSystemUi().listenForBack(onBack);
    await Promise.resolve();
    plugins.calls.length = 0;

    plugins.pressBack();

    expect(onBack).toHaveBeenCalledOnce();
    expect(plugins.calls).toEqual(after);
  });

  it('stops listening when told to', async () => {
    const onBack = vi.fn(() => true);
    const stop = new CapacitorSystemUi().listenForBack(onBack);

    stop();
    await vi.waitFor(() => {
      expect(plugins.remove).toHaveBeenCalledOnce();
    });
    plugins.pressBack();

    expect(onBack).not.toHaveBeenCalled();
  });
});
