import { combineLatest, defer, map, type Observable } from 'rxjs';
import type { Backend } from '../backend/backend';
import type { DocumentSnapshot, QuerySnapshot } from '../backend/database';
import { BackendError } from '../backend/errors';
import { collectionPath, documentPath, orderBy, query, where } from '../backend/paths';
import { GLOBAL_ROOM_ID, type Message, Room } from '../models/chat';
import { decodeEach, decodeOne, type Decoded } from '../models/decoded';
import { currentUid } from './currentUid';

export const ROOMS = 'rooms';

function messagesOf(roomId: string): string {
  return collectionPath(ROOMS, roomId, 'messages');
}

function roomFrom(snapshot: { id: string; data: Record<string, unknown> | undefined }): Room {
  return Room.fromJson({ ...snapshot.data, id: snapshot.id });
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
  getAllRooms(): Observable<Decoded<Room>[]> {
    return defer(() => {
      const uid = currentUid(this.backend.auth);
      const db = this.backend.firestore;
      const globalRoom = db.watchDoc(documentPath(ROOMS, GLOBAL_ROOM_ID)).pipe(
        map((snapshot) => {
          if (!snapshot.exists) {
            throw new BackendError('firestore', 'not-found', 'The community room does not exist.');
          }
          return decodeOne(snapshot, roomFrom);
        }),
      );
      const invited = db
        .watchQuery(query(ROOMS, { where: [where('invitedIds', 'array-contains', uid)] }))
        .pipe(map((snapshot) => decodeEach(snapshot.docs, roomFrom)));
      return combineLatest([globalRoom, invited]).pipe(
        map(([community, rooms]) => [community, ...rooms]),
      );
    });
  }

  /** Every message of the room, oldest first, live; the caller decodes them. */
  getMessages(roomId: string): Observable<QuerySnapshot> {
    return defer(() =>
      this.backend.firestore.watchQuery(
        query(messagesOf(roomId), { orderBy: orderBy('createdAt', 'asc') }),
      ),
    );
  }

  /** The room's newest message (or none), live. */
  getLastMessage(roomId: string): Observable<QuerySnapshot> {
    return defer(() =>
      this.backend.firestore.watchQuery(
        query(messagesOf(roomId), { orderBy: orderBy('createdAt', 'desc'), limit: 1 }),
      ),
    );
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

  /** The tips, newest first, live; the caller decodes them. */
  getTips(): Observable<QuerySnapshot> {
    return defer(() =>
      this.backend.firestore.watchQuery(query('tips', { orderBy: orderBy('createdAt', 'desc') })),
    );
  }

  /**
   * The signed-in user has read the room up to its newest message. The backend resets
   * their unread count and moves the delivery states on; the app writes neither.
   */
  markRoomRead(roomId: string): Promise<void> {
    return this.backend.functions.markRoomRead(roomId);
  }

  /** The signed-in user's document, live; the caller decodes it. */
  getUserStream(): Observable<DocumentSnapshot> {
    return defer(() =>
      this.backend.firestore.watchDoc(documentPath('users', currentUid(this.backend.auth))),
    );
  }
}
