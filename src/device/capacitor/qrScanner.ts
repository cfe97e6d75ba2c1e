import {
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { Subject } from 'rxjs';
import type { QrScanner, QrScannerController, QrScannerOptions } from '../qrScanner';

/**
 * While the camera runs, the plug-in draws it behind the web view: global styles make the
 * page transparent under this class on the root element.
 */
export const SCANNING_CLASS = 'barcode-scanning-active';

/** The parts of the ML Kit plug-in the scanner uses. */
export interface BarcodePlugin extends Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'toggleTorch'
  | 'isTorchEnabled'
  | 'isTorchAvailable'
> {
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: BarcodesScannedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

type Session = object;

/**
 * The camera scanner on phones, over the ML Kit plug-in. The phone has one camera for the
 * whole app, so one scanner holds it at a time: a newer one takes it over and the older
 * one's controls do nothing from then on. Plug-in calls run one after the other, so a
 * late stop of an old scanner cannot land after the start of a new one.
 */
export class CapacitorQrScanner implements QrScanner {
  private owner: Session | undefined;
  private scanning = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: BarcodePlugin = BarcodeScanner) {}

  async start({ onPermissionSet }: QrScannerOptions): Promise<QrScannerController> {
    const session: Session = {};
    this.owner = session;
    const granted = await this.cameraAccess();
    onPermissionSet(granted);
    if (!granted) {
      this.giveUp(session);
      throw new DOMException('Camera access was not granted', 'NotAllowedError');
    }

    const scans = new Subject<string | undefined>();
    const listener = await this.plugin.addListener('barcodesScanned', (event) => {
      if (this.owner !== session) return;
      for (const barcode of event.barcodes) scans.next(barcode.rawValue);
    });
    let lens = LensFacing.Back;
    let paused = false;
    let disposed = false;
    try {
      await this.startCamera(session, lens);
      if (this.owner !== session) throw new DOMException('Another scanner took over', 'AbortError');
    } catch (error) {
      scans.complete();
      void listener.remove();
      this.giveUp(session);
      throw error;
    }
    const keepQuiet = (error: unknown) => {
      console.debug('The camera plug-in failed', error);
    };

    return {
      scans: scans.asObservable(),
      pauseCamera: async () => {
        paused = true;
        await this.stopCamera(session);
      },
      resumeCamera: async () => {
        paused = false;
        await this.startCamera(session, lens).catch(keepQuiet);
      },
      toggleFlash: () =>
        this.owned(session, undefined, async () => {
          if (!(await this.plugin.isTorchAvailable()).available) return;
          await this.plugin.toggleTorch();
        }),
      getFlashStatus: () =>
        this.owned(session, false, async () => {
          if (!(await this.plugin.isTorchAvailable()).available) return false;
          return (await this.plugin.isTorchEnabled()).enabled;
        }),
      flipCamera: async () => {
        lens = lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
        // A paused camera opens with the new lens when it resumes.
        if (!paused) await this.startCamera(session, lens).catch(keepQuiet);
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        scans.complete();
        void listener.remove();
        void this.stopCamera(session).finally(() => {
          this.giveUp(session);
        });
      },
    };
  }

  private async cameraAccess(): Promise<boolean> {
    const isGranted = ({ camera }: { camera: string }) =>
      camera === 'granted' || camera === 'limited';
    try {
      if (isGranted(await this.plugin.checkPermissions())) return true;
      return isGranted(await this.plugin.requestPermissions());
    } catch {
      return false;
    }
  }

  /** Runs a plug-in call after the ones before it, and only for the scanner holding the camera. */
  private owned<T>(session: Session, otherwise: T, work: () => Promise<T>): Promise<T> {
    const run = async () => (this.owner === session && this.scanning ? work() : otherwise);
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result.catch((error: unknown) => {
      console.debug('The camera plug-in failed', error);
      return otherwise;
    });
  }

  /** Starts the camera with this lens, or restarts it with it. */
  private startCamera(session: Session, lens: LensFacing): Promise<void> {
    const run = async () => {
      if (this.owner !== session) return;
      document.documentElement.classList.add(SCANNING_CLASS);
      if (this.scanning) {
        this.scanning = false;
        await this.plugin.stopScan();
      }
      await this.plugin.startScan({ formats: [], lensFacing: lens });
      this.scanning = true;
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private stopCamera(session: Session): Promise<void> {
    return this.owned(session, undefined, async () => {
      this.scanning = false;
      await this.plugin.stopScan();
    });
  }

  private giveUp(session: Session): void {
    if (this.owner !== session) return;
    this.owner = undefined;
    document.documentElement.classList.remove(SCANNING_CLASS);
  }
}
