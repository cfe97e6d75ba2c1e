import logoUrl from '@/assets/images/logo.png';
import { GLOBAL_ROOM_ID, type Room } from '@/models/chat';
import { useStoredMedia } from '@/services/StoredMedia';
import { Avatar, GroupIcon } from '@/ui';
import styles from './MessagesScreen.module.css';

/** The room's picture; else the app's logo for the community room; else a group drawing. */
export function RoomAvatar({ room, size }: { room: Room; size: number }) {
  const media = useStoredMedia();
  const fallback =
    room.id === GLOBAL_ROOM_ID ? (
      <img src={logoUrl} alt="" width={30} className={styles.logo} />
    ) : (
      <GroupIcon width={size * 0.6} height={size * 0.6} />
    );
  return <Avatar src={media.url(room.profile)} alt="" size={size} fallback={fallback} />;
}
