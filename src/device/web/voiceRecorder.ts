import {
  MICROPHONE_REFUSED,
  RECORDING_UNSUPPORTED,
  type VoiceRecorder,
  type VoiceRecording,
} from '../voiceRecorder';

/**
 * Best first: AAC where the platform records it (Safari, phones' web views), else MP4
 * with whatever codec the browser puts in it (chromium: Opus), WebM only when nothing
 * else is recorded.
 */
const VOICE_NOTE_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
] as const;

export function preferredVoiceNoteType(isSupported: (type: string) => boolean): string | undefined {
  return VOICE_NOTE_TYPES.find((type) => isSupported(type));
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function refused(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

/** The microphone through getUserMedia and MediaRecorder. */
export class WebVoiceRecorder implements VoiceRecorder {
  async start(): Promise<VoiceRecording> {
    const media = globalThis.navigator.mediaDevices as MediaDevices | undefined;
    if (media === undefined || typeof MediaRecorder === 'undefined') {
      throw new Error(RECORDING_UNSUPPORTED);
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: true, video: false });
    } catch (error) {
      throw refused(error) ? new Error(MICROPHONE_REFUSED, { cause: error }) : error;
    }
    const mimeType = preferredVoiceNoteType((type) => MediaRecorder.isTypeSupported(type));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, mimeType === undefined ? {} : { mimeType });
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    // No timeslice: with one, chromium's MP4 writer holds `stop` back for seconds.
    recorder.start();
    // Some recorders name their type only once started; an empty name means unknown.
    const type = recorder.mimeType === '' ? (mimeType ?? 'audio/mp4') : recorder.mimeType;
    let ended = false;
    return {
      mimeType: type,
      stop: () =>
        new Promise<Blob>((resolve, reject) => {
          if (ended) {
            reject(new Error('The recording has already ended'));
            return;
          }
          ended = true;
          if (recorder.state === 'inactive') {
            // It ended by itself (the microphone went away): what it recorded is all there is.
            stopTracks(stream);
            resolve(new Blob(chunks, { type }));
            return;
          }
          recorder.addEventListener('stop', () => {
            stopTracks(stream);
            resolve(new Blob(chunks, { type }));
          });
          recorder.addEventListener('error', (event) => {
            stopTracks(stream);
            const cause: unknown = event instanceof ErrorEvent ? event.error : undefined;
            reject(cause instanceof Error ? cause : new Error('The recording failed', { cause }));
          });
          recorder.stop();
        }),
      cancel: () => {
        if (ended) return;
        ended = true;
        if (recorder.state !== 'inactive') recorder.stop();
        stopTracks(stream);
      },
    };
  }
}
