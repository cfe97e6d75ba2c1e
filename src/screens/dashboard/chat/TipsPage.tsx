import type { Tip } from '../../../models/chat';
import { ListNotice, ListWaiting } from '../../../ui';
import styles from './RoomsScreen.module.css';
import type { Live } from '../../../utils/useLive';

/** The tips, newest first, read-only. */
export function TipsPage({ tips }: { tips: Live<Tip[]> }) {
  if (tips.state === 'waiting') {
    return <ListWaiting label="Loading tips" />;
  }
  if (tips.state === 'failed' || tips.value.length === 0) {
    return <ListNotice>No Tips yet</ListNotice>;
  }
  return (
    <ul className={styles.tips} role="list">
      {tips.value.map((tip, index) => (
        // Tips carry no id of their own; their order is the query's.
        <li key={index} className={styles.tip}>
          {tip.coverImage !== undefined && (
            <img className={styles.cover} src={tip.coverImage} alt="" />
          )}
          <p className={styles.tipText}>{tip.description}</p>
        </li>
      ))}
    </ul>
  );
}
