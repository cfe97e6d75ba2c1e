import { useMemo } from 'react';
import type { ANotification } from '@/models/ANotification';
import { datedEntries, type DatedEntry, type Decoded } from '@/models/decoded';
import { useNavigator } from '@/navigation/react/context';
import { useServices } from '@/services/AppServices';
import { NotificationService } from '@/services/notifications/NotificationService';
import { AppBar, ListUnreadable, Page, Spinner } from '@/ui';
import { DayGroups } from '@/ui/DayGroups';
import { NotificationPicture } from './NotificationPicture';
import styles from './NotificationsScreen.module.css';
import { errorText, useLive } from '@/utils/useLive';

export const NO_NOTIFICATIONS = 'No notifications yet';
export const UNREADABLE_NOTIFICATION = "This notification can't be shown";

/**
 * The user's stored notifications, newest first, under one heading per day, live. Opened
 * alone (a launch by a tapped notification), its back arrow opens the dashboard.
 */
export function NotificationsScreen() {
  const notificationList = useServices().get(NotificationService);
  const navigator = useNavigator();
  const report = useLive(useMemo(() => notificationList.getNotifications(), [notificationList]));

  const back = () => {
    if (!navigator.pop()) void navigator.push('/');
  };

  let body;
  if (report.state === 'waiting') {
    body = <Spinner centred label="Loading notifications" className={styles.centred} />;
  } else if (report.state === 'failed') {
    body = <p className={styles.centred}>Error: {errorText(report.error)}</p>;
  } else if (report.value.entries.length === 0) {
    body = <p className={styles.centred}>{NO_NOTIFICATIONS}</p>;
  } else {
    body = <NotificationGroups notifications={report.value.entries} />;
  }

  return (
    <Page header={<AppBar title="Notifications" onBack={back} />} padded={false}>
      {body}
    </Page>
  );
}

const notificationClasses = {
  groups: styles.groups,
  day: styles.day,
  list: styles.rows,
  item: styles.row,
} as const;

/** Each notification under its day; one that cannot be read keeps its place as a small row. */
function NotificationGroups({
  notifications,
}: {
  notifications: readonly Decoded<ANotification>[];
}) {
  return (
    <DayGroups
      items={datedEntries(notifications)}
      classes={notificationClasses}
      renderItem={NotificationRow}
    />
  );
}

function NotificationRow({ entry }: DatedEntry<ANotification>) {
  return entry.ok ? (
    <NotificationContent notification={entry.value} />
  ) : (
    <ListUnreadable className={styles.unreadable}>{UNREADABLE_NOTIFICATION}</ListUnreadable>
  );
}

function NotificationContent({ notification }: { notification: ANotification }) {
  return (
    <>
      <NotificationPicture image={notification.image} />
      <div className={styles.text}>
        <p className={styles.title}>{notification.title}</p>
        <p className={styles.body}>{notification.body}</p>
      </div>
    </>
  );
}
