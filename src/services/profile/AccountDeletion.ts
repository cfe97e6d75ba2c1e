import { Log } from '@/models/Log';
import type { ServiceDependencies } from '../AppServices';
import { AuthService } from '../accounts/AuthService';
import { CribService } from '../cribs/CribService';
import { LogService } from '../LogService';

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
   * Once marked, the account may write nothing (not even its own log), so the release and
   * the log entry come first. The log entry is waited for, but its failure is not the
   * deletion's. A failure ends the run where it happened; nothing done before is undone.
   */
  async deleteAccount(): Promise<void> {
    const { cribs, logs, authService } = this.services;
    await cribs.deleteAllCribs();
    await logs
      .addUserLog(new Log(DELETED_ACCOUNT.title, DELETED_ACCOUNT.description, this.now()))
      .catch(() => undefined);
    await authService.deleteAccount();
  }
}
