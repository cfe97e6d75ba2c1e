import type { FunctionEvent } from '../../../../functions/src/core/events';
import type { DocumentData } from '@/backend/database';
import { randomId } from '../ids';
import { valuesEqual } from '../values';

/** One document as a write found it and as it leaves it; undefined where there is none. */
export interface DocumentChange {
  readonly collection: string;
  readonly id: string;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

const MESSAGES = /^rooms\/([^/]+)\/messages$/;

function eventOf(
  change: DocumentChange,
  actorUid: string | undefined,
  newId: () => string,
): FunctionEvent | undefined {
  const { collection, before, after } = change;
  if (after === undefined) return undefined;
  if (before === undefined) {
    const room = MESSAGES.exec(collection);
    return room?.[1] === undefined
      ? undefined
      : { kind: 'messageCreated', id: newId(), roomId: room[1], messageId: change.id };
  }
  if (valuesEqual(before, after)) return undefined;
  if (collection === 'cribs') {
    return {
      kind: 'cribUpdated',
      id: newId(),
      cribId: change.id,
      before,
      after,
      ...(actorUid === undefined ? {} : { actorUid }),
    };
  }
  if (collection === 'profiles')
    return { kind: 'profileUpdated', id: newId(), uid: change.id, before, after };
  return undefined;
}

/**
 * The changes of one write that the backend functions answer, as their triggers in the
 * cloud see them: a message created, a crib or a profile changed. A write that
 * leaves a document as it was changes nothing and triggers nothing. `actorUid` is the
 * signed-in user who wrote; the functions' own writes have none.
 */
export function triggeredEvents(
  changes: readonly DocumentChange[],
  actorUid: string | undefined,
  newId: () => string = randomId,
): FunctionEvent[] {
  const eventId = () => `local-${newId()}`;
  const events: FunctionEvent[] = [];
  for (const change of changes) {
    const event = eventOf(change, actorUid, eventId);
    if (event) events.push(event);
  }
  return events;
}
