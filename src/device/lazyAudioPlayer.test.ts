import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, AudioTrack, AudioTrackListener } from './audioPlayer';
import { lazyAudioPlayer } from './lazyAudioPlayer';
import { PART_NOT_LOADED } from '../utils/loadOnce';

/** A player that logs what its tracks are asked, and a load the test settles by hand. */
function fakePlayer() {
  const calls: string[] = [];
  const open = vi.fn((url: string): AudioTrack => {
    calls.push(`open ${url}`);
    return {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      dispose: () => calls.push('dispose'),
    };
  });
  const player: AudioPlayer = { open };
  let settle: (outcome: AudioPlayer | Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<AudioPlayer>((resolve, reject) => {
        settle = (outcome) => {
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        };
      }),
  );
  const come = async (outcome: AudioPlayer | Error = player) => {
    settle(outcome);
    await vi.waitFor(() => {
      expect(load).toHaveBeenCalled();
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { open, calls, load, come };
}

function listener() {
  return {
    onState: vi.fn<AudioTrackListener['onState']>(),
    onError: vi.fn<AudioTrackListener['onError']>(),
  };
}

const options = { maxSeconds: 120 };

describe('lazyAudioPlayer', () => {
  it.each([
    ['opens the note once the code came', [], ['open a.acc']],
    ['plays a note asked to play meanwhile', ['play'], ['open a.acc', 'play']],
    ['does not play a note paused again meanwhile', ['play', 'pause'], ['open a.acc']],
    ['never opens a note that went meanwhile', ['play', 'dispose'], []],
  ] as const)('%s', async (_case, meanwhile, expected) => {
    const { calls, load, come } = fakePlayer();
    const track = lazyAudioPlayer(load).open('a.acc', listener(), options);

    for (const call of meanwhile) track[call]();
    await come();

    expect(calls).toEqual(expected);
  });

  it('hands over the player’s own track once loaded, so a tap plays at once', async () => {
    const { open, calls, load, come } = fakePlayer();
    const lazy = lazyAudioPlayer(load);
    lazy.open('a.acc', listener(), options);
    await come();

    lazy.open('b.acc', listener(), options).play();

    expect(calls).toEqual(['open a.acc', 'open b.acc', 'play']);
    expect(open).toHaveBeenLastCalledWith('b.acc', expect.anything(), options);
  });

  it('reports a failed load only to a play, which tries the load again', async () => {
    const { calls, load, come } = fakePlayer();
    const shown = listener();
    const track = lazyAudioPlayer(load).open('a.acc', shown, options);

    await come(new Error('offline'));
    expect(shown.onError).not.toHaveBeenCalled();
    track.play();
    await come(new Error('still offline'));
    expect(shown.onError.mock.calls).toEqual([
      [expect.objectContaining({ message: PART_NOT_LOADED })],
    ]);
    track.play();
    await come();

    expect(load).toHaveBeenCalledTimes(3);
    expect(calls).toEqual(['open a.acc', 'play']);
    expect(shown.onError).toHaveBeenCalledOnce();
  });
});
