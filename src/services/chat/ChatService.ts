import { combineLatest, defer, map, type Observable } from 'rxjs';
import type { Backend } from '@/backend/backend';
import { BackendError } from '@/backend/errors';
import { collectionPath, documentPath, orderBy, query, where } from '@/backend/paths';
import { GLOBAL_ROOM_ID, Message, Room, Tip } from '@/models/chat';
import { decodeOne, type Decoded } from '@/models/decoded';
import { DormivaUser } from '@/models/DormivaUser';
import { currentUid } from '../currentUid';
import { decodeKept, liveList, toLiveList, type LiveList } from '../liveList';

export const ROOMS = 'rooms';

function messagesOf(roomId: string): string {
  return collectionPath(ROOMS, roomId, 'messages');
}

function roomFrom(snapshot: { id: string; data: Record<string, unknown> | undefined }): Room {
  return Room.fromJson({ ...snapshot.data, id: snapshot.id });
}

function messageFrom(doc: { id: string; data: Record<string, unknown> }): Message {
  return Message.fromJson({ id: doc.id, ...doc.data });
}

/**
 * The community chat's queries and writes. The signed-in user is read when a live
 * query is first listened to.
 */
export class ChatService {
  static fromServices({ backend }: { readonly backend: Backend }): ChatService {
    return new ChatService(backend);
  }

  constructor(private readonly backend: Pick<Backend, 'auth' | 'firestore' | 'functions'>) {}

  /**
   * The global room first, then the rooms the user is invited to, live. Nothing until
   * both have answered once; an error when the global room's document is missing. Each
   * room is decoded on its own, so one that cannot be read takes only its own place.
   */
  getAllRooms(): Observable<LiveList<Decoded<Room>>> {
    return defer(() => {
      const uid = currentUid(this.backend.auth);
      const db = this.backend.firestore;
      const globalRoom = db.watchDoc(documentPath(ROOMS, GLOBAL_ROOM_ID)).pipe(
        map((snapshot) => {
          if (!snapshot.exists) {
            throw new BackendError('firestore', 'not-found', 'The community room does not exist.');
          }
          return [snapshot];
        }),
        decodeKept((snapshot) => decodeOne(snapshot, roomFrom)),
      );
      const invited = db
        .watchQuery(query(ROOMS, { where: [where('invitedIds', 'array-contains', uid)] }))
        .pipe(
          map(({ docs }) => docs),
          decodeKept((doc) => decodeOne(doc, roomFrom)),
        );
      return combineLatest([globalRoom, invited]).pipe(
        map(([community, rooms]) => [...community, ...rooms]),
        toLiveList(),
      );
    });
  }

  /**
   * Every message of the room, oldest first, live; each decoded on its own, so one that
   * cannot be read takes only its own place.
   */
  getMessages(roomId: string): Observable<LiveList<Decoded<Message>>> {
    return liveList(
      defer(() =>
        this.backend.firestore.watchQuery(
          query(messagesOf(roomId), { orderBy: orderBy('createdAt', 'asc') }),
        ),
      ),
      messageFrom,
    );
  }

  /** The room's newest message (or none), live; one that cannot be read fails it. */
  getLastMessage(roomId: string): Observable<Message | undefined> {
    return defer(() =>
      this.backend.firestore.watchQuery(
        query(messagesOf(roomId), { orderBy: orderBy('createdAt', 'desc'), limit: 1 }),
      ),
    ).pipe(map(({ docs: [newest] }) => newest && messageFrom(newest)));
  }

  /** Adds the message to the room; resolves to the new message's path. */
  async sendMessage(roomId: string, message: Message): Promise<string> {
    const messages = messagesOf(roomId);
    const id = await this.backend.firestore.add(messages, message.toJson());
    return `${messages}/${id}`;
  }

  /** Adds the room with a generated id; resolves to the new room's path. */
  async createRoom(room: Room): Promise<string> {
    const id = await this.backend.firestore.add(ROOMS, room.toJson());
    return documentPath(ROOMS, id);
  }

  /**
   * Fills the room's member count (the community room asks the database) and gives the
   * room back.
   */
  async getTotalMembers(room: Room): Promise<Room> {
    await room.getTotalMembers(this.backend.firestore);
    return room;
  }

  /** The tips, newest first, live, each decoded on its own. */
  getTips(): Observable<LiveList<Decoded<Tip>>> {
    return liveList(
      defer(() =>
        this.backend.firestore.watchQuery(query('tips', { orderBy: orderBy('createdAt', 'desc') })),
      ),
      (doc) => Tip.fromJson({ ...doc.data, id: doc.id }),
    );
  }

  /**
   * The signed-in user has read the room up to its newest message. The backend resets
   * their unread count and moves the delivery states on; the app writes neither.
   */
  markRoomRead(roomId: string): Promise<void> {
    return this.backend.functions.markRoomRead(roomId);
  }

  /** The signed-in user's record, live; a document that cannot be read fails it. */
  getUserStream(): Observable<DormivaUser> {
    return defer(() =>
      this.backend.firestore.watchDoc(documentPath('users', currentUid(this.backend.auth))),
    ).pipe(map((snapshot) => DormivaUser.fromJson({ ...snapshot.data, id: snapshot.id })));
  }
}
