/** Where a voice note's playback stands. */
export interface AudioTrackState {
  readonly playing: boolean;
  /** Seconds played. */
  readonly position: number;
  /** Seconds in all, once known; recorders' streams often tell none. */
  readonly duration: number | undefined;
}

export interface AudioTrackListener {
  onState(state: AudioTrackState): void;
  /** Called once per failure: a play that cannot start, or playback that breaks off. */
  onError(error: unknown): void;
}

/** One voice note, streamed from its URL. */
export interface AudioTrack {
  /** Starts or resumes; failures reach the listener, never the caller. */
  play(): void;
  pause(): void;
  /** Stops and lets go of the audio; safe to call twice. */
  dispose(): void;
}

export interface AudioTrackOptions {
  /** Playback stops here and starts again from the beginning on the next play. */
  readonly maxSeconds: number;
}

/** Plays voice notes from their download URLs. Nothing is loaded before the first play. */
export interface AudioPlayer {
  open(url: string, listener: AudioTrackListener, options: AudioTrackOptions): AudioTrack;
}
