// @vitest-environment jsdom
import type { BarcodesScannedEvent, PermissionStatus } from '@capacitor-mlkit/barcode-scanning';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorQrScanner, SCANNING_CLASS, type BarcodePlugin } from './qrScanner';

/** The ML Kit plug-in as the phone would answer, with a log of the camera calls. */
function fakePlugin(camera: PermissionStatus['camera'] = 'granted', afterRequest = camera) {
  const calls: string[] = [];
  let listener: ((event: BarcodesScannedEvent) => void) | undefined;
  const state = { torch: false, torchOn: false };
  const remove = vi.fn(() => {
    listener = undefined;
    return Promise.resolve();
  });
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ camera })),
    requestPermissions: vi.fn(() => Promise.resolve({ camera: afterRequest })),
    startScan: vi.fn((options?: { formats?: unknown[]; lensFacing?: string }) => {
      calls.push(`start ${options?.lensFacing} ${JSON.stringify(options?.formats)}`);
      return Promise.resolve();
    }),
    stopScan: vi.fn(() => {
      calls.push('stop');
      return Promise.resolve();
    }),
    toggleTorch: vi.fn(() => {
      state.torchOn = !state.torchOn;
      return Promise.resolve();
    }),
    isTorchEnabled: vi.fn(() => Promise.resolve({ enabled: state.torchOn })),
    isTorchAvailable: vi.fn(() => Promise.resolve({ available: state.torch })),
    addListener: vi.fn((_event: 'barcodesScanned', handler: (e: BarcodesScannedEvent) => void) => {
      listener = handler;
      return Promise.resolve({ remove });
    }),
  } satisfies BarcodePlugin;
  const scan = (...rawValues: (string | undefined)[]) =>
    listener?.({ barcodes: rawValues.map((rawValue) => ({ rawValue })) } as BarcodesScannedEvent);
  return { plugin, calls, state, scan, remove };
}

const video = () => document.createElement('video');
const scanning = () => document.documentElement.classList.contains(SCANNING_CLASS);

describe('CapacitorQrScanner', () => {
  beforeEach(() => {
    document.documentElement.classList.remove(SCANNING_CLASS);
  });

  it.each([
    ['already granted', 'granted', 'granted', true, false],
    ['granted when asked', 'prompt', 'granted', true, true],
    ['refused when asked', 'prompt', 'denied', false, true],
  ] as const)('reports camera access %s', async (_case, before, after, granted, asked) => {
    const { plugin, calls } = fakePlugin(before, after);
    const onPermissionSet = vi.fn();

    const start = new CapacitorQrScanner(plugin).start({ video: video(), onPermissionSet });

    if (granted) await expect(start).resolves.toBeDefined();
    else await expect(start).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(onPermissionSet.mock.calls).toEqual([[granted]]);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(calls).toEqual(granted ? ['start BACK []'] : []);
    expect(scanning()).toBe(granted);
  });

  it('counts a permission check that fails as refused', async () => {
    const { plugin, calls } = fakePlugin();
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented on web'));
    const onPermissionSet = vi.fn();

    await expect(
      new CapacitorQrScanner(plugin).start({ video: video(), onPermissionSet }),
    ).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect([onPermissionSet.mock.calls, calls]).toEqual([[[false]], []]);
  });

  it('gives the camera back when it cannot start', async () => {
    const { plugin, remove } = fakePlugin();
    plugin.startScan.mockRejectedValue(new Error('Camera in use'));

    await expect(
      new CapacitorQrScanner(plugin).start({ video: video(), onPermissionSet: () => undefined }),
    ).rejects.toThrow('Camera in use');
    expect(remove).toHaveBeenCalledOnce();
    expect(scanning()).toBe(false);
  });

  it('hands on each barcode text, none after it is disposed', async () => {
    const { plugin, scan } = fakePlugin();
    const controller = await new CapacitorQrScanner(plugin).start({
      video: video(),
      onPermissionSet: () => undefined,
    });
    const seen: (string | undefined)[] = [];
    controller.scans.subscribe((text) => seen.push(text));

    scan('serial=dormiva_crib_1', undefined);
    controller.dispose();
    scan('late');

    expect(seen).toEqual(['serial=dormiva_crib_1', undefined]);
  });

  it('pauses, resumes and flips the lens, a paused camera flipping when it resumes', async () => {
    const { plugin, calls } = fakePlugin();
    const controller = await new CapacitorQrScanner(plugin).start({
      video: video(),
      onPermissionSet: () => undefined,
    });

    await controller.flipCamera();
    await controller.pauseCamera();
    await controller.flipCamera();
    await controller.resumeCamera();

    expect(calls).toEqual(['start BACK []', 'stop', 'start FRONT []', 'stop', 'start BACK []']);
  });

  it.each([
    ['without a torch', false, [false, false]],
    ['with a torch', true, [true, false]],
  ])('toggles the flash %s', async (_case, torch, statuses) => {
    const { plugin, state } = fakePlugin();
    state.torch = torch;
    const controller = await new CapacitorQrScanner(plugin).start({
      video: video(),
      onPermissionSet: () => undefined,
    });

    await controller.toggleFlash();
    const first = await controller.getFlashStatus();
    await controller.toggleFlash();

    expect([first, await controller.getFlashStatus()]).toEqual(statuses);
  });

  it('keeps quiet when the torch fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { plugin, state } = fakePlugin();
    state.torch = true;
    plugin.toggleTorch.mockRejectedValue(new Error('Camera closed'));
    const controller = await new CapacitorQrScanner(plugin).start({
      video: video(),
      onPermissionSet: () => undefined,
    });

    await expect(controller.toggleFlash()).resolves.toBeUndefined();
  });

  it('disposes once: the camera stops, the listener goes and the page is opaque again', async () => {
    const { plugin, calls, remove } = fakePlugin();
    const controller = await new CapacitorQrScanner(plugin).start({
      video: video(),
      onPermissionSet: () => undefined,
    });

    controller.dispose();
    controller.dispose();
    await vi.waitFor(() => {
      expect(scanning()).toBe(false);
    });

    expect(calls).toEqual(['start BACK []', 'stop']);
    expect(remove).toHaveBeenCalledOnce();
  });

  it('lets a newer scanner take the camera over; the older one no longer stops it', async () => {
    const { plugin, calls } = fakePlugin();
    const scanners = new CapacitorQrScanner(plugin);
    const older = await scanners.start({ video: video(), onPermissionSet: () => undefined });
    const newer = await scanners.start({ video: video(), onPermissionSet: () => undefined });

    await older.flipCamera();
    await older.pauseCamera();
    older.dispose();
    await newer.toggleFlash();

    expect(calls).toEqual(['start BACK []', 'stop', 'start BACK []']);
    expect(scanning()).toBe(true);
    newer.dispose();
    await vi.waitFor(() => {
      expect(scanning()).toBe(false);
    });
  });
});
