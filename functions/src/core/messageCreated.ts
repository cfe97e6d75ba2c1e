import { DecodeError } from './decode';
import type { FunctionEvent } from './events';
import { alreadyApplied, markApplied } from './markers';
import { messagePath, roomPath, userPath } from './paths';
import type { FunctionPorts, PushPayload, PushRecipient, StoreTransaction } from './ports';
import { Notes } from './notes';
import { pushBody, pushTo } from './push';
import {
  decodeMessage,
  decodeRoom,
  decodeUser,
  GLOBAL_ROOM_ID,
  type MessageRecord,
  type RoomRecord,
} from './records';
import { raisedUnread } from './unread';

type MessageCreated = Extract<FunctionEvent, { kind: 'messageCreated' }>;

/** The most members a room may have (the database rules refuse more); more are not counted. */
const MAX_ROOM_MEMBERS = 1000;

/** The rooms list's words for a message, which the push repeats. */
function messageSummary(message: MessageRecord): string {
  if (message.type === 'TEXT') return pushBody(message.text ?? '');
  return `Shared an ${message.type.toLowerCase()} file`;
}

interface Applied {
  readonly recipients: readonly PushRecipient[];
  readonly payload: PushPayload | undefined;
  readonly notes: Notes;
}

/** The room's members other than the sender, each once, as many as a room may have. */
function recipientsOf(notes: Notes, room: RoomRecord, roomId: string, sender: string) {
  const others = [...new Set(room.invitedIds)].filter((uid) => uid !== sender);
  if (others.length > MAX_ROOM_MEMBERS) {
    notes.warn('room has more members than allowed; the rest are not counted', {
      roomId,
      members: others.length,
    });
  }
  return others.slice(0, MAX_ROOM_MEMBERS);
}

/** Raises each recipient's unread count for the room; returns who can be pushed to. */
async function countForRecipients(
  notes: Notes,
  tx: StoreTransaction,
  roomId: string,
  recipients: readonly string[],
): Promise<PushRecipient[]> {
  const stored = await Promise.all(recipients.map((uid) => tx.get(userPath(uid))));
  const pushable: PushRecipient[] = [];
  recipients.forEach((uid, index) => {
    const data = stored[index];
    if (data === undefined) {
      notes.warn('message recipient has no user document; skipped', { roomId, uid });
      return;
    }
    const unread = data.unReadMessages;
    if (Array.isArray(unread)) {
      tx.update(userPath(uid), { unReadMessages: raisedUnread(unread, roomId) });
    } else {
      notes.warn('user document has no unread list; count skipped', { roomId, uid });
    }
    try {
      pushable.push({ uid, tokens: decodeUser(data, userPath(uid)).tokens });
    } catch (error) {
      notes.warn('user document does not decode; no push', { uid, error: String(error) });
    }
  });
  return pushable;
}

async function apply(ports: FunctionPorts, event: MessageCreated): Promise<Applied> {
  const { roomId, messageId } = event;
  const now = ports.clock.now();
  return ports.store.transaction(async (tx) => {
    const notes = new Notes();
    const nothing: Applied = { recipients: [], payload: undefined, notes };
    if (await alreadyApplied(tx, event)) return nothing;
    const skip = (why: string, details: Record<string, unknown> = {}): Applied => {
      notes.warn(`message skipped: ${why}`, { roomId, messageId, ...details });
      markApplied(tx, event, now);
      return nothing;
    };
    const [messageData, roomData] = await Promise.all([
      tx.get(messagePath(roomId, messageId)),
      tx.get(roomPath(roomId)),
    ]);
    if (messageData === undefined) return skip('the message is gone');
    if (roomData === undefined) return skip('the room is gone');
    let message: MessageRecord;
    let room: RoomRecord;
    try {
      message = decodeMessage(messageData, messagePath(roomId, messageId));
      room = decodeRoom(roomData, roomPath(roomId));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      return skip('it does not decode', { error: error.message });
    }
    if (message.seq !== undefined) {
      markApplied(tx, event, now);
      return nothing;
    }
    const community = roomId === GLOBAL_ROOM_ID;
    if (!community && room.invitedIds.length === 0) return skip('the room has no members');

    // In the community room only the room and the message change: its cost per message
    // does not grow with the community. Members' counts come from the room's number.
    const recipients = community
      ? []
      : await countForRecipients(
          notes,
          tx,
          roomId,
          recipientsOf(notes, room, roomId, message.senderUid),
        );
    const seq = room.messageSeq + 1;
    tx.update(roomPath(roomId), { messageSeq: seq });
    tx.update(messagePath(roomId, messageId), {
      seq,
      ...(message.status === 'SENDING' ? { status: 'SENT' } : {}),
    });
    markApplied(tx, event, now);
    return {
      recipients,
      payload: {
        title: room.name,
        body: messageSummary(message),
        data: { kind: 'message', roomId },
      },
      notes,
    };
  });
}

/** A push accepted for a recipient's device: the message reached them. */
async function markReceived(ports: FunctionPorts, roomId: string, messageId: string) {
  const path = messagePath(roomId, messageId);
  await ports.store.transaction(async (tx) => {
    const data = await tx.get(path);
    if (data?.status === 'SENT') tx.update(path, { status: 'RECEIVED' });
  });
}

/**
 * A new message: the room numbers it, it is SENT, each other member's unread count for
 * the room rises by one, and they get a push. Community messages get no push: one per
 * message would wake every parent of the community for each chat line.
 */
export async function messageCreated(ports: FunctionPorts, event: MessageCreated): Promise<void> {
  const { recipients, payload, notes } = await apply(ports, event);
  notes.logTo(ports.log);
  if (payload === undefined || recipients.length === 0) return;
  const delivered = await Promise.all(
    recipients.map((recipient) => pushTo(ports, recipient, payload)),
  );
  if (delivered.includes(true)) await markReceived(ports, event.roomId, event.messageId);
}
