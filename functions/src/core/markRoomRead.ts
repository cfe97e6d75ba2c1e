import { CallableFailure } from './events';
import { isDocumentId, messagePath, messagesCollection, roomPath, userPath } from './paths';
import type { FunctionPorts, StoredDocument } from './ports';
import {
  decodeMessage,
  decodeRoom,
  decodeUser,
  GLOBAL_ROOM_ID,
  MESSAGE_STATUSES,
  type MessageRecord,
  type MessageStatus,
  type RoomRecord,
} from './records';
import { Notes } from './notes';
import { clearedUnread } from './unread';

/** Messages whose state one transaction settles. */
const MESSAGES_PER_TRANSACTION = 100;

interface ReadRange {
  readonly room: RoomRecord;
  /** The room's number the caller had read up to before, and now. */
  readonly from: number;
  readonly to: number;
}

function checkedCall(call: { readonly uid: string | undefined; readonly roomId: unknown }) {
  if (call.uid === undefined || call.uid === '')
    throw new CallableFailure('unauthenticated', 'Sign in to read a room.');
  const { roomId } = call;
  if (typeof roomId !== 'string' || !isDocumentId(roomId))
    throw new CallableFailure('invalid-argument', 'The room id must be a non-empty text.');
  return { uid: call.uid, roomId };
}

/** Resets the caller's count and records how far they read, in one transaction. */
function recordRead(ports: FunctionPorts, uid: string, roomId: string): Promise<ReadRange> {
  return ports.store.transaction(async (tx) => {
    const [roomData, userData] = await Promise.all([
      tx.get(roomPath(roomId)),
      tx.get(userPath(uid)),
    ]);
    if (roomData === undefined) throw new CallableFailure('not-found', 'The room does not exist.');
    const room = decodeRoom(roomData, roomPath(roomId));
    const community = roomId === GLOBAL_ROOM_ID;
    const user = userData && decodeUser(userData, userPath(uid));
    const member = community ? user?.community === true : room.invitedIds.includes(uid);
    if (!member) throw new CallableFailure('permission-denied', 'Only members read this room.');
    if (userData === undefined || user === undefined)
      throw new CallableFailure('not-found', 'The user document does not exist.');

    const to = room.messageSeq;
    const stored = user.readSeqs[roomId];
    // A first visit of the community does not walk its whole history.
    const from = stored ?? (community ? to : 0);
    const changes: Record<string, unknown> = {};
    if (stored === undefined || stored < to) {
      const readSeqs = userData.readSeqs;
      changes.readSeqs = {
        ...(readSeqs !== null && typeof readSeqs === 'object' ? readSeqs : {}),
        [roomId]: to,
      };
    }
    const unread = Array.isArray(userData.unReadMessages)
      ? clearedUnread(userData.unReadMessages, roomId)
      : undefined;
    if (unread !== undefined) changes.unReadMessages = unread;
    if (Object.keys(changes).length > 0) tx.update(userPath(uid), changes);
    return { room, from: Math.min(from, to), to };
  });
}

const rank = (status: MessageStatus) => MESSAGE_STATUSES.indexOf(status);

/**
 * The state of each message the caller newly read. Community messages stop at RECEIVED;
 * elsewhere a message is READ once each member other than its sender read up to it
 * (a member whose account is gone or closed will never read, and is not waited for).
 */
async function settleMessages(
  ports: FunctionPorts,
  uid: string,
  roomId: string,
  messages: readonly StoredDocument[],
  members: readonly string[],
): Promise<void> {
  const community = roomId === GLOBAL_ROOM_ID;
  const notes = await ports.store.transaction(async (tx) => {
    const notes = new Notes();
    const [current, memberDocs] = await Promise.all([
      Promise.all(messages.map((doc) => tx.get(messagePath(roomId, doc.id)))),
      community ? [] : Promise.all(members.map((member) => tx.get(userPath(member)))),
    ]);
    const readUpTo = new Map<string, number>();
    members.forEach((member, index) => {
      const data = memberDocs[index];
      if (data === undefined) return;
      try {
        const user = decodeUser(data, userPath(member));
        if (!user.deleted) readUpTo.set(member, user.readSeqs[roomId] ?? 0);
      } catch (error) {
        notes.warn('member document does not decode; not waited for', {
          uid: member,
          error: String(error),
        });
      }
    });
    messages.forEach((doc, index) => {
      const data = current[index];
      if (data === undefined) return;
      let message: MessageRecord;
      try {
        message = decodeMessage(data, doc.path);
      } catch (error) {
        notes.warn('message does not decode; its state is left', {
          path: doc.path,
          error: String(error),
        });
        return;
      }
      if (message.seq === undefined || message.senderUid === uid) return;
      const seq = message.seq;
      const everyoneRead =
        !community &&
        [...readUpTo].every(([member, read]) => member === message.senderUid || read >= seq);
      const target: MessageStatus = everyoneRead ? 'READ' : 'RECEIVED';
      if (rank(message.status) < rank(target))
        tx.update(messagePath(roomId, doc.id), { status: target });
    });
    return notes;
  });
  notes.logTo(ports.log);
}

/**
 * The caller has read the room up to its newest message: their unread entry resets and
 * the messages they read move on to RECEIVED or READ.
 */
export async function markRoomRead(
  ports: FunctionPorts,
  call: { readonly uid: string | undefined; readonly roomId: unknown },
): Promise<void> {
  const { uid, roomId } = checkedCall(call);
  const { room, from, to } = await recordRead(ports, uid, roomId);
  if (to <= from) return;
  const newlyRead = await ports.store.query({
    collection: messagesCollection(roomId),
    where: [
      { field: 'seq', op: '>', value: from },
      { field: 'seq', op: '<=', value: to },
    ],
  });
  const fromOthers = newlyRead.filter((doc) => {
    const sender: unknown = doc.data.sender;
    return !(
      sender !== null &&
      typeof sender === 'object' &&
      'uid' in sender &&
      sender.uid === uid
    );
  });
  const members = [...new Set(room.invitedIds)];
  for (let start = 0; start < fromOthers.length; start += MESSAGES_PER_TRANSACTION) {
    const chunk = fromOthers.slice(start, start + MESSAGES_PER_TRANSACTION);
    await settleMessages(ports, uid, roomId, chunk, members);
  }
}
