import type QrScannerEngine from 'qr-scanner';
import { Subject } from 'rxjs';
import type { QrScanner, QrScannerController, QrScannerOptions } from '../qrScanner';

/** Often enough to feel instant, rarely enough to leave the phone cool. */
const SCANS_PER_SECOND = 10;
/** The picture is scaled down to this on its long side before decoding. */
const MAX_SCAN_SIDE = 800;
/**
 * qr-scanner stops the stream of a paused or destroyed scanner 300 ms later, whatever the
 * video shows by then: the next scanner on the same video waits that long.
 */
const STREAM_RELEASE_MS = 350;

/** "ideal", not "exact": a device with one camera (a laptop, a test camera) still gets it. */
const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
};

type Facing = 'environment' | 'user';
type Engine = typeof QrScannerEngine;

/** The scanner library loads with the first scanner, not with the app. */
const loadEngine = (): Promise<Engine> => import('qr-scanner').then((module) => module.default);

/** A code may sit anywhere in the picture, so the whole frame is scanned. */
export function wholeFrame(video: HTMLVideoElement): QrScannerEngine.ScanRegion {
  const width = video.videoWidth;
  const height = video.videoHeight;
  const scale = Math.min(1, MAX_SCAN_SIDE / Math.max(width, height, 1));
  return {
    x: 0,
    y: 0,
    width,
    height,
    downScaledWidth: Math.round(width * scale),
    downScaledHeight: Math.round(height * scale),
  };
}

/**
 * qr-scanner asks the video for its next frame in a loop. A request made before the
 * camera paused survives the pause, and the loop started when it plays again runs beside
 * it: each pause, flip or torch change could add a decoder loop. Keeping only the latest
 * request pending leaves one loop. Returns the undo.
 */
export function oneFrameRequestAtATime(video: HTMLVideoElement): () => void {
  if (!('requestVideoFrameCallback' in video)) return () => undefined;
  const requestFrame = video.requestVideoFrameCallback.bind(video);
  let pending: number | undefined;
  const request = (callback: VideoFrameRequestCallback): number => {
    if (pending !== undefined) video.cancelVideoFrameCallback(pending);
    const handle = requestFrame((now, metadata) => {
      if (pending === handle) pending = undefined;
      callback(now, metadata);
    });
    pending = handle;
    return handle;
  };
  video.requestVideoFrameCallback = request;
  return () => {
    if (video.requestVideoFrameCallback === request) {
      Reflect.deleteProperty(video, 'requestVideoFrameCallback');
    }
  };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function superseded(): Error {
  return new DOMException('Another scanner took over this video', 'AbortError');
}

/** One scanner's hold on a video: from opening the camera to giving it back. */
class ScanSession {
  private stopped = false;
  readonly scans = new Subject<string | undefined>();
  readonly released: Promise<void>;
  private release: () => void = () => undefined;
  private scanner: QrScannerEngine | undefined;
  private stream: MediaStream | undefined;
  private undoFrameRequests: () => void = () => undefined;
  userPaused = false;

  constructor(readonly video: HTMLVideoElement) {
    this.released = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  attach(Engine: Engine, stream: MediaStream): QrScannerEngine {
    this.stream = stream;
    this.undoFrameRequests = oneFrameRequestAtATime(this.video);
    const scanner = new Engine(
      this.video,
      (result) => {
        this.scans.next(result.data);
      },
      {
        preferredCamera: 'environment',
        calculateScanRegion: wholeFrame,
        maxScansPerSecond: SCANS_PER_SECOND,
        returnDetailedScanResult: true,
      },
    );
    this.scanner = scanner;
    // qr-scanner's camera uses the stream already on the video instead of opening another.
    this.video.srcObject = stream;
    document.addEventListener('visibilitychange', this.keepPaused);
    return scanner;
  }

  /** qr-scanner restarts the camera when the page shows again, even one the user paused. */
  private readonly keepPaused = () => {
    if (!document.hidden && this.userPaused) void this.scanner?.pause();
  };

  /** A method, not a field: another start may stop this session while it awaits. */
  isStopped(): boolean {
    return this.stopped;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.scans.complete();
    document.removeEventListener('visibilitychange', this.keepPaused);
    const { scanner, stream, video } = this;
    if (scanner === undefined) {
      this.release();
      return;
    }
    scanner.destroy();
    this.undoFrameRequests();
    setTimeout(() => {
      // The first stream is ours; one the scanner opened later it has stopped itself.
      if (stream !== undefined) {
        stopTracks(stream);
        if (video.srcObject === stream) video.srcObject = null;
      }
      this.release();
    }, STREAM_RELEASE_MS);
  }
}

/**
 * The camera scanner in a browser, over qr-scanner (its decoder runs in a worker, or in
 * the browser's own BarcodeDetector where there is one). One scanner holds a video at a
 * time: starting another on the same video ends the first (a screen mounted twice in a
 * row, as React's strict mode does, gets one camera, not two fighting over the video).
 */
export class WebQrScanner implements QrScanner {
  private readonly sessions = new WeakMap<HTMLVideoElement, ScanSession>();

  constructor(
    private readonly openCamera: (constraints: MediaStreamConstraints) => Promise<MediaStream> = (
      constraints,
    ) => navigator.mediaDevices.getUserMedia(constraints),
  ) {}

  async start({ video, onPermissionSet }: QrScannerOptions): Promise<QrScannerController> {
    const previous = this.sessions.get(video);
    const session = new ScanSession(video);
    this.sessions.set(video, session);
    previous?.stop();
    await previous?.released;
    if (session.isStopped()) throw superseded();

    const engine = loadEngine();
    let Engine: Engine;
    let stream: MediaStream;
    try {
      stream = await this.openCamera(BACK_CAMERA);
    } catch (error) {
      // Refused, or no camera at all: either way the screen has no picture to show.
      if (!session.isStopped()) onPermissionSet(false);
      session.stop();
      throw error;
    }
    if (session.isStopped()) {
      stopTracks(stream);
      throw superseded();
    }
    onPermissionSet(true);

    let scanner: QrScannerEngine;
    try {
      Engine = await engine;
      if (session.isStopped()) throw superseded();
      scanner = session.attach(Engine, stream);
      await scanner.start();
    } catch (error) {
      stopTracks(stream);
      session.stop();
      throw error;
    }
    if (session.isStopped()) throw superseded();
    return controllerOf(session, Engine, scanner);
  }
}

function controllerOf(
  session: ScanSession,
  Engine: Engine,
  scanner: QrScannerEngine,
): QrScannerController {
  let facing: Facing = 'environment';
  const ignoreFailure = (what: string) => (error: unknown) => {
    console.debug(`The camera could not ${what}`, error);
  };
  return {
    scans: session.scans.asObservable(),
    pauseCamera: () => {
      if (session.isStopped()) return Promise.resolve();
      session.userPaused = true;
      // The picture stops now; the camera itself a moment later.
      void scanner.pause();
      return Promise.resolve();
    },
    resumeCamera: async () => {
      if (session.isStopped()) return;
      session.userPaused = false;
      await scanner.start().catch(ignoreFailure('start again'));
    },
    toggleFlash: async () => {
      // Without a running stream, asking about a torch would open the camera for it.
      if (session.isStopped() || !session.video.srcObject) return;
      if (!(await scanner.hasFlash())) return;
      await scanner.toggleFlash().catch(ignoreFailure('switch its torch'));
    },
    getFlashStatus: () => Promise.resolve(!session.isStopped() && scanner.isFlashOn()),
    flipCamera: async () => {
      if (session.isStopped()) return;
      // With a single camera there is nothing to flip to; restarting it would only blink.
      if ((await Engine.listCameras()).length < 2) return;
      facing = facing === 'environment' ? 'user' : 'environment';
      await scanner.setCamera(facing).catch(ignoreFailure('switch to the other camera'));
    },
    dispose: () => {
      session.stop();
    },
  };
}
