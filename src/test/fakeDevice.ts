import { Subject } from 'rxjs';
import type {
  AudioPlayer,
  AudioTrack,
  AudioTrackListener,
  AudioTrackOptions,
  AudioTrackState,
} from '../device/audioPlayer';
import type { CribReachability, Reachability } from '../device/cribReachability';
import type { ImagePicker, PickImagesOptions } from '../device/imagePicker';
import type { QrScanner, QrScannerController, QrScannerOptions } from '../device/qrScanner';
import {
  MICROPHONE_REFUSED,
  type VoiceRecorder,
  type VoiceRecording,
} from '../device/voiceRecorder';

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

/** A picture chooser a test scripts: each opening answers the next files given to `next`. */
export class FakeImagePicker implements ImagePicker {
  /** The options of every opening, in order. */
  readonly opened: PickImagesOptions[] = [];
  private readonly answers: File[][] = [];

  /** What the next opening of the chooser returns; none for a chooser closed without a choice. */
  next(...files: File[]): void {
    this.answers.push(files);
  }

  pickImages(options: PickImagesOptions): Promise<File[]> {
    this.opened.push(options);
    const answer = this.answers.shift();
    if (answer === undefined) return Promise.reject(new Error('No pictures were scripted'));
    return Promise.resolve(answer);
  }
}

/** A small file of the given name and type, for the chooser to hand over. */
export function pictureFile(name: string, type = 'image/jpeg'): File {
  return new File([`picture ${name}`], name, { type });
}

/**
 * A microphone a test scripts: grant or refuse it, set the recorder's MIME type, and read
 * how many recordings started, were sent and were thrown away.
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  mimeType = 'audio/mp4';
  /** What a finished recording holds. */
  content = 'voice note';
  started = 0;
  stopped = 0;
  cancelled = 0;
  private granted = true;

  /** Whether the next recordings are given the microphone (they are unless told otherwise). */
  permission(granted: boolean): void {
    this.granted = granted;
  }

  /** Recordings started and neither stopped nor cancelled. */
  get recording(): number {
    return this.started - this.stopped - this.cancelled;
  }

  start(): Promise<VoiceRecording> {
    if (!this.granted) return Promise.reject(new Error(MICROPHONE_REFUSED));
    this.started += 1;
    const mimeType = this.mimeType;
    const content = this.content;
    let ended = false;
    return Promise.resolve({
      mimeType,
      stop: () => {
        if (ended) return Promise.reject(new Error('The recording has already ended'));
        ended = true;
        this.stopped += 1;
        return Promise.resolve(new Blob([content], { type: mimeType }));
      },
      cancel: () => {
        if (ended) return;
        ended = true;
        this.cancelled += 1;
      },
    });
  }
}

/** A voice note a screen opened on the fake player; the test moves it on or breaks it. */
export class FakeAudioTrack implements AudioTrack {
  readonly calls: ('play' | 'pause' | 'dispose')[] = [];
  private state: AudioTrackState = { playing: false, position: 0, duration: undefined };

  constructor(
    readonly url: string,
    private readonly listener: AudioTrackListener,
    readonly options: AudioTrackOptions,
    private readonly player: FakeAudioPlayer,
  ) {}

  get disposed(): boolean {
    return this.calls.includes('dispose');
  }

  play(): void {
    this.calls.push('play');
    const failure = this.player.playFailure;
    if (failure !== undefined) {
      this.listener.onError(failure);
      return;
    }
    this.set({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  dispose(): void {
    this.calls.push('dispose');
  }

  /** Playback reached `position` seconds of `duration`. */
  advance(position: number, duration?: number): void {
    this.set({ position, duration: duration ?? this.state.duration });
  }

  /** Playback broke off. */
  fail(error: unknown): void {
    this.set({ playing: false });
    this.listener.onError(error);
  }

  private set(change: Partial<AudioTrackState>): void {
    this.state = { ...this.state, ...change };
    this.listener.onState(this.state);
  }
}

/** A voice-note player a test scripts: the tracks opened, and a failure for every play. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly tracks: FakeAudioTrack[] = [];
  /** When set, every play fails with it (reported once per play). */
  playFailure: unknown = undefined;

  open(url: string, listener: AudioTrackListener, options: AudioTrackOptions): AudioTrack {
    const track = new FakeAudioTrack(url, listener, options, this);
    this.tracks.push(track);
    return track;
  }

  /** The live (not disposed) track of this URL. */
  track(url: string): FakeAudioTrack {
    const track = this.tracks.findLast((opened) => opened.url === url && !opened.disposed);
    if (track === undefined) throw new Error(`No voice note is open for ${url}`);
    return track;
  }
}
