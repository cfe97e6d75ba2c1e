import type { Tip } from '@/models/chat';
import type { LiveList, Readable } from '@/services/liveList';
import { useStoredMedia } from '@/services/StoredMedia';
import { ListNotice, ListWaiting } from '@/ui';
import styles from './RoomsScreen.module.css';
import type { Live } from '@/utils/useLive';

/** The tips, newest first, read-only. */
export function TipsPage({ tips }: { tips: Live<LiveList<Readable<Tip>>> }) {
  const media = useStoredMedia();
  if (tips.state === 'waiting') {
    return <ListWaiting label="Loading tips" />;
  }
  if (tips.state === 'failed' || tips.value.entries.length === 0) {
    return <ListNotice>No Tips yet</ListNotice>;
  }
  return (
    <ul className={styles.tips} role="list">
      {tips.value.entries.map(({ id, value: tip }) => {
        // A cover that may not be loaded shows as none.
        const cover = media.url(tip.coverImage);
        return (
          <li key={id} className={styles.tip}>
            {cover !== undefined && <img className={styles.cover} src={cover} alt="" />}
            <p className={styles.tipText}>{tip.description}</p>
          </li>
        );
      })}
    </ul>
  );
}
