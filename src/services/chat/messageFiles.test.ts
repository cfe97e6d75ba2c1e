/*
 * Fixes the rules for files sent in chat: the message type and content type they get, the storage
 * paths they go to, and the microsecond numbers that keep those paths apart. Most checks are
 * tables of input and expected result; the clock is driven by a time source that the test moves.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGETYPE } from '@/models/chat';
import {
  checkFileType,
  contentTypeOf,
  extensionOf,
  fileMessagePath,
  MicrosecondClock,
  voiceNotePath,
} from './messageFiles';

describe('checkFileType', () => {
  it.each([
    ['jpg', MESSAGETYPE.IMAGE],
    ['jpeg', MESSAGETYPE.IMAGE],
    ['png', MESSAGETYPE.IMAGE],
    ['gif', MESSAGETYPE.IMAGE],
    ['JPG', MESSAGETYPE.IMAGE],
    ['Png', MESSAGETYPE.IMAGE],
    ['mp4', MESSAGETYPE.VIDEO],
    ['mkv', MESSAGETYPE.VIDEO],
    ['avi', MESSAGETYPE.VIDEO],
    ['MOV', MESSAGETYPE.VIDEO],
    ['mp3', MESSAGETYPE.AUDIO],
    ['acc', MESSAGETYPE.AUDIO],
    ['wav', MESSAGETYPE.AUDIO],
    ['aac', MESSAGETYPE.TEXT],
    ['webp', MESSAGETYPE.TEXT],
    ['heic', MESSAGETYPE.TEXT],
    ['', MESSAGETYPE.TEXT],
  ])('"%s" is %s', (extension, type) => {
    // Case makes no difference, and an extension outside the known ones, or none, falls back to
    // TEXT.
    expect(checkFileType(extension)).toBe(type);
  });
});

describe('extensionOf', () => {
  it.each([
    ['IMG_0001.JPG', 'JPG'],
    ['holiday.photo.png', 'png'],
    ['/storage/DCIM/a.b/IMG_12', ''],
    ['README', ''],
    ['.gif', 'gif'],
  ])('%s ends in "%s"', (name, extension) => {
    // Only the file name counts: the dot in the folder `a.b` gives no extension.
    expect(extensionOf(name)).toBe(extension);
  });
});

describe('storage paths', () => {
  it.each([
    [
      MESSAGETYPE.IMAGE,
      'IMG_12.jpg',
      1700000000000000,
      'messages/image/1700000000000000_IMG_12.jpg',
    ],
    [MESSAGETYPE.VIDEO, 'clip.mov', 1700000000000001, 'messages/video/1700000000000001_clip.mov'],
    [MESSAGETYPE.TEXT, 'notes.webp', 42, 'messages/text/42_notes.webp'],
    [MESSAGETYPE.IMAGE, '/sdcard/DCIM/IMG_9.JPG', 7, 'messages/image/7_IMG_9.JPG'],
  ])('a %s file named %s at %d goes to %s', (type, name, micros, path) => {
    // A name that comes with folders keeps just its last part, so `/sdcard/DCIM/IMG_9.JPG` at 7
    // becomes `7_IMG_9.JPG`.
    expect(fileMessagePath(type, name, micros)).toBe(path);
  });

  it('stores voice notes under messages/voice_note/ ending in ".acc"', () => {
    expect(voiceNotePath(1700000000123456)).toBe(
      'messages/voice_note/voice_note_1700000000123456.acc',
    );
  });
});

describe('MicrosecondClock', () => {
  it('counts microseconds since the epoch, each later than the last even within one millisecond', () => {
    // The quarter millisecond becomes 250 microseconds. The second reading finds the same time and
    // adds one, giving 251.
    let now = 1700000000000.25;
    const clock = new MicrosecondClock(() => now);

    const first = clock.next();
    const second = clock.next();
    now += 0.5;
    const third = clock.next();
    now -= 10; // the device's clock was set back
    // The source is now behind the last number given, so the clock again goes one past it: 750
    // becomes 751.
    const fourth = clock.next();

    expect([first, second, third, fourth]).toEqual([
      1700000000000250, 1700000000000251, 1700000000000750, 1700000000000751,
    ]);
  });

  it('reads the real clock in microseconds by default', () => {
    const micros = new MicrosecondClock().next();
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(1000);
  });
});

describe('contentTypeOf', () => {
  it.each([
    ['a.jpg', 'image/png', 'image/png'],
    ['IMG_0001.JPG', '', 'image/jpeg'],
    ['a.gif', '', 'image/gif'],
    ['a', '', 'application/octet-stream'],
  ])('%s typed "%s" is stored as %s', (name, type, expected) => {
    // A type that is given wins over the extension. An empty one is derived from the extension,
    // and without either the generic binary type is used.
    expect(contentTypeOf({ name, type })).toBe(expected);
  });
});
