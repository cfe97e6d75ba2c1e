import { useEffect, useRef, useState } from 'react';
import { displayErrorMessage } from '@/services/errorMessage';
import { useDevice } from '@/device/DeviceContext';
import type { AudioTrack, AudioTrackState } from '@/device/audioPlayer';
import { ToastService } from '@/ui/overlays/ToastService';
import { PauseIcon, PlayIcon } from '@/ui/icons';
import { classNames } from '@/ui/classNames';
import styles from './VoiceNotePlayer.module.css';

/** A voice note lasts two minutes at most. */
export const VOICE_NOTE_MAX_SECONDS = 120;

/** "0:07", "1:42". */
export function playedTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60))}:${String(whole % 60).padStart(2, '0')}`;
}

const STOPPED: AudioTrackState = { playing: false, position: 0, duration: undefined };

/** What a voice note whose address may not be loaded says on each play. */
const UNPLAYABLE_VOICE_NOTE = 'The voice note cannot be played';

/**
 * Plays a voice note from its URL: play/pause, progress and the time played. Each failure
 * shows one error toast; nothing else is said about playback. Without a URL (its address
 * may not be loaded) nothing is opened, and each play fails so.
 */
export function VoiceNotePlayer({ url, isMine }: { url: string | undefined; isMine: boolean }) {
  const { audioPlayer } = useDevice();
  const [state, setState] = useState<AudioTrackState>(STOPPED);
  const track = useRef<AudioTrack | undefined>(undefined);

  useEffect(() => {
    if (url === undefined) return;
    const toast = new ToastService();
    const opened = audioPlayer.open(
      url,
      {
        onState: setState,
        onError: (error) => {
          toast.showErrorToast(displayErrorMessage(error));
        },
      },
      { maxSeconds: VOICE_NOTE_MAX_SECONDS },
    );
    track.current = opened;
    return () => {
      opened.dispose();
      if (track.current === opened) track.current = undefined;
      setState(STOPPED);
    };
  }, [audioPlayer, url]);

  const length = state.duration ?? VOICE_NOTE_MAX_SECONDS;
  const shownLength = state.duration === undefined ? '' : ` of ${playedTime(state.duration)}`;
  return (
    <div className={classNames(styles.player, isMine ? styles.mine : styles.theirs)}>
      <button
        type="button"
        className={styles.toggle}
        aria-label={state.playing ? 'Pause voice note' : 'Play voice note'}
        onClick={() => {
          if (state.playing) track.current?.pause();
          else if (url === undefined) new ToastService().showErrorToast(UNPLAYABLE_VOICE_NOTE);
          else track.current?.play();
        }}
      >
        {state.playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <progress
        className={styles.progress}
        max={length}
        value={Math.min(state.position, length)}
        aria-label="Voice note played"
        aria-valuetext={`${playedTime(state.position)}${shownLength}`}
      />
      <span className={styles.time}>{playedTime(state.position)}</span>
    </div>
  );
}
