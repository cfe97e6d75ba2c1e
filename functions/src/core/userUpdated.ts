import type { FunctionEvent } from './events';
import { alreadyApplied, markApplied } from './markers';
import { deletedAccountPath } from './paths';
import type { FunctionPorts } from './ports';

type UserUpdated = Extract<FunctionEvent, { kind: 'userUpdated' }>;

/**
 * An account closed from the app ("status" turned DELETED) starts its seven days: the
 * daily purge removes it once they have passed. A record already there keeps its time.
 */
export async function userUpdated(ports: FunctionPorts, event: UserUpdated): Promise<void> {
  if (event.before.status === 'DELETED' || event.after.status !== 'DELETED') return;
  const now = ports.clock.now();
  await ports.store.transaction(async (tx) => {
    if (await alreadyApplied(tx, event)) return;
    const path = deletedAccountPath(event.uid);
    if ((await tx.get(path)) === undefined) tx.set(path, { deletedAt: now });
    markApplied(tx, event, now);
  });
}
