import { combineLatest, map, shareReplay, type Observable } from 'rxjs';
import type { QuerySnapshot } from '../backend/database';
import { Message, type Room, Tip } from '../models/chat';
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
 * The live inputs of the rooms screen. Make one per screen: the summaries of all its rows
 * share one listener on the user's document (held while any row listens), so a list of
 * n rooms costs n + 4 listeners, not 2n + 3.
 */
export class RoomsFeed {
  private readonly user: Observable<DormivaUser>;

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
  }

  /** The community room first, then the rooms the user is invited to, each decoded on its own. */
  rooms(): Observable<Decoded<Room>[]> {
    return this.chat.getAllRooms();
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
    return combineLatest([newest, this.user]).pipe(
      map(([lastMessage, user]) => ({
        lastMessage,
        unread: user.unreadCount(roomId),
        sentByMe: lastMessage?.sender.uid === user.id,
      })),
    );
  }
}
