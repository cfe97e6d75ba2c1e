import { useState } from 'react';
import BellIcon from '../../../assets/icons/notifications.svg?react';
import styles from './NotificationsScreen.module.css';

/**
 * The round picture of a notification: its image, or the bell when it has none. An image
 * that does not load leaves the circle empty.
 */
export function NotificationPicture({ image }: { image: string | undefined }) {
  const [failed, setFailed] = useState<string>();
  let content = null;
  if (image === undefined) {
    content = <BellIcon width={25} height={25} data-icon="notifications" />;
  } else if (failed !== image) {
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
