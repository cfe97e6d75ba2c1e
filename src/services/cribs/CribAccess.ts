import type { Backend } from '@/backend/backend';
import { arrayUnion, type DocumentData, type Transaction } from '@/backend/database';
import { isBackendError } from '@/backend/errors';
import { query, where } from '@/backend/paths';
import { ACCESSSTATUS, type Access, type Crib } from '@/models/Crib';
import { requireVerifiedAddress } from '../accounts/addressVerified';
import { sameAddress } from '../accounts/sameAccount';
import { ServiceFailure } from '../ServiceFailure';
import { departure, movedAccess, released, sameEntry, setupRefusal } from './accessLists';
import {
  cribFrom,
  cribPath,
  CRIBS,
  cribUser,
  entryOf,
  isOwner,
  openInvitation,
  storedList,
  type CribUser,
} from './cribDocuments';
import { cribMenuFor } from './cribMenus';

/** The most access entries one write of the set-up adds (the rules refuse more). */
const MAX_ADDED_PER_WRITE = 10;

/** What registering a scanned crib found. */
export type Registration =
  | { readonly kind: 'registered' }
  | { readonly kind: 'not-found' }
  | { readonly kind: 'already-added'; readonly by: 'you' | 'member' | 'someone-else' };

/** Why a registration failed: reading the crib, or writing the registration. */
export class RegistrationFailure extends Error {
  constructor(
    readonly stage: 'read' | 'update',
    options: { cause: unknown },
  ) {
    super(`The crib could not be registered (${stage})`, options);
    this.name = 'RegistrationFailure';
  }
}

/** The set-up would change a role that is not its writer's to give. */
export class SetupRefused extends ServiceFailure {
  constructor(message: string) {
    super(message);
    this.name = 'SetupRefused';
  }
}

/** The database refused the call to this user (its rules), as opposed to failing it. */
function isRefused(error: unknown): boolean {
  return isBackendError(error) && error.code === 'permission-denied';
}

/**
 * Changes to crib documents, above all to who holds a crib: registering, setting up,
 * accepting, leaving or releasing, following a new address. Changes that depend on what
 * is stored are decided inside a transaction on the stored document, so a change another
 * phone made meanwhile is never lost or overruled.
 */
export class CribAccess {
  constructor(private readonly backend: Pick<Backend, 'auth' | 'firestore'>) {}

  private user(): CribUser {
    return cribUser(this.backend.auth);
  }

  /** Changes the given fields; fails when the crib document is missing. */
  updateCrib(id: string, changes: DocumentData): Promise<void> {
    return this.backend.firestore.update(cribPath(id), changes);
  }

  /** Reads the stored crib inside a transaction, with its access list as stored. */
  private async storedCrib(
    transaction: Transaction,
    id: string,
  ): Promise<{ crib: Crib; storedAccess: readonly unknown[] }> {
    const snapshot = await transaction.get(cribPath(id));
    if (!snapshot.exists) throw new ServiceFailure(`The crib ${id} does not exist.`);
    const crib = cribFrom(snapshot);
    // Decoding succeeded, so "access" is a list whose elements match crib.access one to one.
    const storedAccess = snapshot.data?.access;
    return { crib, storedAccess: Array.isArray(storedAccess) ? storedAccess : [] };
  }

  /**
   * Registers a free crib to the user as its owner. The read, the decision and the
   * write are one transaction: of two parents registering one crib at once, one owns
   * it and the other is told it is taken. A crib someone else owns is not theirs to
   * read, so a read the database refuses means just that.
   */
  async registerCrib(id: string): Promise<Registration> {
    requireVerifiedAddress(this.backend.auth);
    // Set inside the transaction's work, read after it.
    let stage = 'read' as 'read' | 'update';
    try {
      return await this.backend.firestore.runTransaction(async (transaction) => {
        stage = 'read';
        const { uid, email } = this.user();
        const path = cribPath(id);
        const snapshot = await transaction.get(path);
        if (!snapshot.exists) return { kind: 'not-found' } as const;
        const crib = cribFrom(snapshot);
        if (crib.access.some((entry) => entry.status === ACCESSSTATUS.ADMIN)) {
          const by = isOwner(crib, email)
            ? 'you'
            : crib.users.includes(uid)
              ? 'member'
              : 'someone-else';
          return { kind: 'already-added', by } as const;
        }
        stage = 'update';
        transaction.update(path, {
          access: arrayUnion({ status: ACCESSSTATUS.ADMIN, user: email }),
          users: arrayUnion(uid),
        });
        return { kind: 'registered' } as const;
      });
    } catch (error) {
      if (stage === 'read' && isRefused(error))
        return { kind: 'already-added', by: 'someone-else' };
      throw new RegistrationFailure(stage, { cause: error });
    }
  }

  /**
   * Names the crib and adds the access entries it does not hold yet. Stored entries stay
   * (saving only ever adds), and an entry the crib already has is not added again: the
   * owner's entry, stored without "accepted", is the same entry as one written with null.
   * Adding an entry for the owner's address or the writer's own is refused (SetupRefused).
   */
  async saveSetup(id: string, name: string, access: readonly Access[]): Promise<void> {
    // The rules check each entry a write adds, so a write adds a bounded number; the
    // rest follow in further writes, each on the list as then stored.
    for (let writes = 0; writes <= access.length / MAX_ADDED_PER_WRITE; writes++) {
      const left = await this.backend.firestore.runTransaction(async (transaction) => {
        const { crib: stored } = await this.storedCrib(transaction, id);
        const added = access.filter(
          (entry) => !stored.access.some((held) => sameEntry(held, entry)),
        );
        const refusal = setupRefusal(added, stored.access, this.user().email);
        if (refusal !== undefined) throw new SetupRefused(refusal);
        const now = added.slice(0, MAX_ADDED_PER_WRITE);
        transaction.update(cribPath(id), {
          name,
          ...(now.length > 0 ? { access: arrayUnion(...now.map((entry) => entry.toJson())) } : {}),
        });
        return added.length - now.length;
      });
      if (left === 0) return;
    }
  }

  /**
   * Accepts the user's invitation to the crib: every entry of theirs becomes accepted and
   * they join "users"; everybody else's entries stay exactly as stored. Decided on the
   * stored list, so an invitation added after the card was drawn stays; an invitation
   * that is gone (withdrawn, or the crib released) fails and writes nothing. One this
   * account has accepted already (in another tab, say) is done: nothing is written.
   */
  async acceptCrib(crib: Crib): Promise<void> {
    requireVerifiedAddress(this.backend.auth);
    await this.backend.firestore.runTransaction(async (transaction) => {
      const { uid, email } = this.user();
      const { crib: stored, storedAccess } = await this.storedCrib(transaction, crib.id);
      const own = stored.access.filter((entry) => sameAddress(entry.user, email));
      const open = own.some(
        (entry) => entry.accepted !== true && entry.status !== ACCESSSTATUS.ADMIN,
      );
      if (!open) {
        const accepted = stored.users.includes(uid) && own.some((entry) => entry.accepted === true);
        if (accepted) return;
        throw new ServiceFailure('The invitation to this crib is no longer open.');
      }
      const access = storedAccess.map((entry, index) =>
        sameAddress(stored.access[index]?.user ?? '', email)
          ? { ...(entry as DocumentData), accepted: true }
          : entry,
      );
      transaction.update(cribPath(crib.id), { access, users: arrayUnion(uid) });
    });
  }

  /**
   * Takes the crib out of the user's lists. The owner releases it for everyone (no
   * status, access or users left); anyone else leaves it alone for the others: their
   * own entries and id are taken out of the stored lists, and its status stays.
   */
  async deleteCrib(crib: Crib): Promise<void> {
    const { email } = this.user();
    // Letting go of a crib the user does not hold yet denies the invitation: an answer.
    if (cribMenuFor(crib, email) === 'invitation') requireVerifiedAddress(this.backend.auth);
    if (isOwner(crib, email)) {
      await this.updateCrib(crib.id, released());
      return;
    }
    await this.leaveCrib(crib.id);
  }

  private async leaveCrib(id: string): Promise<void> {
    await this.backend.firestore.runTransaction(async (transaction) => {
      const { crib: stored, storedAccess } = await this.storedCrib(transaction, id);
      transaction.update(cribPath(id), departure(storedAccess, stored.users, this.user()));
    });
  }

  /**
   * "Remove" for a crib the user holds whose record cannot be read: decided on its
   * stored lists alone, in a transaction. The owner (an ADMIN entry of theirs) releases
   * it for everyone; anyone else leaves it as "Remove" would. A crib whose "users" does
   * not hold the user is not theirs to let go of this way.
   */
  async releaseUnreadableCrib(id: string): Promise<void> {
    await this.backend.firestore.runTransaction(async (transaction) => {
      const user = this.user();
      const path = cribPath(id);
      const snapshot = await transaction.get(path);
      const users = storedList(snapshot.data?.users);
      if (!snapshot.exists || !users.includes(user.uid))
        throw new ServiceFailure(`You do not hold the crib ${id}.`);
      const access = storedList(snapshot.data?.access);
      const owner = access.some(
        (entry) => entryOf(entry, user.email) && entry.status === ACCESSSTATUS.ADMIN,
      );
      transaction.update(path, owner ? released() : departure(access, users, user));
    });
  }

  /**
   * After the account moved to a new address: the user's access entries follow it, in
   * every crib they hold and in every open invitation to the old address (so they keep
   * their cribs and still see their invitations). Each crib is rewritten in a transaction
   * of its own, on the list as stored. Every crib is tried; one failing fails the whole,
   * which may simply run again, since the entries moved no longer name the old address.
   */
  async moveAccess(fromEmail: string, toEmail: string): Promise<void> {
    const { uid } = this.user();
    requireVerifiedAddress(this.backend.auth);
    const to = toEmail.toLowerCase();
    if (sameAddress(fromEmail, to)) return;
    const invitedAs = (status: ACCESSSTATUS) => ({ ...openInvitation(fromEmail), status });
    const found = await Promise.all(
      [
        where('users', 'array-contains', uid),
        where('access', 'array-contains', invitedAs(ACCESSSTATUS.OPERATOR)),
        where('access', 'array-contains', invitedAs(ACCESSSTATUS.GUEST)),
      ].map((condition) => this.backend.firestore.getDocs(query(CRIBS, { where: [condition] }))),
    );
    const ids = new Set(found.flatMap(({ docs }) => docs.map((doc) => doc.id)));
    const results = await Promise.allSettled(
      [...ids].map((id) => this.moveAccessOf(id, fromEmail, to)),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private async moveAccessOf(id: string, fromEmail: string, toEmail: string): Promise<void> {
    await this.backend.firestore.runTransaction(async (transaction) => {
      const path = cribPath(id);
      const snapshot = await transaction.get(path);
      // A crib deleted meanwhile holds nothing to move.
      const stored: unknown = snapshot.data?.access;
      if (!Array.isArray(stored)) return;
      const access = movedAccess(stored, fromEmail, toEmail);
      if (access) transaction.update(path, { access });
    });
  }

  /**
   * Releases every crib the user holds, as "Remove" would, at account deletion: all
   * started at once; one failing neither stops nor undoes the others, and fails the whole.
   */
  async deleteAllCribs(): Promise<void> {
    const { uid } = this.user();
    const { docs } = await this.backend.firestore.getDocs(
      query(CRIBS, { where: [where('users', 'array-contains', uid)] }),
    );
    const results = await Promise.allSettled(
      docs.map(async (doc) => {
        await this.deleteCrib(cribFrom(doc));
      }),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
