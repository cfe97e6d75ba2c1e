import { combineLatest, distinctUntilChanged, map, of, shareReplay, type Observable } from 'rxjs';
import type { QuerySnapshot } from '../backend/database';
import { GLOBAL_ROOM_ID, Message, type Room, Tip } from '../models/chat';
import type { Decoded } from '../models/decoded';
import { DormivaUser } from '../models/DormivaUser';
import type { ChatService } from './ChatService';

/** What a room's row shows besides the room itself. */
export interface RoomSummary {
  /** The room's newest message; none in a room without messages. */
  readonly lastMessage: Message | undefined;
  /** The signed-in user's unread messages in the room. */
  readonly unread: number;
  /** The newest message is the signed-in user's own. */
  readonly sentByMe: boolean;
}

function newestOf({ docs }: QuerySnapshot): Message | undefined {
  const [newest] = docs;
  return newest && Message.fromJson({ ...newest.data, id: newest.id });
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
  private readonly allRooms: Observable<Decoded<Room>[]>;

  constructor(
    private readonly chat: Pick<
      ChatService,
      'getAllRooms' | 'getTips' | 'getLastMessage' | 'getUserStream'
    >,
  ) {
    this.user = chat.getUserStream().pipe(
      map((snapshot) => DormivaUser.fromJson({ ...snapshot.data, id: snapshot.id })),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    // The community row reads its room's message count from the list the screen shows.
    this.allRooms = chat.getAllRooms().pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }

  /** The community room first, then the rooms the user is invited to, each decoded on its own. */
  rooms(): Observable<Decoded<Room>[]> {
    return this.allRooms;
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
  tips(): Observable<Tip[]> {
    return this.chat
      .getTips()
      .pipe(map(({ docs }) => docs.map((doc) => Tip.fromJson({ ...doc.data, id: doc.id }))));
  }

  /** The room's newest message with the user's unread count; once both have answered. */
  summaryOf(roomId: string): Observable<RoomSummary> {
    const newest = this.chat.getLastMessage(roomId).pipe(map(newestOf));
    return combineLatest([newest, this.user, this.messageSeqOf(roomId)]).pipe(
      map(([lastMessage, user, messageSeq]) => ({
        lastMessage,
        unread: unreadIn(user, roomId, messageSeq),
        sentByMe: lastMessage?.sender.uid === user.id,
      })),
    );
  }
}
