import { useState } from 'react';
import { MESSAGETYPE } from '@/models/chat';
import { useStoredMedia } from '@/services/StoredMedia';
import { classNames } from '@/ui/classNames';
import styles from './ChatBubble.module.css';
import { VoiceNotePlayer } from './VoiceNotePlayer';

export interface MessageRenderProps {
  readonly message: string | undefined;
  readonly type: MESSAGETYPE;
  readonly isMine: boolean;
}

/** A message's content by its type: a voice note, a picture, or text (a video's URL included). */
export function MessageRender({ message, type, isMine }: MessageRenderProps) {
  const media = useStoredMedia();
  if (type === MESSAGETYPE.AUDIO && message !== undefined) {
    return <VoiceNotePlayer url={media.url(message)} isMine={isMine} />;
  }
  if (type === MESSAGETYPE.IMAGE && message !== undefined) {
    return <Picture url={media.url(message)} />;
  }
  return (
    <p className={classNames(styles.text, isMine ? styles.mineText : styles.theirText)}>
      {message ?? ''}
    </p>
  );
}

/** At its own size, never wider than the bubble's column; none when it may not be loaded. */
function Picture({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === undefined || failed === url)
    return <p className={styles.broken}>This picture can&apos;t be loaded</p>;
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
