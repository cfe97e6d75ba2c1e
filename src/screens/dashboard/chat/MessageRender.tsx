import { useState } from 'react';
import { MESSAGETYPE } from '../../../models/chat';
import { classNames } from '../../../ui/classNames';
import styles from './ChatBubble.module.css';
import { VoiceNotePlayer } from './VoiceNotePlayer';

export interface MessageRenderProps {
  readonly message: string | undefined;
  readonly type: MESSAGETYPE;
  readonly isMine: boolean;
}

/** A message's content by its type: a voice note, a picture, or text (a video's URL included). */
export function MessageRender({ message, type, isMine }: MessageRenderProps) {
  if (type === MESSAGETYPE.AUDIO && message !== undefined) {
    return <VoiceNotePlayer url={message} isMine={isMine} />;
  }
  if (type === MESSAGETYPE.IMAGE && message !== undefined) {
    return <Picture url={message} />;
  }
  return (
    <p className={classNames(styles.text, isMine ? styles.mineText : styles.theirText)}>
      {message ?? ''}
    </p>
  );
}

/** At its own size, never wider than the bubble's column. */
function Picture({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === url) return <p className={styles.broken}>This picture can&apos;t be loaded</p>;
  return (
    <img
      className={styles.picture}
      src={url}
      alt="Picture"
      draggable={false}
      onError={() => {
        setFailed(url);
      }}
    />
  );
}
