import { useEffect, useState } from 'react';
import { useServices } from '../../../services/AppServices';
import { ChatService } from '../../../services/ChatService';
import { conversationRows, type ConversationRow } from './conversationRows';

/** Before the first delivery: undefined. A failed list shows as an empty room. */
export function useConversation(roomId: string | undefined): ConversationRow[] | undefined {
  const chat = useServices().get(ChatService);
  const [rows, setRows] = useState<{ roomId: string; rows: ConversationRow[] } | undefined>();
  useEffect(() => {
    if (roomId === undefined) return;
    const subscription = chat.getMessages(roomId).subscribe({
      next: (snapshot) => {
        setRows({ roomId, rows: conversationRows(snapshot.docs) });
      },
      error: () => {
        setRows({ roomId, rows: [] });
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [chat, roomId]);
  return rows?.roomId === roomId ? rows?.rows : undefined;
}
