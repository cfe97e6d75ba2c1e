import type { AudioPlayer, AudioTrack, AudioTrackListener, AudioTrackOptions } from './audioPlayer';
import { type LoadOnce, partOnFirstUse } from '../utils/loadOnce';

/**
 * The player, its code fetched when the first voice note is shown. A track opened before
 * the code came plays once it has (if play is still wanted then); one opened after is the
 * player's own, so a play from a tap reaches the audio within the tap.
 */
export function lazyAudioPlayer(load: () => Promise<AudioPlayer>): AudioPlayer {
  const piece = partOnFirstUse(load);
  return {
    open: (url, listener, options) =>
      piece.now()?.open(url, listener, options) ?? deferredTrack(piece, url, listener, options),
  };
}

function deferredTrack(
  piece: LoadOnce<AudioPlayer>,
  url: string,
  listener: AudioTrackListener,
  options: AudioTrackOptions,
): AudioTrack {
  let track: AudioTrack | undefined;
  let opening = false;
  let playWanted = false;
  let disposed = false;
  const open = () => {
    if (opening) return;
    opening = true;
    piece.get().then(
      (player) => {
        if (disposed) return;
        track = player.open(url, listener, options);
        if (playWanted) track.play();
      },
      (error: unknown) => {
        opening = false;
        // Only a play that was asked for fails; a note merely shown tries again on its play.
        if (disposed || !playWanted) return;
        playWanted = false;
        listener.onError(error);
      },
    );
  };
  open();
  return {
    play: () => {
      if (disposed) return;
      if (track !== undefined) {
        track.play();
        return;
      }
      playWanted = true;
      open();
    },
    pause: () => {
      if (track === undefined) playWanted = false;
      else track.pause();
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      track?.dispose();
    },
  };
}
