import type { MESSAGETYPE } from '@/models/chat';
import { useStoredMedia } from '@/services/StoredMedia';
import { Avatar } from '@/ui/Avatar';
import { classNames } from '@/ui/classNames';
import { formatDate } from '@/utils/dates';
import styles from './ChatBubble.module.css';
import type { DeliveryTick } from './deliveryTick';
import { MessageRender } from './MessageRender';

export interface ChatBubbleProps {
  readonly isMine: boolean;
  readonly message: string | undefined;
  /** The sender's picture; none shows the default person. */
  readonly profile: string | undefined;
  readonly createdAt: Date;
  readonly type: MESSAGETYPE;
  /** One's own messages show how far they got. */
  readonly tick?: DeliveryTick | undefined;
}

/**
 * One message line: one's own on the right with the time before it, others' on the left
 * with the sender's picture before and the time after. One's own line shows the default
 * person only when the account has no picture.
 */
export function ChatBubble({ isMine, message, profile, createdAt, type, tick }: ChatBubbleProps) {
  const time = (
    <span className={styles.time}>
      {formatDate(createdAt, 'h:mm a')}
      {tick && <img className={styles.tick} src={tick.src} alt={tick.alt} width={16} height={16} />}
    </span>
  );
  const media = useStoredMedia();
  const avatar = <Avatar src={media.url(profile)} size={32} alt="" className={styles.avatar} />;
  return (
    <div
      className={classNames(styles.line, isMine ? styles.mine : styles.theirs)}
      data-mine={isMine}
    >
      {isMine ? (
        <>
          {time}
          {profile === undefined && avatar}
          <div className={styles.content}>
            <MessageRender message={message} type={type} isMine />
          </div>
        </>
      ) : (
        <>
          {avatar}
          <div className={styles.content}>
            <MessageRender message={message} type={type} isMine={false} />
          </div>
          {time}
        </>
      )}
    </div>
  );
}
