import { Fields } from './decode';
import { USERSTATUS } from './DormivaUser';

/** The fields of a user document that other parents may read, and nothing else. */
export const PROFILE_FIELDS = ['fullname', 'email', 'profile', 'community', 'status'] as const;

/** A profile document as stored: exactly the public fields. */
export type ProfileDocument = Record<(typeof PROFILE_FIELDS)[number], unknown>;

export interface ProfileFields {
  id: string;
  fullname: string;
  email: string;
  profile?: string | undefined;
  community: boolean;
  status: USERSTATUS;
}

/**
 * The public document "profiles"/<uid>: what the People tab of a new conversation and the
 * community's member count need of an account. It repeats fields of "users"/<uid>, which
 * only its owner reads, and is written in the same batch as they are.
 */
export class Profile implements ProfileFields {
  readonly id: string;
  readonly fullname: string;
  readonly email: string;
  readonly profile: string | undefined;
  readonly community: boolean;
  readonly status: USERSTATUS;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.fullname = fields.fullname;
    this.email = fields.email;
    this.profile = fields.profile;
    this.community = fields.community;
    this.status = fields.status;
  }

  /** Every key is always written; a status other than the member names reads as ACTIVE. */
  static fromJson(this: void, map: unknown): Profile {
    const f = new Fields('Profile', map);
    return new Profile({
      id: f.text('id'),
      fullname: f.text('fullname'),
      email: f.text('email'),
      profile: f.optionalText('profile'),
      community: f.boolean('community'),
      status: f.enumOr('status', USERSTATUS, USERSTATUS.ACTIVE),
    });
  }

  toJson(): ProfileDocument {
    return {
      fullname: this.fullname,
      email: this.email,
      profile: this.profile ?? null,
      community: this.community,
      status: this.status,
    };
  }
}

/**
 * The profile document of a user document's data, its values copied as stored (the rules
 * compare them one by one): a missing picture is null, a missing "community" false and a
 * missing "status" ACTIVE, as the user record reads them.
 */
export function profileDocumentOf(user: Readonly<Record<string, unknown>>): ProfileDocument {
  return {
    fullname: user.fullname ?? null,
    email: user.email ?? null,
    profile: user.profile ?? null,
    community: user.community ?? false,
    status: user.status ?? USERSTATUS.ACTIVE,
  };
}
