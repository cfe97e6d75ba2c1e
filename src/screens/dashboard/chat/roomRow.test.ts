import { describe, expect, it } from 'vitest';
import { Message, MESSAGESTATUS, MESSAGETYPE, Sender } from '@/models/chat';
import { subtitleOf, TICK, tickOf, timeLabel, trailingOf } from './roomRow';

const at = (year: number, month: number, day: number, hour: number, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('timeLabel', () => {
  it.each([
    ['23 h ago, on the day before', at(2024, 3, 6, 11), at(2024, 3, 7, 10), '11:00 AM'],
    ['an evening time, two-digit hour', at(2024, 3, 6, 21, 5), at(2024, 3, 7, 10), '09:05 PM'],
    ['a minute short of a day', at(2024, 3, 6, 10, 1), at(2024, 3, 7, 10), '10:01 AM'],
    ['exactly a day', at(2024, 3, 6, 10), at(2024, 3, 7, 10), '06 Mar'],
    ['25 h ago', at(2024, 3, 6, 9), at(2024, 3, 7, 10), '06 Mar'],
    ['weeks ago this year', at(2024, 1, 2, 9), at(2024, 3, 7, 10), '02 Jan'],
    ['two days ago, last year', at(2023, 12, 30, 10), at(2024, 1, 1, 10), '30 Dec 2023'],
    ['minutes ago, last year', at(2023, 12, 31, 23, 45), at(2024, 1, 1, 0, 30), '11:45 PM'],
    ['a sender clock a little ahead', at(2024, 3, 7, 10, 5), at(2024, 3, 7, 10), '10:05 AM'],
  ])('%s: %s at %s reads "%s"', (_case, createdAt, now, expected) => {
    expect(timeLabel(createdAt, now)).toBe(expected);
  });
});

describe('subtitleOf', () => {
  const message = (type: MESSAGETYPE, text?: string) =>
    new Message({
      message: text,
      sender: new Sender('uid-1'),
      type,
      createdAt: at(2024, 3, 7, 10),
      status: MESSAGESTATUS.SENT,
    });

  it.each([
    [MESSAGETYPE.TEXT, 'See you at 8', 'See you at 8'],
    [MESSAGETYPE.TEXT, undefined, ''],
    [MESSAGETYPE.IMAGE, 'https://files.test/a.jpg', 'Shared an image file'],
    [MESSAGETYPE.VIDEO, 'https://files.test/a.mp4', 'Shared an video file'],
    [MESSAGETYPE.AUDIO, 'https://files.test/a.acc', 'Shared an audio file'],
  ])('a %s message with %s reads "%s"', (type, text, expected) => {
    expect(subtitleOf(message(type, text))).toBe(expected);
  });
});

describe('tickOf', () => {
  it.each([
    [MESSAGESTATUS.SENDING, false, TICK.SENDING],
    [MESSAGESTATUS.SENT, false, TICK.SENT],
    [MESSAGESTATUS.RECEIVED, false, TICK.RECEIVED],
    [MESSAGESTATUS.READ, false, TICK.READ],
    [MESSAGESTATUS.SENDING, true, TICK.SENT],
    [MESSAGESTATUS.SENT, true, TICK.SENT],
    [MESSAGESTATUS.RECEIVED, true, TICK.SENT],
    [MESSAGESTATUS.READ, true, TICK.SENT],
  ])('%s in a room whose group is %s shows %s', (status, group, expected) => {
    expect(tickOf(status, group)).toBe(expected);
  });

  it.each(Object.values(TICK))('has the picture assets/icons/%s.svg', (tick) => {
    const icons = Object.keys(import.meta.glob('../../../assets/icons/**/*.svg'));
    expect(icons).toContain(`../../../assets/icons/${tick}.svg`);
  });
});

describe('trailingOf', () => {
  const read = { status: MESSAGESTATUS.READ };
  it.each([
    [0, false, { gapAbove: false, pill: undefined, tick: undefined }],
    [1, false, { gapAbove: false, pill: 1, tick: undefined }],
    [3, false, { gapAbove: false, pill: 3, tick: undefined }],
    [0, true, { gapAbove: true, pill: undefined, tick: TICK.READ }],
    [1, true, { gapAbove: false, pill: undefined, tick: TICK.READ }],
    [3, true, { gapAbove: false, pill: undefined, tick: TICK.READ }],
  ])('%i unread, sent by me %s', (unread, sentByMe, expected) => {
    expect(trailingOf(unread, sentByMe, read, false)).toEqual(expected);
  });
});
