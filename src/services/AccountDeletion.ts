import { Log } from '../models/Log';
import type { ServiceDependencies } from './AppServices';
import { AuthService } from './AuthService';
import { CribService } from './CribService';
import { LogService } from './LogService';

/** The activity log entry of a closed account. */
export const DELETED_ACCOUNT = {
  title: 'Deleted Account',
  description: 'User has deleted their account',
} as const;

export interface AccountDeletionServices {
  readonly cribs: CribService;
  readonly logs: LogService;
  readonly authService: AuthService;
}

/** Closing the signed-in user's account: a soft deletion, the sign-in screens refuse it later. */
export class AccountDeletion {
  static fromServices({ get }: Pick<ServiceDependencies, 'get'>): AccountDeletion {
    return new AccountDeletion({
      cribs: get(CribService),
      logs: get(LogService),
      authService: get(AuthService),
    });
  }

  constructor(
    private readonly services: AccountDeletionServices,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Releases the user's cribs, logs the deletion, marks the account deleted and signs out.
   * The log entry is started, not waited for, and its failure is not the deletion's; the
   * marking starts at once. It still lands: it is queued before the marking, and the
   * sign-out waits for it, because once signed out the user may no longer write it.
   * A failure ends the run where it happened; nothing done before is undone.
   */
  async deleteAccount(): Promise<void> {
    const { cribs, logs, authService } = this.services;
    await cribs.deleteAllCribs();
    const logged = logs
      .addUserLog(new Log(DELETED_ACCOUNT.title, DELETED_ACCOUNT.description, this.now()))
      .then(
        () => undefined,
        () => undefined,
      );
    await authService.deleteAccount(logged);
  }
}
