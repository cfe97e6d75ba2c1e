import { useMemo, useState } from 'react';
import { displayErrorMessage } from '@/services/errorMessage';
import { useDevice } from '@/device/DeviceContext';
import type { Room } from '@/models/chat';
import { useNavigator } from '@/navigation/react/context';
import { useNotifier, useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { ChatService } from '@/services/chat/ChatService';
import { MessageSender } from '@/services/chat/MessageSender';
import { RoomReading } from '@/services/chat/RoomReading';
import { runScreenAction } from '@/services/screenAction';
import { useScreenServices } from '@/screens/useScreenServices';
import { Button, ChevronLeftIcon, IconButton, Page, Spinner } from '@/ui';
import { Composer } from './Composer';
import { ConversationList } from './ConversationList';
import styles from './MessagesScreen.module.css';
import { conversationRows } from './conversationRows';
import { RoomAvatar } from './RoomAvatar';
import { useLive } from '@/utils/useLive';

/** The conversation of the room that is open. */
export function MessagesScreen() {
  const { currentRoom } = useNotifier(useNotifiers().currentRoom);
  if (currentRoom?.id === undefined) return <NoRoomGiven />;
  return <Conversation room={currentRoom} roomId={currentRoom.id} />;
}

function Conversation({ room, roomId }: { room: Room; roomId: string }) {
  const navigator = useNavigator();
  const services = useServices();
  const messages = services.get(MessageSender);
  const chat = services.get(ChatService);
  const { imagePicker, voiceRecorder } = useDevice();
  const screenServices = useScreenServices();
  const { toast } = screenServices;
  // One for the screen, so that listening again to the same room is no new opening.
  const [reading] = useState(() => new RoomReading(chat, () => messages.signedInUid()));
  // Read as it arrives: the backend hears when the room opens and when someone else's
  // message comes in. A failed list shows as an empty room.
  const conversation = useLive(
    useMemo(() => reading.follow(roomId, chat.getMessages(roomId)), [reading, chat, roomId]),
  );
  const rows = useMemo(
    () =>
      conversation.state === 'waiting'
        ? undefined
        : conversation.state === 'failed'
          ? []
          : conversationRows(conversation.value.entries),
    [conversation],
  );
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const showFailure = (error: unknown) => {
    toast.showErrorToast(displayErrorMessage(error));
  };

  // Sending shows no progress and blocks nothing: each send runs on its own.
  const sendText = async (text: string) => {
    const result = await runScreenAction(screenServices, {
      progress: false,
      steps: () => messages.sendText(roomId, text),
    });
    return result.ok && result.value;
  };

  const attach = () => {
    imagePicker.pickImages({ multiple: true }).then(
      (files) =>
        messages.sendPictures(roomId, files, (_file, error) => {
          showFailure(error);
        }),
      showFailure,
    );
  };

  const sendVoiceNote = (audio: Blob) => {
    messages.sendVoiceNote(roomId, audio).catch(showFailure);
  };

  return (
    <Page
      padded={false}
      contentRef={setScroller}
      // A long conversation of texts and pictures holds nothing the keyboard can reach.
      scrollLabel="Conversation"
      header={
        <div className={styles.bar}>
          <IconButton
            label="Back"
            className={styles.back}
            onClick={() => {
              if (!navigator.pop()) void navigator.go('/chat/rooms');
            }}
          >
            <ChevronLeftIcon />
          </IconButton>
          <RoomAvatar room={room} size={40} />
          <div className={styles.heading}>
            <h1 className={styles.name}>{room.name}</h1>
            <p className={styles.members}>{`${String(room.totalMembers)} Members`}</p>
          </div>
        </div>
      }
      footer={
        <Composer
          onSendText={sendText}
          onAttach={attach}
          recorder={voiceRecorder}
          onVoiceNote={sendVoiceNote}
          onFailure={showFailure}
        />
      }
    >
      {rows === undefined ? (
        <Spinner centred label="Loading messages" />
      ) : rows.length === 0 ? (
        <p className={styles.empty}>Say Hii! 👋</p>
      ) : (
        <ConversationList
          rows={rows}
          scroller={scroller}
          myUid={messages.signedInUid()}
          group={room.group}
        />
      )}
    </Page>
  );
}

/** Reached without a room (an old link): offer the way to the rooms. */
function NoRoomGiven() {
  const navigator = useNavigator();
  return (
    <main className={styles.missing}>
      <p>There is no conversation to show here.</p>
      <Button
        onClick={() => {
          void navigator.go('/chat/rooms');
        }}
      >
        Back to Chat
      </Button>
    </main>
  );
}
