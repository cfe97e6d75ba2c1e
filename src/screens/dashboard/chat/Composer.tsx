import { useEffect, useId, useRef, useState } from 'react';
import { messageText, messageTextProblem } from '@/services/chat/MessageSender';
import { classNames } from '@/ui/classNames';
import { IconButton } from '@/ui/IconButton';
import { MicrophoneIcon, PaperClipIcon, SendIcon } from './chatIcons';
import styles from './Composer.module.css';
import { useVoiceNoteGesture, type RecordingPhase } from './useVoiceNoteGesture';
import type { VoiceRecorder } from '@/device/voiceRecorder';
import { playedTime } from './VoiceNotePlayer';

export interface ComposerProps {
  /** Sends the typed text; resolves true when it was sent (the field is cleared then). */
  readonly onSendText: (text: string) => Promise<boolean>;
  /** Opens the picture chooser; called straight from the tap. */
  readonly onAttach: () => void;
  readonly recorder: VoiceRecorder;
  readonly onVoiceNote: (audio: Blob) => void;
  readonly onFailure: (error: unknown) => void;
}

/**
 * The text field with its attach button, and the action button beside it: it sends the
 * text, or, with nothing typed, records a voice note while it is held.
 */
export function Composer({
  onSendText,
  onAttach,
  recorder,
  onVoiceNote,
  onFailure,
}: ComposerProps) {
  const [text, setText] = useState('');
  const hintId = useId();
  const problemId = useId();
  const { phase, handlers } = useVoiceNoteGesture({
    recorder,
    onRecorded: onVoiceNote,
    onFailure,
  });
  const canSend = messageText(text) !== '';
  // Said as soon as the text is too long, and nothing is sent until it fits.
  const problem = canSend ? messageTextProblem(text) : undefined;
  const busyRecording = phase.kind !== 'idle';

  // A send waits for the server on Firebase: a second tap meanwhile would send the text again.
  const sending = useRef(false);
  const send = () => {
    if (sending.current) return;
    sending.current = true;
    const typed = text;
    void onSendText(typed)
      .then((sent) => {
        // Whatever was typed meanwhile stays.
        if (sent) setText((now) => (now === typed ? '' : now));
      })
      .finally(() => {
        sending.current = false;
      });
  };

  return (
    <form
      className={styles.composer}
      onSubmit={(event) => {
        event.preventDefault();
        if (canSend && problem === undefined) send();
      }}
    >
      {busyRecording ? (
        <RecordingBar phase={phase} />
      ) : (
        <div className={styles.field}>
          <input
            className={styles.input}
            type="text"
            value={text}
            placeholder="Message"
            aria-label="Message"
            enterKeyHint="send"
            autoComplete="off"
            aria-invalid={problem !== undefined}
            aria-describedby={problem === undefined ? undefined : problemId}
            onChange={(event) => {
              setText(event.target.value);
            }}
          />
          <IconButton label="Attach pictures" className={styles.attach} onClick={onAttach}>
            <PaperClipIcon />
          </IconButton>
        </div>
      )}
      {canSend ? (
        <button
          type="submit"
          className={styles.action}
          aria-label="Send"
          aria-disabled={problem !== undefined}
        >
          <SendIcon />
        </button>
      ) : (
        <button
          type="button"
          className={classNames(styles.action, busyRecording && styles.recording)}
          aria-label="Record voice note"
          aria-pressed={busyRecording}
          aria-describedby={hintId}
          {...handlers}
        >
          <MicrophoneIcon />
        </button>
      )}
      <span id={hintId} hidden>
        Hold to record, release to send
      </span>
      {problem !== undefined && (
        <p id={problemId} className={styles.problem}>
          {problem}
        </p>
      )}
    </form>
  );
}

function RecordingBar({ phase }: { phase: RecordingPhase }) {
  const [now, setNow] = useState(() => Date.now());
  const startedAt = phase.kind === 'recording' ? phase.startedAt : undefined;
  useEffect(() => {
    if (startedAt === undefined) return;
    const timer = setInterval(() => {
      setNow(Date.now());
    }, 250);
    return () => {
      clearInterval(timer);
    };
  }, [startedAt]);
  const leaving = phase.kind === 'recording' && phase.leaving;
  return (
    <div className={classNames(styles.field, styles.recordingBar)} role="status">
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.elapsed}>
        {startedAt === undefined
          ? 'Starting…'
          : playedTime((Math.max(now, startedAt) - startedAt) / 1000)}
      </span>
      <span className={classNames(styles.slide, leaving && styles.leaving)}>
        {leaving ? 'Release to cancel' : 'Slide away to cancel'}
      </span>
    </div>
  );
}
