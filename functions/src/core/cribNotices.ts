import type { Notice } from './notifications';
import type { Notes } from './notes';
import { profilePath, userPath } from './paths';
import type { FunctionPorts } from './ports';
import { decodeUser, sameAddress, type AccessEntry, type CribRecord } from './records';

/** The texts of the notifications a crib's changes send. */
const cribTexts = {
  accepted: (parent: string, crib: string) => ({
    title: 'Invitation accepted',
    body: `${parent} accepted your invitation to ${crib}.`,
  }),
  declined: (parent: string, crib: string) => ({
    title: 'Invitation declined',
    body: `${parent} declined your invitation to ${crib}.`,
  }),
  offline: (crib: string) => ({
    title: `${crib} is offline`,
    body: `${crib} stopped answering on your home network. Check that it is switched on and connected to Wi-Fi.`,
  }),
};

/** The crib's name as a notification says it; `start` at the start of a sentence. */
function cribName(crib: CribRecord, start: boolean): string {
  const name = crib.name?.trim();
  if (name) return name;
  return start ? 'Your crib' : 'your crib';
}

const isInvitation = (entry: AccessEntry) => entry.role !== 'ADMIN';
const sameEntry = (a: AccessEntry, b: AccessEntry) =>
  a.role === b.role && a.user === b.user && a.accepted === b.accepted;

function uniqueAddresses(entries: readonly AccessEntry[]): string[] {
  const addresses: string[] = [];
  for (const { user } of entries)
    if (!addresses.some((address) => sameAddress(address, user))) addresses.push(user);
  return addresses;
}

/** Addresses whose open invitation became accepted. */
function acceptedAddresses(before: CribRecord, after: CribRecord): string[] {
  return uniqueAddresses(
    after.access.filter(
      (entry) =>
        isInvitation(entry) &&
        entry.accepted === true &&
        before.access.some(
          (old) =>
            old.role === entry.role && old.accepted === false && sameAddress(old.user, entry.user),
        ),
    ),
  );
}

/**
 * Addresses whose open invitation went while the owner stayed: the invitee declined. A
 * change that only removes entries; a change of address, which replaces them, is none.
 */
function declinedAddresses(before: CribRecord, after: CribRecord): string[] {
  const onlyRemoved = after.access.every((entry) =>
    before.access.some((old) => sameEntry(old, entry)),
  );
  const ownerStays = after.access.some(
    (entry) => entry.role === 'ADMIN' && before.access.some((old) => sameEntry(old, entry)),
  );
  if (!onlyRemoved || !ownerStays) return [];
  return uniqueAddresses(
    before.access.filter(
      (entry) =>
        isInvitation(entry) &&
        entry.accepted === false &&
        !after.access.some((kept) => sameAddress(kept.user, entry.user)),
    ),
  );
}

interface Parent {
  readonly uid: string;
  readonly name: string;
  /** Whether the account is active: a closed one declines nothing, its entries are cleared. */
  readonly active: boolean;
}

async function parentOf(ports: FunctionPorts, address: string): Promise<Parent | undefined> {
  const uid = await ports.accounts.uidByEmail(address);
  if (uid === undefined) return undefined;
  const [profile, user] = await Promise.all([
    ports.store.get(profilePath(uid)),
    ports.store.get(userPath(uid)),
  ]);
  const named = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const name = named(profile?.fullname) || named(user?.fullname) || address;
  let active = user !== undefined;
  if (user !== undefined) {
    try {
      active = !decodeUser(user, userPath(uid)).deleted;
    } catch {
      active = user.status !== 'DELETED';
    }
  }
  return { uid, name, active };
}

/** Notices to the crib's owner about the answers to its invitations. */
export async function invitationNotices(
  ports: FunctionPorts,
  cribId: string,
  before: CribRecord,
  after: CribRecord,
  notes: Notes,
): Promise<Notice[]> {
  const accepted = acceptedAddresses(before, after);
  const declined = declinedAddresses(before, after);
  if (accepted.length === 0 && declined.length === 0) return [];
  const owner = after.access.find((entry) => entry.role === 'ADMIN');
  const ownerUid = owner && (await ports.accounts.uidByEmail(owner.user));
  if (ownerUid === undefined) {
    notes.warn('invitation answer not notified: the crib has no owner with an account', {
      cribId,
      owner: owner?.user ?? null,
    });
    return [];
  }
  const crib = cribName(after, false);
  const notices: Notice[] = [];
  for (const address of accepted) {
    const parent = await parentOf(ports, address);
    if (parent?.uid !== ownerUid)
      notices.push({ uid: ownerUid, ...cribTexts.accepted(parent?.name ?? address, crib) });
  }
  for (const address of declined) {
    const parent = await parentOf(ports, address);
    // Only a parent declines: the entries of a closed or missing account are cleared away.
    if (parent?.active && parent.uid !== ownerUid)
      notices.push({ uid: ownerUid, ...cribTexts.declined(parent.name, crib) });
  }
  return notices;
}

/** A crib that stopped answering: every other holder hears of it. */
export function offlineNotices(
  before: CribRecord,
  after: CribRecord,
  actorUid: string | undefined,
): Notice[] {
  if (before.status !== 'ACTIVE' || after.status !== 'INACTIVE') return [];
  const text = cribTexts.offline(cribName(after, true));
  return [...new Set(after.users)]
    .filter((uid) => uid !== actorUid)
    .map((uid) => ({ uid, ...text }));
}
