import { tap, type Observable } from 'rxjs';
import type { Message } from '@/models/chat';
import type { Decoded } from '@/models/decoded';
import type { ChatService } from './ChatService';
import type { LiveList } from '../liveList';

/** A message of the open room as reading sees it: its id, and its sender when it can be read. */
export interface SeenMessage {
  readonly id: string;
  readonly senderUid: string | undefined;
}

/** The messages a delivery added, as reading sees them. */
function addedMessages(list: LiveList<Decoded<Message>>): SeenMessage[] {
  if (list.added.length === 0) return [];
  const added = new Set(list.added);
  return list.entries
    .filter((entry) => added.has(entry.id))
    .map((entry) => ({ id: entry.id, senderUid: entry.ok ? entry.value.sender.uid : undefined }));
}

/**
 * Tells the backend how far the parent has read the room on screen: when the room opens,
 * and whenever a message from someone else arrives while it is open, so that its unread
 * pill clears and the senders' ticks move on. One call at a time: needs that come while
 * one runs are met by one more call after it, however many came. A call that fails is
 * only logged; the next need tries again.
 */
export class RoomReading {
  private roomId: string | undefined;
  private seen = new Set<string>();
  private calling = false;
  private callAgain = false;

  constructor(
    private readonly chat: Pick<ChatService, 'markRoomRead'>,
    /** Whose messages are one's own. */
    private readonly signedInUid: () => string | undefined,
    private readonly report: (message: string, error: unknown) => void = console.warn,
  ) {}

  /** The open room's messages, each delivery passed on to `delivered` as it comes. */
  follow(
    roomId: string,
    messages: Observable<LiveList<Decoded<Message>>>,
  ): Observable<LiveList<Decoded<Message>>> {
    return messages.pipe(
      tap((list) => {
        this.delivered(roomId, addedMessages(list));
      }),
    );
  }

  /** Every delivery of the open room's messages; the first of a room is its opening. */
  delivered(roomId: string, messages: readonly SeenMessage[]): void {
    const opened = roomId !== this.roomId;
    if (opened) {
      this.roomId = roomId;
      this.seen = new Set();
    }
    const me = this.signedInUid();
    let fromSomeoneElse = false;
    for (const { id, senderUid } of messages) {
      if (this.seen.has(id)) continue;
      this.seen.add(id);
      // One that cannot be read is nobody's own.
      if (senderUid === undefined || senderUid !== me) fromSomeoneElse = true;
    }
    if (opened || fromSomeoneElse) this.markRead();
  }

  private markRead(): void {
    const roomId = this.roomId;
    if (roomId === undefined) return;
    if (this.calling) {
      this.callAgain = true;
      return;
    }
    this.calling = true;
    void this.chat
      .markRoomRead(roomId)
      .catch((error: unknown) => {
        this.report(`The room ${roomId} could not be marked as read`, error);
      })
      .finally(() => {
        this.calling = false;
        if (!this.callAgain) return;
        this.callAgain = false;
        this.markRead();
      });
  }
}
