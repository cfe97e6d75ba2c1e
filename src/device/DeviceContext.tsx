import { requiredContext } from '../utils/requiredContext';
import type { AudioPlayer } from './audioPlayer';
import type { ImagePicker } from './imagePicker';
import type { QrScanner } from './qrScanner';
import type { VoiceRecorder } from './voiceRecorder';

/** The device pieces screens use themselves; the rest reach them through services. */
export interface ScreenDevice {
  readonly qrScanner: QrScanner;
  readonly imagePicker: ImagePicker;
  readonly voiceRecorder: VoiceRecorder;
  readonly audioPlayer: AudioPlayer;
}

const deviceContext = requiredContext<ScreenDevice>('useDevice', 'DeviceProvider');

export const DeviceProvider = deviceContext.Provider;
/** The device pieces of this platform, as start-up made them (or as a test scripted them). */
export const useDevice = deviceContext.use;
