import bell from '@/assets/images/animated-bell.gif';
import type { DialogStore } from './dialogStore';
import styles from './notificationRationale.module.css';

/** Asks whether the app may send notifications: "allow", "deny" or no answer. */
export function askNotificationRationale(
  dialogs: DialogStore,
): Promise<'allow' | 'deny' | 'dismissed'> {
  return dialogs.request({
    title: 'Get Notified!',
    content: (
      <>
        <img className={styles.bell} src={bell} alt="" width={300} height={225} />
        <p className={styles.text}>Allow Dormiva to send you beautiful notifications!</p>
      </>
    ),
    actions: [
      { id: 'deny', label: 'Deny', tone: 'danger' },
      { id: 'allow', label: 'Allow', tone: 'purple' },
    ],
  });
}
