import { isMap } from './decode';

/**
 * The user document's "unReadMessages": a list of {roomId, count}. Only the room's own
 * entry changes; every other entry stays exactly as stored.
 */

/** The list with the room's count raised by one (an entry is added when it has none). */
export function raisedUnread(stored: readonly unknown[], roomId: string): unknown[] {
  const index = stored.findIndex((entry) => isMap(entry) && entry.roomId === roomId);
  if (index < 0) return [...stored, { roomId, count: 1 }];
  const entry = stored[index];
  const count = isMap(entry) && typeof entry.count === 'number' ? entry.count : 0;
  return stored.map((item, at) => (at === index ? { roomId, count: count + 1 } : item));
}

/** The list with the room's count at zero; undefined when that changes nothing. */
export function clearedUnread(stored: readonly unknown[], roomId: string): unknown[] | undefined {
  const isUnread = (entry: unknown) => isMap(entry) && entry.roomId === roomId && entry.count !== 0;
  if (!stored.some(isUnread)) return undefined;
  return stored.map((entry) => (isUnread(entry) ? { roomId, count: 0 } : entry));
}
