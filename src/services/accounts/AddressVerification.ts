import { distinctUntilChanged, map, Observable, tap } from 'rxjs';
import type { AuthUser, Authentication } from '@/backend/auth';
import { actionCodeSettings } from '@/constants/actionCodeSettings';
import { listenForForeground, type ForegroundListener } from '@/device/foreground';
import { addressUnverified, UnverifiedAddress } from './addressVerified';
import type { ServiceDependencies } from '../AppServices';
import { ServiceFailure } from '../ServiceFailure';

/** Whether the signed-in account has an address to confirm before what trusts it. */
export type AddressStatus =
  /** Signed out, or the address is confirmed: nothing to do. */
  | { readonly kind: 'settled' }
  /** `email` is null for an account its provider gave no address. */
  | { readonly kind: 'unverified'; readonly email: string | null };

export const NOT_CONFIRMED_YET =
  'Your address is not confirmed yet. Open the link in the e-mail we sent, then try again.';
export const ADDRESS_CONFIRMED = 'Your e-mail address is confirmed.';

const SETTLED: AddressStatus = { kind: 'settled' };

function statusOf(user: AuthUser | null): AddressStatus {
  return addressUnverified(user) ? { kind: 'unverified', email: user?.email ?? null } : SETTLED;
}

function sameStatus(a: AddressStatus, b: AddressStatus): boolean {
  return a.kind === b.kind && (a.kind === 'settled' || a.email === (b as typeof a).email);
}

export type VerificationAuth = Pick<
  Authentication,
  'currentUser' | 'userChanges' | 'sendEmailVerification' | 'reloadUser'
>;

/**
 * The confirmation of an account's address from inside the app, for an account that
 * signed in with an address nobody confirmed (a Facebook account may): it sends the link
 * and reads the account again once the parent says they opened it, and each time the app
 * comes back to the foreground (the link is usually opened in the mail app).
 */
export class AddressVerification {
  static fromServices({ backend }: Pick<ServiceDependencies, 'backend'>): AddressVerification {
    return new AddressVerification(backend.auth, listenForForeground);
  }

  private refreshing: Promise<boolean> | undefined;

  constructor(
    private readonly auth: VerificationAuth,
    private readonly foreground: ForegroundListener,
  ) {}

  /** The status now, as the account was last read. */
  getStatus(): AddressStatus {
    return statusOf(this.auth.currentUser());
  }

  /**
   * The status now and after every change. While it is watched, an unconfirmed account
   * is read again whenever the app comes back to the foreground. A failure is logged too.
   */
  watchStatus(): Observable<AddressStatus> {
    return new Observable<AddressStatus>((subscriber) => {
      const stopListening = this.foreground(() => {
        if (this.getStatus().kind === 'unverified') this.refresh().catch(() => undefined);
      });
      const subscription = this.auth
        .userChanges()
        .pipe(
          map(statusOf),
          distinctUntilChanged(sameStatus),
          tap({
            error: (error: unknown) => {
              console.error('The address status failed', error);
            },
          }),
        )
        .subscribe(subscriber);
      return () => {
        stopListening();
        subscription.unsubscribe();
      };
    });
  }

  /** Sends the confirmation link; resolves to the address it went to. */
  async sendLink(): Promise<string> {
    const user = this.auth.currentUser();
    if (!user) throw new ServiceFailure('You are not signed in. Please sign in again.');
    if (!user.email) throw new ServiceFailure('Your account has no e-mail address to confirm.');
    await this.auth.sendEmailVerification(actionCodeSettings());
    return user.email;
  }

  /**
   * Reads the account again (and renews its token, so that the backend sees the address
   * confirmed too); resolves to whether it is confirmed now. Calls made while one runs
   * share it.
   */
  refresh(): Promise<boolean> {
    this.refreshing ??= this.auth
      .reloadUser()
      .then((user) => user.isEmailVerified)
      .finally(() => {
        this.refreshing = undefined;
      });
    return this.refreshing;
  }

  /** "I have confirmed it": reads the account again, and fails while it is still unconfirmed. */
  async confirm(): Promise<void> {
    if (!(await this.refresh())) throw new UnverifiedAddress(NOT_CONFIRMED_YET);
  }
}
