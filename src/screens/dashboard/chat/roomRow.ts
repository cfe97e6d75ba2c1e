import { MESSAGESTATUS, MESSAGETYPE, type Message } from '@/models/chat';
import { formatDate } from '@/utils/dates';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * When a room's last message came: its time within 24 hours (even across midnight),
 * otherwise its day, with the year when it is not this year.
 */
export function timeLabel(createdAt: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (days === 0) return formatDate(createdAt, 'hh:mm a');
  return formatDate(
    createdAt,
    createdAt.getFullYear() === now.getFullYear() ? 'dd MMM' : 'dd MMM yyyy',
  );
}

/** The row's second line: a text message itself, any other kind as the file it shares. */
export function subtitleOf(message: Message): string {
  if (message.type === MESSAGETYPE.TEXT) return message.message ?? '';
  return `Shared an ${message.type.toLowerCase()} file`;
}

/** The tick pictures: the three under "ticks/", and the sending one beside the other icons. */
export const TICK = {
  SENT: 'ticks/single',
  RECEIVED: 'ticks/double',
  READ: 'ticks/colored-double',
  SENDING: 'single',
} as const;
export type Tick = (typeof TICK)[keyof typeof TICK];

/** The delivery tick of my own last message. A group room tells no more than "sent". */
export function tickOf(status: MESSAGESTATUS, group: boolean): Tick {
  if (group || status === MESSAGESTATUS.SENT) return TICK.SENT;
  if (status === MESSAGESTATUS.RECEIVED) return TICK.RECEIVED;
  if (status === MESSAGESTATUS.READ) return TICK.READ;
  return TICK.SENDING;
}

/** What the right-hand column of a row holds below and around its time label. */
export interface Trailing {
  /** A gap of 10 above the time label. */
  readonly gapAbove: boolean;
  /** The unread count in a pill under the time label. */
  readonly pill: number | undefined;
  readonly tick: Tick | undefined;
}

/**
 * Unread messages show in a pill while the newest message is someone else's, who wrote
 * them; my own newest message shows its delivery tick instead (with the time moved down
 * by a gap when nothing is unread).
 */
export function trailingOf(
  unread: number,
  sentByMe: boolean,
  message: Pick<Message, 'status'>,
  group: boolean,
): Trailing {
  return {
    gapAbove: unread === 0 && sentByMe,
    pill: unread > 0 && !sentByMe ? unread : undefined,
    tick: sentByMe ? tickOf(message.status, group) : undefined,
  };
}
