import type { DocumentFields } from './ports';

/**
 * The database changes the functions answer. Each carries an id that is the same for
 * every delivery of the same change, so that a handler applies it once.
 */
export type FunctionEvent =
  | {
      readonly kind: 'messageCreated';
      readonly id: string;
      readonly roomId: string;
      readonly messageId: string;
    }
  | {
      readonly kind: 'cribUpdated';
      readonly id: string;
      readonly cribId: string;
      readonly before: DocumentFields;
      readonly after: DocumentFields;
      /** The signed-in user whose write this was, when known. */
      readonly actorUid?: string;
    }
  | {
      readonly kind: 'profileUpdated';
      readonly id: string;
      readonly uid: string;
      readonly before: DocumentFields;
      readonly after: DocumentFields;
    };

/** Why a callable function refused; the codes callers get from Cloud Functions. */
export type CallableFailureCode =
  'unauthenticated' | 'permission-denied' | 'not-found' | 'invalid-argument';

export class CallableFailure extends Error {
  constructor(
    readonly code: CallableFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'CallableFailure';
  }
}
