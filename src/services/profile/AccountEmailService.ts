import type { AuthUser } from '@/backend/auth';
import type { Backend } from '@/backend/backend';
import { actionCodeSettings } from '@/constants/actionCodeSettings';
import { DormivaUser } from '@/models/DormivaUser';
import type { CribAccess } from '../cribs/CribAccess';
import { CribService } from '../cribs/CribService';
import type { ServiceDependencies } from '../AppServices';
import { addressChanged } from '../accounts/sameAccount';
import { ServiceFailure } from '../ServiceFailure';
import { updateUserDocument } from '../accounts/userDocuments';

export interface AccountEmailDependencies {
  readonly backend: Pick<Backend, 'auth' | 'firestore'>;
  readonly cribs: Pick<CribAccess, 'moveAccess'>;
  /** Where a failed follow-up of an address change is reported (the debug output). */
  readonly report?: (message: string, error: unknown) => void;
}

/**
 * The account's e-mail address: the password-reset and change-of-address e-mails of the
 * profile pages, and what the app does once a change of address has been confirmed.
 */
export class AccountEmailService {
  static fromServices(deps: Pick<ServiceDependencies, 'backend' | 'get'>): AccountEmailService {
    return new AccountEmailService({ backend: deps.backend, cribs: deps.get(CribService).access });
  }

  constructor(private readonly deps: AccountEmailDependencies) {}

  private get auth() {
    return this.deps.backend.auth;
  }

  /** A password-reset e-mail to the signed-in account's address; the password stays until its link is used. */
  async sendPasswordReset(): Promise<void> {
    const { email } = this.signedIn();
    if (email === null) throw new ServiceFailure('This account has no email address.');
    await this.auth.sendPasswordResetEmail(email, actionCodeSettings());
  }

  /**
   * A link to the new address, exactly as typed; the backend judges its form. The account
   * keeps its address until the link is opened, and nothing is stored here.
   */
  async requestAddressChange(newEmail: string): Promise<void> {
    this.signedIn();
    await this.auth.verifyBeforeUpdateEmail(newEmail, actionCodeSettings());
  }

  private signedIn(): AuthUser {
    const user = this.auth.currentUser();
    if (!user) throw new ServiceFailure('You are not signed in. Please sign in again.');
    return user;
  }

  /**
   * The loaded record, brought in line with an account whose address changed (its link
   * was opened): the user's crib access entries move to the new address, then the user
   * document's "email" does, with the profile's in the same batch. The record given back always carries the account's address.
   *
   * A failure does not keep the parent out: it is reported and the record is given back
   * all the same. The document keeps the old address, so the next load of the record (the
   * next launch or sign-in) tries again; the entries already moved stay moved.
   */
  async followAddressChange(record: DormivaUser): Promise<DormivaUser> {
    const account = this.auth.currentUser();
    if (!addressChanged(record, account)) return record;
    const newEmail = account.email;
    try {
      // The document last: while it keeps the old address, the move is not finished.
      await this.deps.cribs.moveAccess(record.email, newEmail);
      await updateUserDocument(this.deps.backend.firestore, record.id, { email: newEmail });
    } catch (error) {
      (this.deps.report ?? console.warn)(
        'The change of address could not be followed; it is tried again at the next sign-in',
        error,
      );
    }
    return record.withEmail(newEmail);
  }
}
