import type { FunctionEvent } from './events';
import { alreadyApplied, markApplied } from './markers';
import { deletedAccountPath } from './paths';
import type { FunctionPorts } from './ports';

type ProfileUpdated = Extract<FunctionEvent, { kind: 'profileUpdated' }>;

/**
 * An account closed from the app starts its seven days: the daily purge removes it once
 * they have passed. The app marks the profile DELETED in the same batch as the user
 * document, and only the app writes profiles, so this runs once per profile change
 * rather than on every unread count the functions raise. A record already there keeps
 * its time.
 */
export async function profileUpdated(ports: FunctionPorts, event: ProfileUpdated): Promise<void> {
  if (event.before.status === 'DELETED' || event.after.status !== 'DELETED') return;
  const now = ports.clock.now();
  await ports.store.transaction(async (tx) => {
    if (await alreadyApplied(tx, event)) return;
    const path = deletedAccountPath(event.uid);
    if ((await tx.get(path)) === undefined) tx.set(path, { deletedAt: now });
    markApplied(tx, event, now);
  });
}
