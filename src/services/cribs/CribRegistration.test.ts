/*
 * Checks which answer a user gets when registering a scanned crib meets a fault in the database.
 * registration() wires a CribRegistration and a CribService to one fake database, so a call runs
 * through CribAccess.registerCrib and its transaction before the view turns the outcome into a
 * message. The faults sit at two moments, the read and the commit, because the same error code
 * means different things at each.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '@/backend/backend';
import type { DocumentDatabase, Transaction } from '@/backend/database';
import { BackendError } from '@/backend/errors';
import { CribRegistration, REGISTRATION_ERRORS } from './CribRegistration';
import { CribService } from './CribService';
import type { LogService } from '../LogService';

const ID = 'dormiva_crib_10000000001';
const location = { country: 'Italy', city: 'Rome', latitude: 1, longitude: 2, ipaddress: 'x' };
/**
 * With no ADMIN entry in access the crib counts as free, so registerCrib goes on to its write.
 */
const freeCrib = { access: [], location, createdAt: new Date(0), users: [], status: 'ACTIVE' };

const refused = () => new BackendError('firestore', 'permission-denied', 'Missing permissions.');
const unavailable = () => new BackendError('firestore', 'unavailable', 'The service is down.');

/**
 * A database whose transactions read the free crib, or fail the read with `readError`;
 * a transaction that wrote fails its commit with `commitError`.
 */
function registration(faults: { readError?: BackendError; commitError?: BackendError }) {
  const firestore = {
    runTransaction: async <T>(work: (transaction: Transaction) => Promise<T>): Promise<T> => {
      const written = { any: false };
      const transaction = {
        get: (path: string) =>
          faults.readError
            ? Promise.reject(faults.readError)
            : Promise.resolve({ id: path.split('/')[1], exists: true, data: freeCrib }),
        update: () => {
          written.any = true;
          return transaction;
        },
      } as unknown as Transaction;
      const result = await work(transaction);
      // Thrown after the work is done, as a commit would fail: registerCrib has by then set its
      // stage to 'update'.
      if (written.any && faults.commitError) throw faults.commitError;
      return result;
    },
  } as unknown as DocumentDatabase;
  const auth = {
    currentUser: () => ({ uid: 'u1', email: 'dad@example.com', isEmailVerified: true }),
  } as unknown as Backend['auth'];
  // register() chains catch on the result, so the stub has to return a promise.
  const logs = { addUserLog: () => Promise.resolve() } as unknown as LogService;
  const cribs = new CribService({ auth, firestore }, { check: () => Promise.resolve('reachable') });
  return { cribs, view: new CribRegistration(cribs.access, logs) };
}

describe('registering a scanned crib', () => {
  it('a read the database refuses is a crib someone else holds, not a failure', async () => {
    const { cribs, view } = registration({ readError: refused() });
    await expect(cribs.access.registerCrib(ID)).resolves.toEqual({
      kind: 'already-added',
      by: 'someone-else',
    });
    await expect(view.register({ result: ID })).resolves.toEqual(REGISTRATION_ERRORS.someoneElse);
  });

  // The second row uses the same permission-denied code as the test above, but at stage 'update',
  // so it becomes a RegistrationFailure and not 'someone-else'.
  it.each([
    ['the read fails', { readError: unavailable() }, REGISTRATION_ERRORS.processing],
    ['the write is refused', { commitError: refused() }, REGISTRATION_ERRORS.updating],
    ['the write fails', { commitError: unavailable() }, REGISTRATION_ERRORS.updating],
    ['nothing fails', {}, { kind: 'success' }],
  ])('%s: the screen says so', async (_case, faults, expected) => {
    await expect(registration(faults).view.register({ result: ID })).resolves.toEqual(expected);
  });
});
