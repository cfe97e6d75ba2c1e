import { combineLatest, distinctUntilChanged, map, of, shareReplay, type Observable } from 'rxjs';
import { GLOBAL_ROOM_ID, type Message, type Room, type Tip } from '@/models/chat';
import type { Decoded } from '@/models/decoded';
import type { DormivaUser } from '@/models/DormivaUser';
import type { ChatService } from './ChatService';
import { entriesOf, everyReadable, toLiveList, type LiveList, type Readable } from '../liveList';

/** What a room's row shows besides the room itself. */
export interface RoomSummary {
  /** The room's newest message; none in a room without messages. */
  readonly lastMessage: Message | undefined;
  /** The signed-in user's unread messages in the room. */
  readonly unread: number;
  /** The newest message is the signed-in user's own. */
  readonly sentByMe: boolean;
}

/**
 * The user's unread messages in a room. The backend counts them per member in private and
 * group rooms; the community room, where a count per member would cost a write for every
 * member on every message, keeps one running number of its messages instead, and each
 * member the number they have read up to. A member who never opened it has nothing
 * unread there.
 */
export function unreadIn(user: DormivaUser, roomId: string, messageSeq: number): number {
  if (roomId !== GLOBAL_ROOM_ID) return user.unreadCount(roomId);
  const read = user.readSeq(roomId);
  return read === undefined ? 0 : Math.max(0, messageSeq - read);
}

/**
 * The live inputs of the rooms screen. Make one per screen: the summaries of all its rows
 * share one listener on the user's document (held while any row listens), so a list of
 * n rooms costs n + 4 listeners, not 2n + 3.
 */
export class RoomsFeed {
  private readonly user: Observable<DormivaUser>;
  private readonly allRooms: Observable<readonly Decoded<Room>[]>;

  constructor(
    private readonly chat: Pick<
      ChatService,
      'getAllRooms' | 'getTips' | 'getLastMessage' | 'getUserStream'
    >,
  ) {
    this.user = chat.getUserStream().pipe(shareReplay({ bufferSize: 1, refCount: true }));
    // The community row reads its room's message count from the list the screen shows.
    // The entries are shared; what changed is told to each listener on its own.
    this.allRooms = chat
      .getAllRooms()
      .pipe(entriesOf(), shareReplay({ bufferSize: 1, refCount: true }));
  }

  /** The community room first, then the rooms the user is invited to, each decoded on its own. */
  watchRooms(): Observable<LiveList<Decoded<Room>>> {
    return this.allRooms.pipe(toLiveList());
  }

  /** The community room's count of messages, as the room list last gave it. */
  private messageSeqOf(roomId: string): Observable<number> {
    if (roomId !== GLOBAL_ROOM_ID) return of(0);
    return this.allRooms.pipe(
      map((rooms) => {
        const entry = rooms.find((room) => room.id === roomId);
        return entry?.ok ? entry.value.messageSeq : 0;
      }),
      distinctUntilChanged(),
    );
  }

  /** The tips, newest first; one that cannot be read fails the list. */
  watchTips(): Observable<LiveList<Readable<Tip>>> {
    return this.chat.getTips().pipe(everyReadable());
  }

  /** The room's newest message with the user's unread count; once both have answered. */
  watchSummary(roomId: string): Observable<RoomSummary> {
    const newest = this.chat.getLastMessage(roomId);
    return combineLatest([newest, this.user, this.messageSeqOf(roomId)]).pipe(
      map(([lastMessage, user, messageSeq]) => ({
        lastMessage,
        unread: unreadIn(user, roomId, messageSeq),
        sentByMe: lastMessage?.sender.uid === user.id,
      })),
    );
  }
}
