import { Subject } from 'rxjs';
import type { CribReachability, Reachability } from '../device/cribReachability';
import type { QrScanner, QrScannerController, QrScannerOptions } from '../device/qrScanner';

/** What a test can hold up: `hold()` keeps the next calls pending until its release runs. */
class Gate {
  private held: Promise<void> | undefined;

  hold(): () => void {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.held = held;
    return () => {
      if (this.held === held) this.held = undefined;
      release();
    };
  }

  async pass(): Promise<void> {
    await this.held;
  }
}

export type QrScannerCall =
  'pauseCamera' | 'resumeCamera' | 'toggleFlash' | 'flipCamera' | 'dispose';

/**
 * A camera scanner a test scripts: it grants or refuses access, shows the codes the test
 * emits, and records what the screen asked of it.
 */
export class FakeQrScanner implements QrScanner {
  /** How many times a screen started the camera. */
  started = 0;
  /** Every controller call, in order (a disposed controller's calls included). */
  readonly calls: QrScannerCall[] = [];
  flashOn = false;
  /** A camera without a torch keeps the flash off. */
  hasTorch = true;
  /** The video a screen handed over last. */
  video: HTMLVideoElement | undefined;
  private granted = true;
  private readonly live = new Set<Subject<string | undefined>>();
  private readonly gate = new Gate();

  /** Whether the next starts are given camera access (they are unless told otherwise). */
  permission(granted: boolean): void {
    this.granted = granted;
  }

  /** Keeps the next starts from handing over their controller until the release runs. */
  hold(): () => void {
    return this.gate.hold();
  }

  /** A frame with this code (or with none) seen by every running scanner. */
  emit(text: string | undefined): void {
    if (this.live.size === 0) throw new Error('No scanner is running to see the code');
    for (const scans of this.live) scans.next(text);
  }

  /** How many scanners were started and not disposed. */
  get running(): number {
    return this.live.size;
  }

  count(call: QrScannerCall): number {
    return this.calls.filter((made) => made === call).length;
  }

  async start({ video, onPermissionSet }: QrScannerOptions): Promise<QrScannerController> {
    this.started += 1;
    this.video = video;
    await this.gate.pass();
    const granted = this.granted;
    onPermissionSet(granted);
    if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
    const scans = new Subject<string | undefined>();
    this.live.add(scans);
    let disposed = false;
    const record = (call: QrScannerCall) => {
      this.calls.push(call);
      return Promise.resolve();
    };
    return {
      scans: scans.asObservable(),
      pauseCamera: () => record('pauseCamera'),
      resumeCamera: () => record('resumeCamera'),
      toggleFlash: () => {
        if (!disposed && this.hasTorch) this.flashOn = !this.flashOn;
        return record('toggleFlash');
      },
      getFlashStatus: () => Promise.resolve(!disposed && this.flashOn),
      flipCamera: () => record('flipCamera'),
      dispose: () => {
        void record('dispose');
        if (disposed) return;
        disposed = true;
        this.live.delete(scans);
        scans.complete();
      },
    };
  }
}

/**
 * A crib check a test scripts: every address gets `answer` (or what the function says for
 * it), and the addresses asked about are kept in order.
 */
export class FakeReachability implements CribReachability {
  answer: Reachability | ((ipaddress: string | undefined) => Reachability) = 'reachable';
  readonly checked: (string | undefined)[] = [];
  private readonly gate = new Gate();

  /** Keeps the next checks pending until the release runs; they answer then. */
  hold(): () => void {
    return this.gate.hold();
  }

  async check(ipaddress: string | undefined): Promise<Reachability> {
    this.checked.push(ipaddress);
    await this.gate.pass();
    return typeof this.answer === 'function' ? this.answer(ipaddress) : this.answer;
  }
}
