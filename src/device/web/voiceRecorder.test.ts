import { describe, expect, it } from 'vitest';
import { preferredVoiceNoteType } from './voiceRecorder';

describe('preferredVoiceNoteType', () => {
  it.each([
    [
      'a phone or Safari',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
      'audio/mp4;codecs=mp4a.40.2',
    ],
    ['chromium', ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'], 'audio/mp4'],
    ['a browser with WebM only', ['audio/webm'], 'audio/webm'],
    ['a browser that names no type', [], undefined],
  ] as [string, string[], string | undefined][])(
    'on %s records %s',
    (_case, supported, expected) => {
      expect(preferredVoiceNoteType((type) => supported.includes(type))).toBe(expected);
    },
  );
});
