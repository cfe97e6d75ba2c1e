// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { openSignedIn, topPage, type AppHarness } from '@/test/appHarness';
import { cutOutSide } from './cutOut';

const CRIB = 'dormiva_crib_12345678901';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/** The browser hiding or showing the app's tab. */
function turn(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
  vi.restoreAllMocks();
});

/** The scanner from the home screen through the introduction, with its camera running. */
async function signedInScanner() {
  const { app } = await openSignedIn('/');
  await act(() => app.router.push('/qrcode'));
  await app.user.click(await screen.findByRole('button', { name: 'Scan' }));
  await waitFor(() => {
    expect(app.qr.running).toBe(1);
  });
  expect(app.at()).toBe('/qrcode/scan');
  return app;
}

/** A frame with this code, as the camera delivers it. */
function see(app: AppHarness, text: string | undefined) {
  act(() => {
    app.qr.emit(text);
  });
}

/** What the screen asked of the camera; strict mode's first camera is released, not counted. */
function cameraCalls(app: AppHarness) {
  return app.qr.calls.filter((call) => call !== 'dispose');
}

/** How many result screens are on the stack. */
function resultPages(): number {
  return document.querySelectorAll('[data-full-path="/crib/result"]').length;
}

describe('ScanQrcodeScreen', () => {
  it.each([
    ['a crib code', `serial=${CRIB}`, CRIB],
    ['a code with nothing before its "="', `=${CRIB}`, CRIB],
    ['a code with blanks around the id', `x = ${CRIB} `, CRIB],
    ['a code that ends in its "="', 'serial=', ''],
  ])('opens the result screen for %s', async (_case, text, cribId) => {
    const app = await signedInScanner();
    see(app, text);
    await waitFor(() => {
      expect(app.at()).toBe('/crib/result');
    });
    expect(app.router.top?.extra).toEqual({ result: cribId });
    expect(app.notifiers.currentCribId.cribId).toBe(cribId);
    if (cribId === '') {
      await topPage().findByRole('heading', { name: 'Invalid QR code' }, { timeout: 3000 });
    }
  });

  it.each([
    ['a frame without a code', undefined],
    ['a code without "="', CRIB],
    ['a code with two "="', `serial=${CRIB}=2`],
  ])('ignores %s and keeps looking', async (_case, text) => {
    const app = await signedInScanner();
    see(app, text);
    see(app, `serial=${CRIB}`);
    await waitFor(() => {
      expect(app.at()).toBe('/crib/result');
    });
    expect(app.router.top?.extra).toEqual({ result: CRIB });
    expect(resultPages()).toBe(1);
  });

  it('opens one result screen for a code seen ten times, and a new one after going back', async () => {
    const app = await signedInScanner();
    for (let frame = 0; frame < 10; frame++) see(app, `serial=${CRIB}`);
    await waitFor(() => {
      expect(app.at()).toBe('/crib/result');
    });
    expect(resultPages()).toBe(1);
    // Under the result screen the camera is given back, not paused, and nothing can be seen.
    await waitFor(() => {
      expect(app.qr.running).toBe(0);
    });
    expect(app.qr.count('pauseCamera')).toBe(0);

    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/qrcode/scan');
    expect(app.notifiers.currentCribId.cribId).toBeUndefined();
    await waitFor(() => {
      expect(app.qr.running).toBe(1);
    });
    see(app, `serial=${CRIB}`);
    await waitFor(() => {
      expect(app.at()).toBe('/crib/result');
    });
    expect(app.router.top?.extra).toEqual({ result: CRIB });
  });

  it.each([
    [
      'another page is pushed over it, until that page is popped',
      (app: AppHarness) => app.router.push('/stream'),
      (app: AppHarness) => {
        app.router.pop();
        return Promise.resolve();
      },
    ],
    [
      'the app is hidden, until it shows again',
      () => {
        turn('hidden');
        return Promise.resolve();
      },
      () => {
        turn('visible');
        return Promise.resolve();
      },
    ],
  ])('gives the camera back while %s, and takes no code then', async (_case, leave, comeBack) => {
    const app = await signedInScanner();
    const startedBefore = app.qr.started;
    await act(() => leave(app));
    await waitFor(() => {
      expect(app.qr.running).toBe(0);
    });
    expect(() => {
      app.qr.emit(`serial=${CRIB}`);
    }).toThrow('No scanner is running');
    expect(resultPages()).toBe(0);
    expect(app.notifiers.currentCribId.cribId).toBeUndefined();

    await act(() => comeBack(app));
    await waitFor(() => {
      expect(app.qr.running).toBe(1);
    });
    expect(app.qr.started).toBe(startedBefore + 1);
    expect(app.at()).toBe('/qrcode/scan');
    see(app, `serial=${CRIB}`);
    await waitFor(() => {
      expect(app.at()).toBe('/crib/result');
    });
    expect(resultPages()).toBe(1);
  });

  it('keeps the camera paused when it starts again after the app was hidden', async () => {
    const app = await signedInScanner();
    await app.user.click(screen.getByRole('button', { name: 'Pause camera' }));
    act(() => {
      turn('hidden');
    });
    await waitFor(() => {
      expect(app.qr.running).toBe(0);
    });
    act(() => {
      turn('visible');
    });
    await waitFor(() => {
      expect(app.qr.running).toBe(1);
    });
    await waitFor(() => {
      expect(cameraCalls(app)).toEqual(['pauseCamera', 'pauseCamera']);
    });
    expect(screen.getByRole('button', { name: 'Resume camera' })).toBeVisible();
    await app.user.click(screen.getByRole('button', { name: 'Resume camera' }));
    expect(cameraCalls(app)).toEqual(['pauseCamera', 'pauseCamera', 'resumeCamera']);
  });

  it('pauses, then resumes, with the icon following', async () => {
    const app = await signedInScanner();
    await app.user.click(screen.getByRole('button', { name: 'Pause camera' }));
    expect(cameraCalls(app)).toEqual(['pauseCamera']);
    await app.user.click(await screen.findByRole('button', { name: 'Resume camera' }));
    expect(cameraCalls(app)).toEqual(['pauseCamera', 'resumeCamera']);
    expect(await screen.findByRole('button', { name: 'Pause camera' })).toBeVisible();
  });

  it('switches the flash and the camera, and shows what the camera says of its flash', async () => {
    const app = await signedInScanner();
    const flash = screen.getByRole('button', { name: 'Flash' });
    expect(flash).toHaveAttribute('aria-pressed', 'false');
    await app.user.click(flash);
    await waitFor(() => {
      expect(flash).toHaveAttribute('aria-pressed', 'true');
    });
    await app.user.click(screen.getByRole('button', { name: 'Switch camera' }));
    await app.user.click(flash);
    await waitFor(() => {
      expect(flash).toHaveAttribute('aria-pressed', 'false');
    });
    expect(cameraCalls(app)).toEqual(['toggleFlash', 'flipCamera', 'toggleFlash']);

    app.qr.hasTorch = false;
    await app.user.click(flash);
    expect(app.qr.count('toggleFlash')).toBe(3);
    expect(flash).toHaveAttribute('aria-pressed', 'false');
  });

  it('without a camera yet, only the pause flag changes', async () => {
    const { app } = await openSignedIn('/');
    const release = app.qr.hold();
    await act(() => app.router.push('/qrcode/scan'));
    await app.user.click(screen.getByRole('button', { name: 'Pause camera' }));
    await app.user.click(await screen.findByRole('button', { name: 'Resume camera' }));
    await app.user.click(await screen.findByRole('button', { name: 'Pause camera' }));
    await app.user.click(screen.getByRole('button', { name: 'Flash' }));
    await app.user.click(screen.getByRole('button', { name: 'Switch camera' }));
    expect(screen.getByRole('button', { name: 'Resume camera' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Flash' })).toHaveAttribute('aria-pressed', 'false');
    expect(cameraCalls(app)).toEqual([]);
    release();
  });

  it('logs the camera permission, and says "no Permission" when it is refused', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app } = await openSignedIn('/');
    app.qr.permission(false);
    await act(() => app.router.push('/qrcode/scan'));

    const snack = await screen.findByText('no Permission');
    expect(snack).toHaveAttribute('role', 'alert');
    const lines = log.mock.calls.map(([line]) => String(line));
    // Once, though strict mode starts the camera twice; the time carries the local offset.
    expect(lines.filter((line) => line.includes('_onPermissionSet'))).toEqual([
      expect.stringMatching(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)_onPermissionSet false$/,
      ),
    ]);
    // The screen stays, without a picture.
    expect(app.at()).toBe('/qrcode/scan');
    expect(app.qr.running).toBe(0);
  });

  it('lifts snack bars above its controls while it is on top, and lets them down after', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.querySelector('button[aria-label="Pause camera"]') === null ? 0 : 169;
    });
    const lift = () => document.documentElement.style.getPropertyValue('--snack-bar-lift');
    const app = await signedInScanner();
    expect(lift()).toBe('169px');
    await act(() => app.router.push('/stream'));
    expect(lift()).toBe('');
    act(() => {
      app.router.pop();
    });
    await waitFor(() => {
      expect(lift()).toBe('169px');
    });
    await app.user.click(screen.getByRole('button', { name: 'Close scanner' }));
    expect(lift()).toBe('');
  });

  it('logs a granted permission without a message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedInScanner();
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/\d_onPermissionSet true$/),
    );
    expect(screen.queryByText('no Permission')).not.toBeInTheDocument();
  });

  it('releases the camera when it closes, also one that starts only after that', async () => {
    const app = await signedInScanner();
    await app.user.click(screen.getByRole('button', { name: 'Close scanner' }));
    expect(app.at()).toBe('/qrcode/initialize');
    await waitFor(() => {
      expect(app.qr.running).toBe(0);
    });

    const release = app.qr.hold();
    await act(() => app.router.push('/qrcode/scan'));
    act(() => {
      app.router.pop();
    });
    release();
    await waitFor(() => {
      expect(app.qr.running).toBe(0);
    });
    expect(app.qr.started).toBeGreaterThan(1);
  });

  it.each([
    [390, 844, 150],
    [399, 844, 150],
    [400, 399, 150],
    [400, 400, 300],
    [768, 1024, 300],
  ])('frames the code in a square cut-out: %i×%i gives %i', (width, height, side) => {
    expect(cutOutSide(width, height)).toBe(side);
  });

  it('follows a resize of the window with its cut-out', async () => {
    const { innerWidth, innerHeight } = window;
    onTestFinished(() => {
      window.innerWidth = innerWidth;
      window.innerHeight = innerHeight;
    });
    await signedInScanner();
    const cutOut = () => document.querySelector('[data-full-path="/qrcode/scan"] [data-side]');
    act(() => {
      window.innerWidth = 1024;
      window.innerHeight = 900;
      window.dispatchEvent(new Event('resize'));
    });
    expect(cutOut()).toHaveAttribute('data-side', '300');
    act(() => {
      window.innerWidth = 390;
      window.dispatchEvent(new Event('resize'));
    });
    expect(cutOut()).toHaveAttribute('data-side', '150');
  });
});
