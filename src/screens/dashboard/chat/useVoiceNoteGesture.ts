import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import type { VoiceRecorder, VoiceRecording } from '../../../device/voiceRecorder';
import { VOICE_NOTE_MAX_SECONDS } from './VoiceNotePlayer';

/** How far the finger may wander from where it pressed before the recording is thrown away. */
export const CANCEL_DISTANCE_PX = 80;

export type RecordingPhase =
  | { readonly kind: 'idle' }
  /** Asking for the microphone. */
  | { readonly kind: 'starting' }
  | { readonly kind: 'recording'; readonly startedAt: number; readonly leaving: boolean };

export interface VoiceNoteGestureOptions {
  readonly recorder: VoiceRecorder;
  /** A finished recording, to be sent. */
  readonly onRecorded: (audio: Blob) => void;
  readonly onFailure: (error: unknown) => void;
}

/**
 * Hold to record, release to send, slide away (or press Escape) to throw it away. The
 * keyboard holds with Space or Enter. A recording reaching the longest a voice note may
 * last is sent by itself.
 */
export function useVoiceNoteGesture({ recorder, onRecorded, onFailure }: VoiceNoteGestureOptions) {
  const [phase, setPhase] = useState<RecordingPhase>({ kind: 'idle' });
  const recording = useRef<VoiceRecording | undefined>(undefined);
  /** Whether the press that started it is still held; a release during start-up ends it. */
  const held = useRef(false);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const callbacks = useRef({ onRecorded, onFailure });
  useLayoutEffect(() => {
    callbacks.current = { onRecorded, onFailure };
  });

  const finish = useCallback((send: boolean) => {
    held.current = false;
    origin.current = undefined;
    const current = recording.current;
    recording.current = undefined;
    setPhase({ kind: 'idle' });
    if (current === undefined) return;
    if (!send) {
      current.cancel();
      return;
    }
    current.stop().then(
      (audio) => {
        callbacks.current.onRecorded(audio);
      },
      (error: unknown) => {
        callbacks.current.onFailure(error);
      },
    );
  }, []);

  const begin = useCallback(() => {
    if (held.current || recording.current !== undefined) return;
    held.current = true;
    setPhase({ kind: 'starting' });
    recorder.start().then(
      (started) => {
        if (!held.current) {
          // Let go before the microphone was ready: too short to be a voice note.
          started.cancel();
          setPhase({ kind: 'idle' });
          return;
        }
        recording.current = started;
        setPhase({ kind: 'recording', startedAt: Date.now(), leaving: false });
      },
      (error: unknown) => {
        held.current = false;
        setPhase({ kind: 'idle' });
        callbacks.current.onFailure(error);
      },
    );
  }, [recorder]);

  // The longest voice note is sent as it is.
  const startedAt = phase.kind === 'recording' ? phase.startedAt : undefined;
  useEffect(() => {
    if (startedAt === undefined) return;
    const timer = setTimeout(() => {
      finish(true);
    }, VOICE_NOTE_MAX_SECONDS * 1000);
    return () => {
      clearTimeout(timer);
    };
  }, [startedAt, finish]);

  // Leaving the screen throws an unfinished recording away.
  useEffect(
    () => () => {
      held.current = false;
      recording.current?.cancel();
      recording.current = undefined;
    },
    [],
  );

  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      event.preventDefault();
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // Not every platform captures pointers; the release still reaches the page.
      }
      origin.current = { x: event.clientX, y: event.clientY };
      begin();
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const from = origin.current;
      if (from === undefined || !held.current) return;
      const distance = Math.hypot(event.clientX - from.x, event.clientY - from.y);
      if (distance > CANCEL_DISTANCE_PX) {
        finish(false);
        return;
      }
      const leaving = distance > CANCEL_DISTANCE_PX / 2;
      setPhase((now) =>
        now.kind === 'recording' && now.leaving !== leaving ? { ...now, leaving } : now,
      );
    },
    onPointerUp: () => {
      if (held.current) finish(true);
    },
    onPointerCancel: () => {
      if (held.current) finish(false);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'Escape' && held.current) {
        event.preventDefault();
        finish(false);
        return;
      }
      if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
        event.preventDefault();
        begin();
      }
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if ((event.key === ' ' || event.key === 'Enter') && held.current) {
        event.preventDefault();
        finish(true);
      }
    },
    // A long press must not open the page's menu over the button.
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
    },
  };

  return { phase, handlers };
}
