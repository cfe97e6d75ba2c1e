import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef } from 'react';
import { ChatBubble } from './ChatBubble';
import type { ConversationRow } from './conversationRows';
import styles from './ConversationList.module.css';
import { deliveryTick } from './deliveryTick';

export interface ConversationListProps {
  readonly rows: readonly ConversationRow[];
  /** The scrolling element the rows are drawn in. */
  readonly scroller: HTMLElement | null;
  readonly myUid: string | undefined;
  /** In a group every own message shows the single tick. */
  readonly group: boolean;
}

/** How close to the end still counts as reading the newest message. */
const AT_END_PX = 48;

/** Guesses until a row is measured; a picture or a long text grows its row afterwards. */
function estimateSize(row: ConversationRow | undefined): number {
  if (row?.kind === 'day') return 40;
  if (row?.kind === 'unreadable') return 34;
  return 54;
}

/**
 * The whole history, drawn a screenful at a time: only the rows in view (and a few
 * beyond) are in the page, so a room of years costs what one screen costs. It opens at
 * the newest message and follows new ones while the parent is at the end.
 */
export function ConversationList({ rows, scroller, myUid, group }: ConversationListProps) {
  // The virtualizer redraws through its own state, so nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimateSize(rows[index]),
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 6,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: AT_END_PX,
  });

  // Opens at the newest message, once the first rows are there.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current || rows.length === 0 || scroller === null) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  }, [rows.length, scroller, virtualizer]);

  return (
    <div
      role="list"
      aria-label="Messages"
      className={styles.sizer}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            className={styles.row}
            style={{ transform: `translateY(${String(item.start)}px)` }}
          >
            <ConversationRowView row={row} myUid={myUid} group={group} />
          </div>
        );
      })}
    </div>
  );
}

/** One row as the list draws it; also what a list without virtualisation would draw. */
export function ConversationRowView({
  row,
  myUid,
  group,
}: {
  row: ConversationRow;
  myUid: string | undefined;
  group: boolean;
}) {
  if (row.kind === 'day') {
    return (
      <div className={styles.day}>
        <span className={styles.rule} aria-hidden="true" />
        <span className={styles.dayLabel}>{row.label}</span>
        <span className={styles.rule} aria-hidden="true" />
      </div>
    );
  }
  if (row.kind === 'unreadable') {
    return <p className={styles.unreadable}>This message can&apos;t be shown</p>;
  }
  const { message } = row;
  const isMine = myUid !== undefined && message.sender.uid === myUid;
  return (
    <div className={styles.message}>
      <ChatBubble
        isMine={isMine}
        message={message.message}
        profile={message.sender.profile}
        createdAt={message.createdAt}
        type={message.type}
        tick={isMine ? deliveryTick(group, message.status) : undefined}
      />
    </div>
  );
}
