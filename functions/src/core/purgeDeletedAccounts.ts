import { isDate } from './decode';
import { purgeAccount } from './purgeAccount';
import { DELETED_ACCOUNTS, deletedAccountPath } from './paths';
import type { FunctionPorts } from './ports';

/** How long a closed account can still be reactivated before it is removed for good. */
const PURGE_AFTER_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A user document closed without a record of when (written before this job existed): its days start now. */
async function startMissingRecords(ports: FunctionPorts): Promise<void> {
  const closed = await ports.store.query({
    collection: 'users',
    where: [{ field: 'status', op: '==', value: 'DELETED' }],
  });
  const now = ports.clock.now();
  for (const user of closed) {
    const started = await ports.store.transaction(async (tx) => {
      const path = deletedAccountPath(user.id);
      if ((await tx.get(path)) !== undefined) return false;
      tx.set(path, { deletedAt: now });
      return true;
    });
    if (started)
      ports.log.info('closed account found without a record; its days start now', {
        uid: user.id,
      });
  }
}

/**
 * The daily job: removes the accounts closed more than seven days ago. Each step of a
 * removal finds what is left to remove, so a run cut short is finished by the next one.
 */
export async function purgeDeletedAccounts(
  ports: FunctionPorts,
): Promise<{ readonly purged: number }> {
  const cutoff = new Date(ports.clock.now().getTime() - PURGE_AFTER_DAYS * DAY_MS);
  const due = await ports.store.query({
    collection: DELETED_ACCOUNTS,
    where: [{ field: 'deletedAt', op: '<=', value: cutoff }],
  });
  let purged = 0;
  for (const record of due) {
    if (!isDate(record.data.deletedAt)) continue;
    try {
      if (await purgeAccount(ports, record.id, record.data)) purged++;
    } catch (error) {
      // The next run tries again; the other accounts go on.
      ports.log.warn('account removal failed; the next run goes on', {
        uid: record.id,
        error: String(error),
      });
    }
  }
  await startMissingRecords(ports);
  return { purged };
}
