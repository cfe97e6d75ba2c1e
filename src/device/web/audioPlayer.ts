import type {
  AudioPlayer,
  AudioTrack,
  AudioTrackListener,
  AudioTrackOptions,
} from '../audioPlayer';

function finite(value: number): number | undefined {
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * A voice note on an `<audio>` element. A failed start is told twice by the browser (the
 * play promise rejects and the element fires `error`): each play attempt reports its
 * failure once, whichever comes first.
 */
export class WebAudioPlayer implements AudioPlayer {
  constructor(private readonly createAudio: () => HTMLAudioElement = () => new Audio()) {}

  open(url: string, listener: AudioTrackListener, { maxSeconds }: AudioTrackOptions): AudioTrack {
    const audio = this.createAudio();
    audio.preload = 'none';
    let loaded = false;
    let disposed = false;
    /** The failure of the current attempt has been reported. */
    let reported = false;
    const report = (error: unknown) => {
      if (reported || disposed) return;
      reported = true;
      loaded = false;
      tell();
      listener.onError(error);
    };
    const tell = () => {
      if (disposed) return;
      listener.onState({
        playing: !audio.paused && !reported,
        position: Math.min(audio.currentTime, maxSeconds),
        duration:
          finite(audio.duration) === undefined ? undefined : Math.min(audio.duration, maxSeconds),
      });
    };
    const onTime = () => {
      if (audio.currentTime >= maxSeconds) {
        audio.pause();
        audio.currentTime = 0;
      }
      tell();
    };
    const onEnded = () => {
      audio.currentTime = 0;
      tell();
    };
    const onError = () => {
      // A MediaError is no Error: the toast would read "[object MediaError]".
      const failure = audio.error;
      const text = failure === null || failure.message === '' ? undefined : failure.message;
      report(new Error(text ?? 'The voice note cannot be played', { cause: failure }));
    };
    audio.addEventListener('timeupdate', onTime);
    audio.addEventListener('durationchange', tell);
    audio.addEventListener('play', tell);
    audio.addEventListener('pause', tell);
    audio.addEventListener('ended', onEnded);
    audio.addEventListener('error', onError);
    return {
      play: () => {
        if (disposed) return;
        reported = false;
        if (!loaded) {
          // A new attempt after a failure loads the file again.
          audio.src = url;
          loaded = true;
        }
        audio.play().catch((error: unknown) => {
          // A pause before playback began is the parent's choice, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          report(error);
        });
      },
      pause: () => {
        audio.pause();
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        audio.pause();
        audio.removeEventListener('timeupdate', onTime);
        audio.removeEventListener('durationchange', tell);
        audio.removeEventListener('play', tell);
        audio.removeEventListener('pause', tell);
        audio.removeEventListener('ended', onEnded);
        audio.removeEventListener('error', onError);
        audio.removeAttribute('src');
        audio.load();
      },
    };
  }
}
