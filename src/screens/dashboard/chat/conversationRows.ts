import type { Message } from '@/models/chat';
import type { Decoded } from '@/models/decoded';
import { formatDate } from '@/utils/dates';
import { sortItems } from '@/utils/sort';

/** One row of the conversation: a day's header, a message, or a message that cannot be read. */
export type ConversationRow =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: Message }
  | { readonly kind: 'unreadable'; readonly key: string };

interface Entry {
  readonly id: string;
  readonly createdAt: Date;
  /** None for a document that does not decode. */
  readonly message: Message | undefined;
}

/** "5 Dec" this year, "5 Dec 2022" any other. */
export function dayLabel(day: Date, now: Date = new Date()): string {
  return formatDate(day, day.getFullYear() === now.getFullYear() ? 'd MMM' : 'd MMM yyyy');
}

/**
 * Dates each message: one that does not decode (a newer app's type, a hand-edited
 * document) keeps its place, under its stored day when it has one, else under the day
 * before it, and the rest of the room still shows.
 */
function entriesOf(messages: readonly Decoded<Message>[]): Entry[] {
  const entries: Entry[] = [];
  for (const entry of messages) {
    const message = entry.ok ? entry.value : undefined;
    const createdAt = entry.ok ? entry.value.createdAt : entry.createdAt;
    entries.push({
      id: entry.id,
      message,
      createdAt: createdAt ?? entries.at(-1)?.createdAt ?? new Date(0),
    });
  }
  return entries;
}

/** The room's messages, oldest first, as rows: each day's header, then that day's messages. */
export function conversationRows(
  messages: readonly Decoded<Message>[],
  now: Date = new Date(),
): ConversationRow[] {
  const rows: ConversationRow[] = [];
  for (const group of sortItems(entriesOf(messages))) {
    for (const [day, entries] of group) {
      rows.push({ kind: 'day', key: `day-${String(day.getTime())}`, label: dayLabel(day, now) });
      for (const { id, message } of entries) {
        rows.push(
          message === undefined
            ? { kind: 'unreadable', key: id }
            : { kind: 'message', key: id, message },
        );
      }
    }
  }
  return rows;
}
