import type { DocumentData } from '@/backend/database';
import { ACCESSSTATUS, STATUS, type Access } from '@/models/Crib';
import { entryOf, type CribUser } from './cribDocuments';

// What the access changes write, decided on the stored lists alone.

/** What the owner's release writes: the crib is nobody's. */
export function released(): DocumentData {
  return { status: STATUS.INACTIVE, access: [], users: [] };
}

/**
 * What leaving a crib writes: the user's entries and id go from the stored lists, and
 * everybody else's stay exactly as stored (entries differ in "accepted", so they are
 * filtered out rather than removed by value).
 */
export function departure(
  access: readonly unknown[],
  users: readonly unknown[],
  user: CribUser,
): DocumentData {
  return {
    access: access.filter((entry) => !entryOf(entry, user.email)),
    users: users.filter((id) => id !== user.uid),
  };
}

/** Two stored access entries with the same keys and values. */
function sameStoredEntry(a: unknown, b: DocumentData): boolean {
  if (typeof a !== 'object' || a === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as DocumentData)[key] === b[key])
  );
}

/**
 * A stored access list with the entries of one address moved to another: only their
 * "user" changes, every other entry stays as stored, and a moved entry that would repeat
 * one the list already holds is dropped. Undefined when no entry has the old address.
 */
export function movedAccess(
  entries: readonly unknown[],
  fromEmail: string,
  toEmail: string,
): unknown[] | undefined {
  if (!entries.some((entry) => entryOf(entry, fromEmail))) return undefined;
  const moved: unknown[] = [];
  entries.forEach((entry, index) => {
    if (!entryOf(entry, fromEmail)) {
      moved.push(entry);
      return;
    }
    const entryMoved = { ...entry, user: toEmail };
    const repeated = [...moved, ...entries.slice(index + 1)].some((other) =>
      sameStoredEntry(other, entryMoved),
    );
    if (!repeated) moved.push(entryMoved);
  });
  return moved;
}

export const OWNER_ROLE_FIXED = "The owner's role cannot be changed.";
export const OWN_ROLE_FIXED = "You can't change your own role.";

/**
 * Why the set-up may not add these entries to the stored list, or undefined when it may.
 * An added entry for the owner's address would stand beside their ADMIN entry and (as a
 * GUEST one) take the crib's editing away from them; one for the writer's own address
 * would change their own standing. Addresses are compared trimmed, in any letter case.
 */
export function setupRefusal(
  added: readonly Access[],
  stored: readonly Access[],
  writerEmail: string,
): string | undefined {
  const address = (user: string) => user.trim().toLowerCase();
  const owners = new Set(
    stored
      .filter((entry) => entry.status === ACCESSSTATUS.ADMIN)
      .map((entry) => address(entry.user)),
  );
  if (added.some((entry) => owners.has(address(entry.user)))) return OWNER_ROLE_FIXED;
  if (added.some((entry) => address(entry.user) === address(writerEmail))) return OWN_ROLE_FIXED;
  return undefined;
}

export function sameEntry(a: Access, b: Access): boolean {
  return (
    a.status === b.status && a.user === b.user && (a.accepted ?? null) === (b.accepted ?? null)
  );
}
