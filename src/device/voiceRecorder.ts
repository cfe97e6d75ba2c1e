/** A voice note being recorded. */
export interface VoiceRecording {
  /** The audio's MIME type, as the recorder writes it ("audio/mp4", …). */
  readonly mimeType: string;
  /** Ends the recording and resolves to the audio, typed with `mimeType`. */
  stop(): Promise<Blob>;
  /** Ends the recording and throws the audio away. */
  cancel(): void;
}

/** The text of the failure when the parent refused the microphone. */
export const MICROPHONE_REFUSED =
  'Dormiva needs the microphone to record a voice note. Allow it in your settings and try again.';

/** The failure when the device has no way to record audio at all. */
export const RECORDING_UNSUPPORTED = 'This device cannot record voice notes.';

/** The microphone, for voice notes. */
export interface VoiceRecorder {
  /**
   * Asks for the microphone first, then starts recording. Rejects with an Error whose
   * message is `MICROPHONE_REFUSED` when the parent refuses it.
   */
  start(): Promise<VoiceRecording>;
}
