import { Access, type ACCESSSTATUS } from '@/models/Crib';
import { Log } from '@/models/Log';
import { cleanText, CRIB_NAME, tooLong } from '@/models/storedText';
import type { ServiceDependencies } from '../AppServices';
import { setupRefusal } from './accessLists';
import type { CribAccess } from './CribAccess';
import { CribService } from './CribService';
import { LogService } from '../LogService';

/** Adding names a crib just registered; editing changes one from its card. */
export type CribSetupMode = 'add' | 'edit';

/** The stem of the screen's texts: "Add" or "Updat" ("Updat" + "ed", "Updat" + "ing"). */
export function setupStem(mode: CribSetupMode): string {
  return mode === 'add' ? 'Add' : 'Updat';
}

// Used as written: without the u flag, "\w-\." is a word character, "-" or ".".
// eslint-disable-next-line no-useless-escape
const EMAIL = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** An invitee's address as it is kept: trimmed and in lower case, as sign-in addresses are. */
export function normalizeInvitee(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Why a new tag is refused, or undefined when it may be added; the rules in this order.
 * The owner's address is refused last: it is normally tagged already, and comes back
 * only after its tag was removed, when saving it could only change the owner's role.
 */
export function inviteeProblem(
  address: string,
  tags: readonly string[],
  ownEmail: string,
  stored: readonly Access[] = [],
): string | undefined {
  if (!EMAIL.test(address)) return 'Invalid email';
  if (address.toLowerCase() === ownEmail.toLowerCase()) return "You can't add your own email";
  if (tags.some((tag) => tag.toLowerCase() === address.toLowerCase()))
    return "You've already added this email";
  return setupRefusal([new Access(undefined, address, false)], stored, ownEmail);
}

/**
 * The form's access list for the tags: per tag, in order, the first entry of the current
 * list for that address (with its role), or a new open invitation without a role.
 */
export function accessForTags(tags: readonly string[], current: readonly Access[]): Access[] {
  return tags.map(
    (tag) => current.find((entry) => entry.user === tag) ?? new Access(undefined, tag, false),
  );
}

/** Gives the first entry of the address the role. */
export function withRole(access: readonly Access[], user: string, role: ACCESSSTATUS): Access[] {
  const index = access.findIndex((entry) => entry.user === user);
  return access.map((entry, at) =>
    at === index ? new Access(role, entry.user, entry.accepted) : entry,
  );
}

/**
 * Whether the address's role stays as stored: the owner's, and the writer's own. Their
 * line offers no role to choose, since the set-up would refuse any entry it added.
 */
export function roleIsFixed(user: string, stored: readonly Access[], writerEmail: string): boolean {
  return setupRefusal([new Access(undefined, user, false)], stored, writerEmail) !== undefined;
}

export interface CribSetupInput {
  readonly mode: CribSetupMode;
  /** The name field as typed; it is stored cleaned, with its blanks as typed. */
  readonly name: string;
  readonly access: readonly Access[];
  /** The crib being set up; none when nothing was scanned or chosen. */
  readonly cribId: string | undefined;
}

/** Names a crib and invites people to it. */
export class CribSetup {
  static fromServices({ get }: Pick<ServiceDependencies, 'get'>): CribSetup {
    return new CribSetup(get(CribService).access, get(LogService));
  }

  constructor(
    private readonly cribs: Pick<CribAccess, 'saveSetup'>,
    private readonly logs: LogService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The message under the name field when the name is over the cap; none when it fits. */
  nameProblem(name: string): string | undefined {
    return tooLong(CRIB_NAME, cleanText(CRIB_NAME, name));
  }

  /** The error toast's text when the form cannot be saved as it is. */
  problemWith(input: CribSetupInput): string | undefined {
    if (cleanText(CRIB_NAME, input.name).trim() === '') return 'Please add a name';
    if (input.access.length === 0) return 'Please add emails';
    if (input.access.some((entry) => entry.status === undefined)) return 'Please add roles';
    if (input.cribId === undefined) return `Error ${setupStem(input.mode)}ing crib`;
    return undefined;
  }

  /**
   * Writes the name and adds the entries (stored ones stay: saving only ever adds), then
   * logs it. Invitees join "users" only when they accept.
   */
  async save(input: CribSetupInput): Promise<void> {
    const problem = this.nameProblem(input.name) ?? this.problemWith(input);
    if (problem !== undefined || input.cribId === undefined) throw new Error(problem);
    const stem = setupStem(input.mode);
    const name = cleanText(CRIB_NAME, input.name);
    await this.cribs.saveSetup(input.cribId, name, input.access);
    const trimmed = name.trim();
    await this.logs.addUserLog(
      new Log(
        `${stem} Crib`,
        [stem, ' crib ', trimmed, ' and ', ' access to ', input.access.length, ' users'].join(''),
        this.now(),
      ),
    );
  }
}
