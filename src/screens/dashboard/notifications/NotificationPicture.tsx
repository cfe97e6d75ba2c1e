import { useState } from 'react';
import BellIcon from '@/assets/icons/notifications.svg?react';
import { useStoredMedia } from '@/services/StoredMedia';
import styles from './NotificationsScreen.module.css';

/**
 * The round picture of a notification: its image, or the bell when it has none. An image
 * that does not load, or may not be loaded, leaves the circle empty.
 */
export function NotificationPicture({ image: stored }: { image: string | undefined }) {
  const [failed, setFailed] = useState<string>();
  const image = useStoredMedia().url(stored);
  let content = null;
  if (stored === undefined) {
    content = <BellIcon width={25} height={25} data-icon="notifications" />;
  } else if (image !== undefined && failed !== image) {
    content = (
      <img
        className={styles.image}
        src={image}
        alt=""
        draggable={false}
        onError={() => {
          setFailed(image);
        }}
      />
    );
  }
  return (
    <span className={styles.picture} aria-hidden="true">
      {content}
    </span>
  );
}
