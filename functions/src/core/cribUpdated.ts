/*
 * Turns one change of a crib document into notices and pushes. The states before and after are
 * decoded and compared, and any resulting notices are stored in one transaction with the event's
 * marker. Pushing waits for that transaction and uses only what it returns.
 */
import { invitationNotices, offlineNotices } from './cribNotices';
import { DecodeError } from './decode';
import type { FunctionEvent } from './events';
import { alreadyApplied, markApplied } from './markers';
import { Notes } from './notes';
import { pushNotices, storeNotices, type Notice, type StoredNotice } from './notifications';
import { cribPath } from './paths';
import type { FunctionPorts } from './ports';
import { decodeCrib, type CribRecord } from './records';

type CribUpdated = Extract<FunctionEvent, { kind: 'cribUpdated' }>;

function decodeBoth(event: CribUpdated): [CribRecord, CribRecord] {
  const where = cribPath(event.cribId);
  return [
    decodeCrib(event.before, `${where} (before)`),
    decodeCrib(event.after, `${where} (after)`),
  ];
}

/** Stores the notices with the event's marker; returns what to push. */
async function store(ports: FunctionPorts, event: CribUpdated, notices: readonly Notice[]) {
  const now = ports.clock.now();
  return ports.store.transaction(async (tx) => {
    // Made anew inside the work, which can run again after a refused commit: notes from the
    // dropped attempt are not logged.
    const notes = new Notes();
    let stored: StoredNotice[] = [];
    // A repeat of a marked event gets the empty list, so nothing is stored or pushed twice.
    if (await alreadyApplied(tx, event)) return { stored, notes };
    stored = await storeNotices(ports, tx, notices, notes);
    markApplied(tx, event, now);
    return { stored, notes };
  });
}

/**
 * A crib changed: the owner hears of each invitation accepted or declined, and the other
 * holders of a crib that went offline. The invitees themselves are never notified.
 */
export async function cribUpdated(ports: FunctionPorts, event: CribUpdated): Promise<void> {
  let before: CribRecord;
  let after: CribRecord;
  try {
    [before, after] = decodeBoth(event);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    ports.log.warn('crib change skipped: it does not decode', {
      cribId: event.cribId,
      error: error.message,
    });
    // With no notices this only sets the marker.
    await store(ports, event, []);
    return;
  }
  const notes = new Notes();
  const notices = [
    ...(await invitationNotices(ports, event.cribId, before, after, notes)),
    ...offlineNotices(before, after, event.actorUid),
  ];
  notes.logTo(ports.log);
  // No marker is written here; a repeated event is simply compared again.
  if (notices.length === 0) return;
  const { stored, notes: storeNotes } = await store(ports, event, notices);
  storeNotes.logTo(ports.log);
  await pushNotices(ports, stored);
}
