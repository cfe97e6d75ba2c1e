/*
 * Turns the raw value from a scan or manual entry into the view the result screen shows. The value
 * is first narrowed to a crib id, then handed to CribAccess.registerCrib, which decides and writes
 * in one transaction; its outcome or failure is mapped to one of the fixed views. Failures of that
 * call are answered with an error view and not rethrown, and a success also starts a log entry.
 */
import { Log } from '@/models/Log';
import { CRIB_ID_PREFIX } from '@/models/cribCode';
import { CONFIRM_ADDRESS_FIRST, UnverifiedAddress } from '../accounts/addressVerified';
import type { ServiceDependencies } from '../AppServices';
import { RegistrationFailure, type CribAccess } from './CribAccess';
import { CribService } from './CribService';
import { LogService } from '../LogService';

/** What the result screen shows once it is done. */
export type RegistrationView =
  | { readonly kind: 'success' }
  | { readonly kind: 'error'; readonly title: string; readonly message: string };

const error = (title: string, message: string): RegistrationView => ({
  kind: 'error',
  title,
  message,
});

export const REGISTRATION_ERRORS = {
  invalid: error('Invalid QR code', 'You supplied an invalid QR code. Please try again.'),
  notFound: error(
    'Crib not found',
    'The crib you are trying to connect to does not exist. Please try another crib or contact support if you are the owner.',
  ),
  owner: error(
    'Crib already added',
    'You are the owner of this crib. Go to Stream to Personalize it',
  ),
  member: error(
    'Crib already added',
    'You have already connected to this crib. You can view the crib by tapping on continue or skip for later.',
  ),
  someoneElse: error(
    'Crib already added',
    'This crib has already been registered by another user. Please try another crib or contact support if you are the owner.',
  ),
  processing: error('Error', 'There was an error while processing the crib data.'),
  updating: error('Error', 'There was an error while updating the crib data.'),
  unverified: error('Confirm your e-mail address', CONFIRM_ADDRESS_FIRST),
} as const;

/** The crib id handed over by the scanner or the manual entry: { result: <crib id> }. */
function handedOverCribId(extra: unknown): string | undefined {
  // typeof gives 'object' for null and arrays too, so both are ruled out before the cast.
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return undefined;
  const result: unknown = (extra as Record<string, unknown>).result;
  // Just the prefix is checked here; an id with the right start but no document comes back later
  // as 'not-found'.
  return typeof result === 'string' && result.startsWith(CRIB_ID_PREFIX) ? result : undefined;
}

/** Checks a scanned or typed crib and registers it to the user when it is free. */
export class CribRegistration {
  static fromServices({ get }: Pick<ServiceDependencies, 'get'>): CribRegistration {
    return new CribRegistration(get(CribService).access, get(LogService));
  }

  constructor(
    private readonly cribs: Pick<CribAccess, 'registerCrib'>,
    private readonly logs: LogService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async register(extra: unknown): Promise<RegistrationView> {
    const id = handedOverCribId(extra);
    if (id === undefined) return REGISTRATION_ERRORS.invalid;
    // Gets its type from the assignment below; the catch returns on both paths, so it is set when
    // the switch is reached.
    let outcome;
    try {
      outcome = await this.cribs.registerCrib(id);
    } catch (failure) {
      // The address check runs before registerCrib's own try block, so its failure arrives
      // unwrapped and is told apart by class.
      if (failure instanceof UnverifiedAddress) return REGISTRATION_ERRORS.unverified;
      // A failure at stage 'read', or one of another class, falls to the processing message.
      const updating = failure instanceof RegistrationFailure && failure.stage === 'update';
      return updating ? REGISTRATION_ERRORS.updating : REGISTRATION_ERRORS.processing;
    }
    switch (outcome.kind) {
      case 'not-found':
        return REGISTRATION_ERRORS.notFound;
      case 'already-added':
        return outcome.by === 'you'
          ? REGISTRATION_ERRORS.owner
          : outcome.by === 'member'
            ? REGISTRATION_ERRORS.member
            : REGISTRATION_ERRORS.someoneElse;
      // The empty catch keeps a failed log write from becoming an unhandled rejection.
      case 'registered':
        // Not waited for: a lost log entry does not undo or hide the registration.
        this.logs
          .addUserLog(new Log('Added Crib', `Added a new crib with ID ${id}`, this.now()))
          .catch(() => undefined);
        return { kind: 'success' };
    }
  }
}
