/*
 * Draws a chat room as a button that follows its own live summary. The room's name and picture
 * come from the props and show at once, while the subtitle and the trailing column wait for the
 * summary from the feed. TrailingColumn leaves the choice of pill, tick and spacing to trailingOf
 * and only draws the result.
 */
import { useMemo } from 'react';
import singleUrl from '@/assets/icons/single.svg';
import coloredDoubleUrl from '@/assets/icons/ticks/colored-double.svg';
import doubleUrl from '@/assets/icons/ticks/double.svg';
import sentUrl from '@/assets/icons/ticks/single.svg';
import logoUrl from '@/assets/images/logo.png';
import { GLOBAL_ROOM_ID, type Room } from '@/models/chat';
import type { RoomsFeed, RoomSummary } from '@/services/chat/RoomsFeed';
import { useStoredMedia } from '@/services/StoredMedia';
import { Avatar, GroupIcon, VisuallyHidden } from '@/ui';
import { subtitleOf, TICK, timeLabel, trailingOf, type Tick } from './roomRow';
import styles from './RoomsScreen.module.css';
import { useLive } from '@/utils/useLive';

/**
 * Typed as a Record over Tick, so a new tick without a picture fails to compile. SENDING and SENT
 * use different image files although both are named single.svg.
 */
export const TICK_PICTURES: Record<Tick, { readonly src: string; readonly alt: string }> = {
  [TICK.SENT]: { src: sentUrl, alt: 'Sent' },
  [TICK.RECEIVED]: { src: doubleUrl, alt: 'Delivered' },
  [TICK.READ]: { src: coloredDoubleUrl, alt: 'Read' },
  [TICK.SENDING]: { src: singleUrl, alt: 'Sending' },
};

/**
 * Fixed at 48 pixels and used only by the rows here; the exported component of the same name takes
 * its size from the caller. The alt text is empty because the button already contains the room's
 * name.
 */
function RoomAvatar({ room }: { room: Room }) {
  const media = useStoredMedia();
  let fallback = <GroupIcon />;
  if (room.id === GLOBAL_ROOM_ID) fallback = <img src={logoUrl} width={30} alt="" />;
  return <Avatar src={media.url(room.profile)} alt="" size={48} fallback={fallback} />;
}

/** One room of the list: its picture, name, newest message, time, unread count and tick. */
export function RoomRow({
  room,
  feed,
  onOpen,
}: {
  room: Room;
  feed: RoomsFeed;
  onOpen: (room: Room) => void;
}) {
  const roomId = room.id ?? '';
  // One summary stream per feed and room id; the memo keeps a re-render from asking the feed for
  // another. A failed summary matches none of the conditions below, so the row then looks like
  // that of a room without messages: picture and name only.
  const summary = useLive(
    useMemo(() => feed.watchSummary(roomId), [feed, roomId]),
    { keepLastOnFailure: true },
  );
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        onClick={() => {
          onOpen(room);
        }}
      >
        <RoomAvatar room={room} />
        <span className={styles.rowText}>
          <span className={styles.roomName} title={room.name}>
            {room.name}
          </span>
          {summary.state === 'waiting' && <span className={styles.subtitle}>Loading...</span>}
          {summary.state === 'ready' && summary.value.lastMessage && (
            <span className={styles.subtitle}>{subtitleOf(summary.value.lastMessage)}</span>
          )}
        </span>
        {summary.state === 'ready' && <TrailingColumn room={room} summary={summary.value} />}
      </button>
    </li>
  );
}

function TrailingColumn({ room, summary }: { room: Room; summary: RoomSummary }) {
  const { lastMessage, unread, sentByMe } = summary;
  // The time, pill and tick all describe the newest message, so without one the whole column is
  // left out, even if the unread count is above zero.
  if (!lastMessage) return null;
  // Pill and tick are each undefined when they should not show, which is why they are compared
  // with undefined below rather than tested for truth.
  const { gapAbove, pill, tick } = trailingOf(unread, sentByMe, lastMessage, room.group);
  return (
    <span className={styles.trailing}>
      {gapAbove && <span className={styles.gap} />}
      <time className={styles.time} dateTime={lastMessage.createdAt.toISOString()}>
        {timeLabel(lastMessage.createdAt, new Date())}
      </time>
      <span className={styles.gap} />
      {pill !== undefined && (
        <span className={styles.pill} data-pill>
          <span>{pill}</span>
          <VisuallyHidden> unread</VisuallyHidden>
        </span>
      )}
      {tick !== undefined && (
        <img
          className={styles.tick}
          src={TICK_PICTURES[tick].src}
          alt={TICK_PICTURES[tick].alt}
          width={18}
          height={18}
          data-tick={tick}
        />
      )}
    </span>
  );
}
