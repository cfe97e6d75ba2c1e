// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QrScannerController } from '../qrScanner';

/** Stands in for qr-scanner: the camera and the decoder need a real browser. */
const engine = vi.hoisted(() => {
  interface Options {
    preferredCamera?: string;
    calculateScanRegion?: (video: HTMLVideoElement) => unknown;
    maxScansPerSecond?: number;
    returnDetailedScanResult?: true;
  }
  class FakeEngine {
    static instances: FakeEngine[] = [];
    static cameras = [{ id: 'back', label: 'Back camera' }];
    static listCameras = () => Promise.resolve(FakeEngine.cameras);
    torch = false;
    flashOn = false;
    readonly start = vi.fn(() => Promise.resolve());
    readonly pause = vi.fn(() => Promise.resolve(true));
    readonly destroy = vi.fn();
    readonly setCamera = vi.fn((_camera: string) => Promise.resolve());
    readonly hasFlash = vi.fn(() => Promise.resolve(this.torch));
    readonly toggleFlash = vi.fn(() => {
      if (!this.torch) return Promise.reject(new Error('No flash available'));
      this.flashOn = !this.flashOn;
      return Promise.resolve();
    });
    constructor(
      readonly video: HTMLVideoElement,
      readonly onDecode: (result: { data: string; cornerPoints: [] }) => void,
      readonly options: Options,
    ) {
      FakeEngine.instances.push(this);
    }
    isFlashOn() {
      return this.flashOn;
    }
  }
  return FakeEngine;
});

vi.mock('qr-scanner', () => ({ default: engine }));

const { WebQrScanner, oneFrameRequestAtATime, wholeFrame } = await import('./qrScanner');

/** A video that only knows frame requests: a frame runs the callbacks pending then. */
class FrameVideo {
  private next = 1;
  readonly pending = new Map<number, VideoFrameRequestCallback>();
  requestVideoFrameCallback(callback: VideoFrameRequestCallback): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }
  cancelVideoFrameCallback(handle: number): void {
    this.pending.delete(handle);
  }
  frame(): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(0, {} as VideoFrameCallbackMetadata);
  }
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function refusal(name: string) {
  return new DOMException('Permission denied', name);
}

async function started(open = () => Promise.resolve(fakeStream().stream)) {
  const video = document.createElement('video');
  document.body.append(video);
  const onPermissionSet = vi.fn();
  const controller = await new WebQrScanner(open).start({ video, onPermissionSet });
  const scanner = engine.instances.at(-1);
  if (scanner === undefined) throw new Error('No scanner was made');
  return { video, controller, scanner, onPermissionSet };
}

describe('WebQrScanner', () => {
  beforeEach(() => {
    engine.instances = [];
    engine.cameras = [{ id: 'back', label: 'Back camera' }];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the back camera, reports access and scans the whole frame of that video', async () => {
    const { stream } = fakeStream();
    const open = vi.fn(() => Promise.resolve(stream));
    const { video, scanner, onPermissionSet } = await started(open);

    expect(open).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
    });
    expect(onPermissionSet.mock.calls).toEqual([[true]]);
    expect(scanner.video).toBe(video);
    expect(video.srcObject).toBe(stream);
    expect(scanner.start).toHaveBeenCalledOnce();
    expect(scanner.options).toMatchObject({
      preferredCamera: 'environment',
      returnDetailedScanResult: true,
      calculateScanRegion: wholeFrame,
    });
    expect(scanner.options.maxScansPerSecond).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['refused', refusal('NotAllowedError')],
    ['with no camera', refusal('NotFoundError')],
  ])('reports no access when the camera is %s, and does not start', async (_case, error) => {
    const video = document.createElement('video');
    const onPermissionSet = vi.fn();

    await expect(
      new WebQrScanner(() => Promise.reject(error)).start({ video, onPermissionSet }),
    ).rejects.toBe(error);
    expect(onPermissionSet.mock.calls).toEqual([[false]]);
    expect(engine.instances).toEqual([]);
  });

  it('hands on every decoded text until it is disposed', async () => {
    const { controller, scanner } = await started();
    const seen: (string | undefined)[] = [];
    let completed = false;
    controller.scans.subscribe({
      next: (text) => seen.push(text),
      complete: () => (completed = true),
    });

    scanner.onDecode({ data: 'serial=dormiva_crib_1', cornerPoints: [] });
    scanner.onDecode({ data: 'serial=dormiva_crib_1', cornerPoints: [] });
    controller.dispose();
    scanner.onDecode({ data: 'late', cornerPoints: [] });

    expect(seen).toEqual(['serial=dormiva_crib_1', 'serial=dormiva_crib_1']);
    expect(completed).toBe(true);
  });

  it.each([
    [640, 480, { width: 640, height: 480, downScaledWidth: 640, downScaledHeight: 480 }],
    [1920, 1080, { width: 1920, height: 1080, downScaledWidth: 800, downScaledHeight: 450 }],
    [720, 1280, { width: 720, height: 1280, downScaledWidth: 450, downScaledHeight: 800 }],
  ])('scans all of a %ix%i picture', (videoWidth, videoHeight, region) => {
    const video = { videoWidth, videoHeight } as HTMLVideoElement;
    expect(wholeFrame(video)).toEqual({ x: 0, y: 0, ...region });
  });

  it('keeps one frame request pending, so a loop left over from a pause does not run twice', () => {
    const frames = new FrameVideo();
    const video = frames as unknown as HTMLVideoElement;
    const undo = oneFrameRequestAtATime(video);
    const ran: string[] = [];

    video.requestVideoFrameCallback(() => ran.push('loop from before the pause'));
    video.requestVideoFrameCallback(() => ran.push('loop started on play'));
    frames.frame();
    undo();
    video.requestVideoFrameCallback(() => ran.push('a'));
    video.requestVideoFrameCallback(() => ran.push('b'));
    frames.frame();

    expect(ran).toEqual(['loop started on play', 'a', 'b']);
  });

  describe('the flash', () => {
    it('does nothing on a camera without a torch', async () => {
      const { controller, scanner } = await started();

      await controller.toggleFlash();

      expect(scanner.toggleFlash).not.toHaveBeenCalled();
      expect(await controller.getFlashStatus()).toBe(false);
    });

    it('turns the torch on and off where there is one', async () => {
      const { controller, scanner } = await started();
      scanner.torch = true;

      await controller.toggleFlash();
      const afterFirst = await controller.getFlashStatus();
      await controller.toggleFlash();

      expect(afterFirst).toBe(true);
      expect(await controller.getFlashStatus()).toBe(false);
    });

    it('keeps quiet when the torch fails, but says so in the debug output', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { controller, scanner } = await started();
      scanner.hasFlash.mockResolvedValue(true);

      await expect(controller.toggleFlash()).resolves.toBeUndefined();
      expect(await controller.getFlashStatus()).toBe(false);
      expect(debug).toHaveBeenCalledOnce();
    });
  });

  it.each([
    ['one camera', 1, []],
    ['a front and a back camera', 2, [['user'], ['environment']]],
  ])('flips between the cameras with %s', async (_case, count, calls) => {
    engine.cameras = Array.from({ length: count }, (_, i) => ({ id: `c${i}`, label: `C${i}` }));
    const { controller, scanner } = await started();

    await controller.flipCamera();
    await controller.flipCamera();

    expect(scanner.setCamera.mock.calls).toEqual(calls);
  });

  it('pauses and resumes the camera, and keeps it paused when the page shows again', async () => {
    const { controller, scanner } = await started();

    await controller.pauseCamera();
    expect(scanner.pause).toHaveBeenCalledOnce();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(scanner.pause).toHaveBeenCalledTimes(2);

    await controller.resumeCamera();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(scanner.start).toHaveBeenCalledTimes(2);
    expect(scanner.pause).toHaveBeenCalledTimes(2);
  });

  it('disposes once, then gives the camera back', async () => {
    vi.useFakeTimers();
    const { stream, track } = fakeStream();
    const { controller, scanner, video } = await started(() => Promise.resolve(stream));

    controller.dispose();
    controller.dispose();
    await controller.toggleFlash();
    await controller.flipCamera();

    expect(scanner.destroy).toHaveBeenCalledOnce();
    expect(scanner.setCamera).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });

  describe('a second scanner on the same video', () => {
    it('ends the first and opens the camera only once the first gave it back', async () => {
      vi.useFakeTimers();
      const scanners = new WebQrScanner(() => Promise.resolve(fakeStream().stream));
      const video = document.createElement('video');
      const first = await scanners.start({ video, onPermissionSet: () => undefined });
      const firstEngine = engine.instances[0];
      let second: QrScannerController | undefined;
      void scanners.start({ video, onPermissionSet: () => undefined }).then((c) => (second = c));

      await vi.advanceTimersByTimeAsync(100);
      expect(firstEngine?.destroy).toHaveBeenCalledOnce();
      expect(engine.instances).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(300);

      expect(engine.instances).toHaveLength(2);
      expect(second).toBeDefined();
      // The first one's controller is dead: it no longer touches the camera.
      await first.pauseCamera();
      expect(firstEngine?.pause).not.toHaveBeenCalled();
    });

    it('makes the first one fail when it was still waiting for the camera', async () => {
      const { stream, track } = fakeStream();
      let grant: (stream: MediaStream) => void = () => undefined;
      const pending = new Promise<MediaStream>((resolve) => (grant = resolve));
      const open = vi
        .fn<() => Promise<MediaStream>>()
        .mockReturnValueOnce(pending)
        .mockResolvedValue(fakeStream().stream);
      const scanners = new WebQrScanner(open);
      const video = document.createElement('video');
      const firstPermission = vi.fn();

      const first = scanners.start({ video, onPermissionSet: firstPermission });
      await vi.waitFor(() => {
        expect(open).toHaveBeenCalledOnce();
      });
      const second = scanners.start({ video, onPermissionSet: () => undefined });
      grant(stream);

      await expect(first).rejects.toMatchObject({ name: 'AbortError' });
      await expect(second).resolves.toBeDefined();
      expect(firstPermission).not.toHaveBeenCalled();
      expect(track.stop).toHaveBeenCalled();
      expect(engine.instances).toHaveLength(1);
    });
  });
});
