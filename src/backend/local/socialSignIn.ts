import type { SocialCredential, SocialProvider, SocialSignIn } from '../auth';
import { authError } from './authErrors';
import { DEMO_SOCIAL_ACCOUNTS, type DemoSocialAccount } from './seed';
import { socialCredentialFor } from './socialClaims';

/** The account picked in the chooser: a demo account, or a name and address typed in. */
export interface ChosenAccount {
  readonly name: string;
  readonly email: string;
  /** The provider's id of the account; derived from the address when typed in. */
  readonly sub?: string;
  /**
   * Whether the provider vouches for the address. When not given: as the demo account of
   * that id says, else Google does and Facebook does not.
   */
  readonly emailVerified?: boolean;
}

export interface ChooserRequest {
  readonly provider: SocialProvider;
  readonly accounts: readonly DemoSocialAccount[];
}

/** Asks the user for an account; null when they cancel. Tests pass a scripted one. */
export type AccountChooser = (request: ChooserRequest) => Promise<ChosenAccount | null>;

/** A chooser for where there is no page to show one in. */
export const unavailableChooser: AccountChooser = () =>
  Promise.reject(authError('operation-not-supported-in-this-environment'));

/** Google Sign-In and Facebook Login of the local backend: a local chooser instead of the providers' pages. */
export class LocalSocialSignIn implements SocialSignIn {
  constructor(private readonly chooser: AccountChooser) {}

  async signIn(provider: SocialProvider): Promise<SocialCredential | null> {
    const accounts = DEMO_SOCIAL_ACCOUNTS.filter((account) => account.provider === provider);
    const chosen = await this.chooser({ provider, accounts });
    if (!chosen) return null;
    const email = chosen.email.trim();
    const demo = accounts.find((account) => account.sub === chosen.sub);
    return socialCredentialFor(provider, {
      // The same typed-in address always stands for the same provider account.
      sub: chosen.sub ?? `local-${email.toLowerCase()}`,
      email,
      email_verified: chosen.emailVerified ?? demo?.emailVerified ?? provider === 'google.com',
      name: chosen.name.trim(),
    });
  }

  /** The chooser keeps no signed-in provider account, so there is nothing to forget. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
