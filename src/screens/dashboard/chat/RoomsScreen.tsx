import { useMemo, useState } from 'react';
import EditLineIcon from '@/assets/icons/edit_line.svg?react';
import SearchIcon from '@/assets/icons/search.svg?react';
import type { Room } from '@/models/chat';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { ChatService } from '@/services/chat/ChatService';
import { RoomsFeed } from '@/services/chat/RoomsFeed';
import { useScreenServices } from '@/screens/useScreenServices';
import { IconButton, ListNotice, ListUnreadable, ListWaiting, SwipeTabs } from '@/ui';
import { RoomRow } from './RoomRow';
import styles from './RoomsScreen.module.css';
import { TipsPage } from './TipsPage';
import { useLive } from '@/utils/useLive';

export const UNREADABLE_ROOM = "This conversation can't be shown";

/** A list that fails after answering keeps what it showed. */
const KEEP_LAST = { keepLastOnFailure: true } as const;

/**
 * The community chat's entry: the rooms the user sees, each with its newest message, and
 * the tips, on two swipeable tabs. A room opens with its member count counted.
 */
export function RoomsScreen() {
  const chat = useServices().get(ChatService);
  const { currentRoom } = useNotifiers();
  const navigator = useNavigator();
  const { run } = useScreenServices();
  // One per screen: its rows share the one live user document.
  const [feed] = useState(() => new RoomsFeed(chat));
  const rooms = useLive(
    useMemo(() => feed.watchRooms(), [feed]),
    KEEP_LAST,
  );
  const tips = useLive(
    useMemo(() => feed.watchTips(), [feed]),
    KEEP_LAST,
  );

  const openRoom = (room: Room) => {
    void run({
      progress: false,
      // A member count that cannot be had keeps the room closed, without a word.
      failure: () => undefined,
      steps: async () => {
        if (room.totalMembers === 0) await chat.getTotalMembers(room);
        currentRoom.setCurrentRoom(room);
        await navigator.push('/chat/messages');
      },
    });
  };

  const roomsPage =
    rooms.state === 'waiting' ? (
      <ListWaiting label="Loading rooms" />
    ) : rooms.state === 'failed' || rooms.value.entries.length === 0 ? (
      <ListNotice>No rooms found</ListNotice>
    ) : (
      <ul className={styles.rooms} role="list">
        {rooms.value.entries.map((entry) =>
          entry.ok ? (
            <RoomRow key={entry.id} room={entry.value} feed={feed} onOpen={openRoom} />
          ) : (
            <li key={entry.id} className={styles.unreadable}>
              <ListUnreadable>{UNREADABLE_ROOM}</ListUnreadable>
            </li>
          ),
        )}
      </ul>
    );

  return (
    <main className={styles.screen}>
      <SwipeTabs
        label="Chat"
        tabListClassName={styles.switch}
        tabs={[
          { key: 'rooms', label: 'Message', page: roomsPage },
          { key: 'tips', label: 'Tips', page: <TipsPage tips={tips} /> },
        ]}
        renderBar={(tabList) => (
          <div className={styles.bar}>
            <IconButton label="Search" className={styles.roundButton}>
              <SearchIcon width={22} height={22} aria-hidden="true" />
            </IconButton>
            {tabList}
            <IconButton
              label="New conversation"
              className={styles.roundButton}
              onClick={() => {
                void navigator.push('/chat/new-room');
              }}
            >
              <EditLineIcon width={22} height={22} aria-hidden="true" />
            </IconButton>
          </div>
        )}
      />
    </main>
  );
}
