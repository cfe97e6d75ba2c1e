import { describe, expect, it, vi } from 'vitest';
import type { AudioTrackListener, AudioTrackState } from '../audioPlayer';
import { WebAudioPlayer } from './audioPlayer';

/** The parts of an <audio> element the player uses, driven by the test. */
class FakeAudio extends EventTarget {
  preload = '';
  src = '';
  paused = true;
  currentTime = 0;
  duration = Number.NaN;
  /** A MediaError: a code and a message, but no Error. */
  error: { code: number; message: string } | null = null;
  playAnswer: () => Promise<void> = () => Promise.resolve();
  play = vi.fn(() => {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return this.playAnswer();
  });
  pause = vi.fn(() => {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  load = vi.fn();
  removeAttribute(): void {
    this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function open(maxSeconds = 120) {
  const audio = new FakeAudio();
  const states: AudioTrackState[] = [];
  const errors: unknown[] = [];
  const listener: AudioTrackListener = {
    onState: (state) => states.push(state),
    onError: (error) => errors.push(error),
  };
  const player = new WebAudioPlayer(() => audio as unknown as HTMLAudioElement);
  const track = player.open('https://files.test/note.acc', listener, { maxSeconds });
  return { audio, states, errors, track };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebAudioPlayer', () => {
  it('loads nothing before the first play', async () => {
    const { audio, track } = open();
    expect([audio.preload, audio.src]).toEqual(['none', '']);

    track.play();
    await settle();

    expect(audio.src).toBe('https://files.test/note.acc');
  });

  it('reports a failed start once, though the browser tells it twice, and tries again on the next play', async () => {
    const { audio, errors, states, track } = open();
    audio.playAnswer = () => Promise.reject(new DOMException('Unsupported', 'NotSupportedError'));

    track.play();
    audio.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    audio.fire('error');
    await settle();

    expect(errors).toHaveLength(1);
    expect(states.at(-1)?.playing).toBe(false);

    track.play();
    await settle();
    expect(errors).toHaveLength(2);
  });

  it("reports a file that cannot be played as an Error with the browser's text", async () => {
    const { audio, errors, track } = open();
    track.play();
    await settle();
    audio.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    audio.fire('error');
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(Error);
    expect((errors[0] as Error).message).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED');
  });

  it('does not count a pause before playback began as a failure', async () => {
    const { audio, errors, track } = open();
    audio.playAnswer = () => Promise.reject(new DOMException('Interrupted', 'AbortError'));

    track.play();
    track.pause();
    await settle();

    expect(errors).toEqual([]);
  });

  it('stops at the longest a voice note may last and starts over on the next play', async () => {
    const { audio, states, track } = open(120);
    track.play();
    await settle();

    audio.duration = Number.POSITIVE_INFINITY;
    audio.currentTime = 30;
    audio.fire('timeupdate');
    expect(states.at(-1)).toEqual({ playing: true, position: 30, duration: undefined });

    audio.currentTime = 120.2;
    audio.fire('timeupdate');

    expect(audio.pause).toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ playing: false, position: 0, duration: undefined });
  });

  it('tells nothing once disposed', async () => {
    const { audio, errors, states, track } = open();
    track.play();
    await settle();
    const told = states.length;

    track.dispose();
    audio.fire('error');
    audio.fire('timeupdate');

    expect([states.length - told, errors.length]).toEqual([0, 0]);
  });
});
