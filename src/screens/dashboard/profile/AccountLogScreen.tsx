import { useMemo, useState } from 'react';
import { datedEntries, type DatedEntry, type Decoded } from '@/models/decoded';
import type { Log } from '@/models/Log';
import { useNavigator } from '@/navigation/react/context';
import { useServices } from '@/services/AppServices';
import { LogService } from '@/services/LogService';
import { useScreenServices } from '@/screens/useScreenServices';
import {
  AppBar,
  ConfirmDialog,
  IconButton,
  ListNotice,
  ListUnreadable,
  ListWaiting,
  Page,
} from '@/ui';
import { DayGroups } from '@/ui/DayGroups';
import { formatDate } from '@/utils/dates';
import { useLive } from '@/utils/useLive';
import { BinIcon } from './profileTabIcons';
import styles from './AccountLogScreen.module.css';

export const NO_LOGS = 'No Logs';
export const LOGS_DELETED = 'Logs deleted successfully';
export const DELETE_LOGS_MESSAGE = 'You are about to delete logs from your Dormiva';
export const UNREADABLE_LOG = "This log entry can't be shown";

/** The signed-in user's activity log, newest first under one heading per day, live; it can be cleared. */
export function AccountLogScreen() {
  const logs = useServices().get(LogService);
  const navigator = useNavigator();
  const { run } = useScreenServices();
  const report = useLive(useMemo(() => logs.getUserLog(), [logs]));
  const [confirming, setConfirming] = useState(false);

  const deleteLogs = async () => {
    // The dialog closes only once the log is gone; after a failure it stays for another try.
    await run({
      steps: async () => {
        await logs.deleteAllUserLogs();
        setConfirming(false);
      },
      success: LOGS_DELETED,
    });
  };

  let body;
  if (report.state === 'waiting') {
    body = <ListWaiting label="Loading the account log" />;
  } else if (report.state === 'failed' || report.value.entries.length === 0) {
    // A log that cannot be read shows as empty: there is nothing the parent could do about it.
    body = <ListNotice>{NO_LOGS}</ListNotice>;
  } else {
    body = <LogGroups entries={report.value.entries} />;
  }

  const bin = (
    <IconButton
      label="Delete account log"
      onClick={() => {
        setConfirming(true);
      }}
    >
      <BinIcon />
    </IconButton>
  );

  return (
    <Page
      header={<AppBar onBack={() => navigator.pop()} action={bin} />}
      background="grey"
      contentClassName={styles.content}
    >
      <h1 className={styles.heading}>Account Log</h1>
      {body}
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        message={DELETE_LOGS_MESSAGE}
        onContinue={() => void deleteLogs()}
      />
    </Page>
  );
}

const logClasses = {
  groups: styles.groups,
  day: styles.day,
  list: styles.cards,
  item: styles.card,
} as const;

/** Each entry under its day; one that cannot be read keeps its place as a small row. */
function LogGroups({ entries }: { entries: readonly Decoded<Log>[] }) {
  return (
    <DayGroups
      items={datedEntries(entries)}
      classes={logClasses}
      itemClass={({ entry }) => (entry.ok ? undefined : styles.unreadable)}
      renderItem={LogRow}
    />
  );
}

function LogRow({ entry }: DatedEntry<Log>) {
  return entry.ok ? (
    <LogCard log={entry.value} />
  ) : (
    <ListUnreadable>{UNREADABLE_LOG}</ListUnreadable>
  );
}

function LogCard({ log: entry }: { log: Log }) {
  return (
    <>
      <span className={styles.dot} aria-hidden="true" />
      <div className={styles.text}>
        <p className={styles.title}>{entry.title}</p>
        <p className={styles.description}>{entry.description}</p>
      </div>
      <time className={styles.time} dateTime={entry.createdAt.toISOString()}>
        {formatDate(entry.createdAt, 'h:mm a')}
      </time>
    </>
  );
}
