import {
  cribPath,
  deletedAccountPath,
  logsCollection,
  profilePath,
  roomPath,
  userPath,
} from './paths';
import type { DocumentFields, FunctionPorts } from './ports';
import { decodeCrib, decodeRoom, sameAddress } from './records';

/** Log entries removed per transaction. */
const LOGS_PER_TRANSACTION = 200;

const ROLES = ['ADMIN', 'OPERATOR', 'GUEST'] as const;

/**
 * Every form an access entry of the address is stored in (the owner's entry without
 * "accepted", the invitations with true, false or null), which list-membership queries
 * match exactly.
 */
function entryForms(email: string): DocumentFields[] {
  return ROLES.flatMap((status) => [
    { status, user: email },
    { status, user: email, accepted: true },
    { status, user: email, accepted: false },
    { status, user: email, accepted: null },
  ]);
}

async function queryIds(
  ports: FunctionPorts,
  collection: string,
  field: string,
  values: readonly unknown[],
): Promise<Set<string>> {
  const results = await Promise.all(
    values.map((value) =>
      ports.store.query({ collection, where: [{ field, op: 'array-contains', value }] }),
    ),
  );
  return new Set(results.flat().map((doc) => doc.id));
}

/**
 * Takes the account out of every crib: its entries (any role, open invitations too, so a
 * new account at the address inherits nothing) and its id. A crib it owned is released
 * for everyone, as the app releases it when its owner leaves.
 */
async function leaveCribs(ports: FunctionPorts, uid: string, email: string | undefined) {
  const ids = await queryIds(ports, 'cribs', 'access', email ? entryForms(email) : []);
  for (const id of await queryIds(ports, 'cribs', 'users', [uid])) ids.add(id);
  for (const id of ids) {
    await ports.store.transaction(async (tx) => {
      const data = await tx.get(cribPath(id));
      if (data === undefined) return;
      const crib = decodeCrib(data, cribPath(id));
      const named = (user: string) => email !== undefined && sameAddress(user, email);
      const owned = crib.access.some((entry) => entry.role === 'ADMIN' && named(entry.user));
      if (owned) {
        tx.update(cribPath(id), { status: 'INACTIVE', access: [], users: [] });
        return;
      }
      const stored = Array.isArray(data.access) ? data.access : [];
      const access = stored.filter((_entry, index) => !named(crib.access[index]?.user ?? ''));
      const users = crib.users.filter((member) => member !== uid);
      if (access.length !== stored.length || users.length !== crib.users.length)
        tx.update(cribPath(id), { access, users });
    });
  }
}

async function leaveRooms(ports: FunctionPorts, uid: string): Promise<void> {
  const ids = await queryIds(ports, 'rooms', 'invitedIds', [uid]);
  for (const id of await queryIds(ports, 'rooms', 'acceptedIds', [uid])) ids.add(id);
  for (const id of ids) {
    await ports.store.transaction(async (tx) => {
      const data = await tx.get(roomPath(id));
      if (data === undefined) return;
      const room = decodeRoom(data, roomPath(id));
      tx.update(roomPath(id), {
        invitedIds: room.invitedIds.filter((member) => member !== uid),
        acceptedIds: room.acceptedIds.filter((member) => member !== uid),
      });
    });
  }
}

async function removeLogs(ports: FunctionPorts, uid: string): Promise<void> {
  for (;;) {
    const logs = await ports.store.query({
      collection: logsCollection(uid),
      limit: LOGS_PER_TRANSACTION,
    });
    if (logs.length === 0) return;
    await ports.store.transaction((tx) => {
      for (const log of logs) tx.delete(log.path);
      return Promise.resolve();
    });
  }
}

function addressOf(record: DocumentFields, user: DocumentFields | undefined): string | undefined {
  const stored = typeof record.email === 'string' ? record.email : user?.email;
  return typeof stored === 'string' && stored.trim() !== ''
    ? stored.trim().toLowerCase()
    : undefined;
}

/**
 * Removes one closed account: the sign-in account, its user document with its log, its
 * profile and pictures, its crib entries and its ids in rooms, and last the record that
 * it is due. Its messages stay. Resolves false when the account was reopened meanwhile.
 */
export async function purgeAccount(
  ports: FunctionPorts,
  uid: string,
  record: DocumentFields,
): Promise<boolean> {
  const user = await ports.store.get(userPath(uid));
  if (user !== undefined && user.status !== 'DELETED') {
    ports.log.info('closed account was reopened; it stays', { uid });
    await ports.store.transaction(async (tx) => {
      if ((await tx.get(deletedAccountPath(uid))) !== undefined) tx.delete(deletedAccountPath(uid));
    });
    return false;
  }
  // The address finds the crib entries; the record keeps it once the user document is gone.
  const email = addressOf(record, user);
  if (email !== undefined && record.email !== email) {
    await ports.store.transaction(async (tx) => {
      if ((await tx.get(deletedAccountPath(uid))) !== undefined)
        tx.update(deletedAccountPath(uid), { email });
    });
  }
  if (email === undefined)
    ports.log.warn('closed account has no address; crib entries by address stay', { uid });

  await ports.accounts.deleteAccount(uid);
  await leaveCribs(ports, uid, email);
  await leaveRooms(ports, uid);
  await ports.files.deleteWithPrefix(`profile_pictures/${uid}_`);
  await removeLogs(ports, uid);
  await ports.store.transaction((tx) => {
    tx.delete(profilePath(uid));
    tx.delete(userPath(uid));
    return Promise.resolve();
  });
  await ports.store.transaction((tx) => {
    tx.delete(deletedAccountPath(uid));
    return Promise.resolve();
  });
  ports.log.info('closed account removed', { uid });
  return true;
}
