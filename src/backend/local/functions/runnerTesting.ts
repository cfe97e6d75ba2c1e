import { openDB } from 'idb';
import type { FunctionEvent } from '../../../../functions/src/core/events';
import type { LocalSchema, OutboxRecord } from '../idb';
import type { LockRequests } from './locks';
import type { FunctionHandlers } from './runner';

/** The outbox of a local database as stored now, oldest first. */
export async function outboxOf(databaseName: string): Promise<OutboxRecord[]> {
  const db = await openDB<LocalSchema>(databaseName);
  try {
    return await db.getAll('outbox');
  } finally {
    db.close();
  }
}

/** Locks that another tab holds for good: the functions never run in this one. */
export const heldElsewhere: LockRequests = {
  request: () => new Promise<never>(() => undefined),
};

export interface Delivery {
  readonly tab: string;
  readonly event: FunctionEvent;
}

/** Handlers that only note which tab was handed which event. */
export function recordingHandlers(
  tab: string,
  deliveries: Delivery[],
  handle: (event: FunctionEvent) => Promise<void> = () => Promise.resolve(),
): FunctionHandlers {
  return {
    handleEvent: async (_ports, event) => {
      deliveries.push({ tab, event });
      await handle(event);
    },
    purgeDeletedAccounts: () => Promise.resolve({ purged: 0 }),
    markRoomRead: () => Promise.resolve(),
  };
}
