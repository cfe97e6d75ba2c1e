import { VoiceRecorder as RecorderPlugin } from 'capacitor-voice-recorder';
import {
  MICROPHONE_REFUSED,
  RECORDING_UNSUPPORTED,
  type VoiceRecorder,
  type VoiceRecording,
} from '../voiceRecorder';

/** What the plug-in writes on both phones: AAC in an ADTS stream. */
const NATIVE_VOICE_NOTE_TYPE = 'audio/aac';

export const MICROPHONE_BUSY = 'Another app is using the microphone. Close it and try again.';
export const RECORDING_EMPTY = 'Nothing was recorded. Hold the button a little longer.';

/** The plug-in's failures by their text, as the app says them. */
const failures: Readonly<Record<string, string>> = {
  MISSING_PERMISSION: MICROPHONE_REFUSED,
  CANNOT_RECORD_ON_THIS_PHONE: RECORDING_UNSUPPORTED,
  MICROPHONE_BEING_USED: MICROPHONE_BUSY,
  EMPTY_RECORDING: RECORDING_EMPTY,
};

function appFailure(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const text = failures[error.message];
  return text === undefined ? error : new Error(text, { cause: error });
}

function isAlreadyRecording(error: unknown): boolean {
  return error instanceof Error && error.message === 'ALREADY_RECORDING';
}

/** The recording's base64 (Android's may be broken into lines) as bytes. */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Voice notes on phones, through the native recorder (AAC on both). The phone has one
 * recorder for the whole app: a start waits for the end of the recording before it, and
 * one left running (the web view reloaded while it recorded) is ended first.
 */
export class CapacitorVoiceRecorder implements VoiceRecorder {
  /** The end of the last recording, which the next start waits for. */
  private ended: Promise<unknown> = Promise.resolve();

  async start(): Promise<VoiceRecording> {
    await this.ended;
    if (!(await RecorderPlugin.canDeviceVoiceRecord()).value) {
      throw new Error(RECORDING_UNSUPPORTED);
    }
    if (!(await this.microphoneAllowed())) throw new Error(MICROPHONE_REFUSED);
    try {
      await RecorderPlugin.startRecording();
    } catch (error) {
      if (!isAlreadyRecording(error)) throw appFailure(error);
      await RecorderPlugin.stopRecording().catch(() => undefined);
      await RecorderPlugin.startRecording().catch((again: unknown) => {
        throw appFailure(again);
      });
    }
    return this.recording();
  }

  private async microphoneAllowed(): Promise<boolean> {
    if ((await RecorderPlugin.hasAudioRecordingPermission()).value) return true;
    return (await RecorderPlugin.requestAudioRecordingPermission()).value;
  }

  private recording(): VoiceRecording {
    let finished = false;
    const end = <T>(stopping: Promise<T>): Promise<T> => {
      finished = true;
      this.ended = stopping.catch(() => undefined);
      return stopping;
    };
    return {
      mimeType: NATIVE_VOICE_NOTE_TYPE,
      stop: async () => {
        if (finished) throw new Error('The recording has already ended');
        const { value } = await end(RecorderPlugin.stopRecording()).catch((error: unknown) => {
          throw appFailure(error);
        });
        if (value.recordDataBase64 === undefined || value.recordDataBase64 === '') {
          throw new Error(RECORDING_EMPTY);
        }
        return new Blob([decodeBase64(value.recordDataBase64)], {
          type: value.mimeType || NATIVE_VOICE_NOTE_TYPE,
        });
      },
      cancel: () => {
        if (finished) return;
        // Stopping is all: without a directory the plug-in deletes its file itself.
        void end(RecorderPlugin.stopRecording()).catch(() => undefined);
      },
    };
  }
}
