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
import type { VoiceRecorder, VoiceRecording } from '@/device/voiceRecorder';
import { VOICE_NOTE_MAX_SECONDS } from './VoiceNotePlayer';

/** How far the finger may wander from where it pressed before the recording is thrown away. */
const CANCEL_DISTANCE_PX = 80;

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

/** What holds the button down: a finger or mouse, or Space or Enter. */
type Holder = 'pointer' | 'key';

/**
 * Hold to record, release to send, slide away (or press Escape) to throw it away. The
 * keyboard holds with Space or Enter. A recording reaching the longest a voice note may
 * last is sent by itself. Each press records on its own: only the release of what holds
 * the button ends its recording, and a press by the other one starts a new recording.
 */
export function useVoiceNoteGesture({ recorder, onRecorded, onFailure }: VoiceNoteGestureOptions) {
  const [phase, setPhase] = useState<RecordingPhase>({ kind: 'idle' });
  const recording = useRef<VoiceRecording | undefined>(undefined);
  /** What holds the press that records now; a release during start-up ends it. */
  const held = useRef<Holder | undefined>(undefined);
  /** The latest press: a microphone that comes ready for an earlier one is let go. */
  const pressed = useRef<symbol | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const callbacks = useRef({ onRecorded, onFailure });
  useLayoutEffect(() => {
    callbacks.current = { onRecorded, onFailure };
  });

  const finish = useCallback((send: boolean) => {
    held.current = undefined;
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

  const begin = useCallback(
    (by: Holder) => {
      if (held.current === by) return;
      // The other one still holds a recording: its release went elsewhere (the focus moved
      // on, or the window lost it) or never comes. That recording is thrown away, and this
      // press records its own, timed from its own start.
      if (held.current !== undefined || recording.current !== undefined) finish(false);
      const press = Symbol('press');
      pressed.current = press;
      held.current = by;
      setPhase({ kind: 'starting' });
      recorder.start().then(
        (started) => {
          if (pressed.current !== press || held.current === undefined) {
            // Let go (or taken over) before the microphone was ready: too short to be a
            // voice note.
            started.cancel();
            if (pressed.current === press) setPhase({ kind: 'idle' });
            return;
          }
          recording.current = started;
          setPhase({ kind: 'recording', startedAt: Date.now(), leaving: false });
        },
        (error: unknown) => {
          if (pressed.current !== press) return;
          held.current = undefined;
          setPhase({ kind: 'idle' });
          callbacks.current.onFailure(error);
        },
      );
    },
    [recorder, finish],
  );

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
      held.current = undefined;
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
      begin('pointer');
      origin.current = { x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const from = origin.current;
      if (from === undefined || held.current !== 'pointer') return;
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
      if (held.current === 'pointer') finish(true);
    },
    onPointerCancel: () => {
      if (held.current === 'pointer') finish(false);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'Escape' && held.current !== undefined) {
        event.preventDefault();
        finish(false);
        return;
      }
      if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
        event.preventDefault();
        begin('key');
      }
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if ((event.key === ' ' || event.key === 'Enter') && held.current === 'key') {
        event.preventDefault();
        finish(true);
      }
    },
    // The key's release goes wherever the focus went: the recording it held is thrown away.
    onBlur: () => {
      if (held.current === 'key') finish(false);
    },
    // A long press must not open the page's menu over the button.
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
    },
  };

  return { phase, handlers };
}
