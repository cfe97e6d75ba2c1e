import { useEffect, useState } from 'react';
import { useServices } from '../../../services/AppServices';
import { ChatService } from '../../../services/ChatService';
import { MessageSender } from '../../../services/MessageSender';
import { RoomReading, type SeenMessage } from '../../../services/RoomReading';
import { conversationRows, type ConversationRow } from './conversationRows';

function seenMessages(rows: readonly ConversationRow[]): SeenMessage[] {
  return rows.flatMap((row): SeenMessage[] => {
    if (row.kind === 'message') return [{ id: row.key, senderUid: row.message.sender.uid }];
    if (row.kind === 'unreadable') return [{ id: row.key, senderUid: undefined }];
    return [];
  });
}

/**
 * The open room's conversation, read as it arrives: the backend hears when the room
 * opens and when someone else's message comes in. Before the first delivery: undefined.
 * A failed list shows as an empty room.
 */
export function useConversation(roomId: string | undefined): ConversationRow[] | undefined {
  const services = useServices();
  const chat = services.get(ChatService);
  // One for the screen, so that listening again to the same room is no new opening.
  const [reading] = useState(() => {
    const sender = services.get(MessageSender);
    return new RoomReading(chat, () => sender.signedInUid());
  });
  const [rows, setRows] = useState<{ roomId: string; rows: ConversationRow[] } | undefined>();
  useEffect(() => {
    if (roomId === undefined) return;
    const subscription = chat.getMessages(roomId).subscribe({
      next: (snapshot) => {
        const delivered = conversationRows(snapshot.docs);
        setRows({ roomId, rows: delivered });
        reading.delivered(roomId, seenMessages(delivered));
      },
      error: () => {
        setRows({ roomId, rows: [] });
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [chat, reading, roomId]);
  return rows?.roomId === roomId ? rows?.rows : undefined;
}
