import { CallableFailure } from '../../../../functions/src/core/events';
import type { Authentication } from '@/backend/auth';
import { BackendError, isBackendError } from '@/backend/errors';
import type { BackendFunctions } from '@/backend/functions';
import type { FunctionRuntime } from './runner';

/** A failure of a function as the app sees one from Cloud Functions. */
export function asFunctionsError(error: unknown): BackendError {
  if (error instanceof CallableFailure)
    return new BackendError('functions', error.code, error.message);
  if (isBackendError(error)) return error;
  return new BackendError('functions', 'internal', `The function failed: ${String(error)}`);
}

/** The functions the app calls, run in this tab as the user it is signed in as. */
export class LocalFunctions implements BackendFunctions {
  constructor(
    private readonly runtime: () => Promise<FunctionRuntime>,
    private readonly auth: Pick<Authentication, 'ready' | 'currentUser'>,
  ) {}

  async markRoomRead(roomId: string): Promise<void> {
    try {
      await this.auth.ready();
      const uid = this.auth.currentUser()?.uid;
      const { ports, handlers } = await this.runtime();
      await handlers.markRoomRead(ports, { uid, roomId });
    } catch (error) {
      throw asFunctionsError(error);
    }
  }
}
