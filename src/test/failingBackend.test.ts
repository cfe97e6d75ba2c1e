import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { localBackends } from '../backend/local/localTesting';
import { BackendFaults, defaultFaultError } from './failingBackend';

const backends = localBackends();
const REFUSED = new Error('refused');

function faulty() {
  const local = backends.open();
  const faults = new BackendFaults();
  return { local, faults, backend: faults.wrap(local) };
}

/** The call's promise, settled: its error, or "done". */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => 'done',
    (error: unknown) => error,
  );
}

describe('BackendFaults', () => {
  it('fails the nth call matching the path, without reaching the backend, and records the rest', async () => {
    const { local, faults, backend } = faulty();
    faults.fail({ operation: 'firestore.set', path: /^users\//, nth: 2, error: REFUSED });
    const results = [
      await outcome(backend.firestore.set('users/a', { n: 1 })),
      await outcome(backend.firestore.set('rooms/r', { n: 2 })),
      await outcome(backend.firestore.set('users/b', { n: 3 })),
      await outcome(backend.firestore.set('users/c', { n: 4 })),
    ];
    expect(results).toEqual(['done', 'done', REFUSED, 'done']);
    expect((await local.firestore.getDoc('users/b')).exists).toBe(false);
    expect(faults.writes.map((write) => write.path)).toEqual(['users/a', 'rooms/r', 'users/c']);
    expect(faults.calls.map((call) => call.outcome)).toEqual(['done', 'done', 'failed', 'done']);
    expect(faults.firstInjected()?.path).toBe('users/b');
  });

  it('fails every matching call, and the call at a place of the log, with the default error', async () => {
    const { faults, backend } = faulty();
    faults.failEvery({ operation: 'auth.sendPasswordResetEmail' }).failCallAt(2);
    const settings = {
      url: 'http://127.0.0.1/',
      handleCodeInApp: true,
      androidPackageName: 'app',
      androidInstallApp: false,
      iOSBundleId: 'app',
    };
    const results = [
      await outcome(backend.auth.sendPasswordResetEmail('a@example.com', settings)),
      await outcome(backend.firestore.getDoc('users/a')),
      await outcome(backend.firestore.getDoc('users/b')),
    ];
    expect(results).toEqual([
      defaultFaultError('auth.sendPasswordResetEmail'),
      'done',
      defaultFaultError('firestore.getDoc'),
    ]);
  });

  it('fails a transaction at its commit: its reads happen, nothing is written', async () => {
    const { local, faults, backend } = faulty();
    await local.firestore.set('cribs/c', { name: 'Old' });
    faults.fail({ operation: 'firestore.runTransaction' });
    const result = await outcome(
      backend.firestore.runTransaction(async (transaction) => {
        await transaction.get('cribs/c');
        transaction.update('cribs/c', { name: 'New' });
      }),
    );
    expect(result).toEqual(defaultFaultError('firestore.runTransaction'));
    expect((await local.firestore.getDoc('cribs/c')).data).toEqual({ name: 'Old' });
    expect(faults.calls.map((call) => [call.operation, call.path])).toEqual([
      ['firestore.runTransaction', 'cribs/c'],
      ['firestore.transaction.get', 'cribs/c'],
    ]);
    expect(faults.writes).toEqual([]);
  });

  it('records the writes of a transaction and a batch once they committed', async () => {
    const { local, faults, backend } = faulty();
    await local.firestore.set('logs/a', { n: 1 });
    await backend.firestore.runTransaction(async (transaction) => {
      await transaction.get('cribs/c');
      transaction.set('cribs/c', { name: 'New' });
    });
    await backend.firestore.batch().delete('logs/a').commit();
    expect(faults.writes).toEqual([
      { kind: 'set', path: 'cribs/c', data: { name: 'New' } },
      { kind: 'delete', path: 'logs/a' },
    ]);
  });

  it('counts as written after a failure only the effects started once the app could know', async () => {
    const { faults, backend } = faulty();
    faults.fail({ operation: 'firestore.update', error: REFUSED });
    // Started together, as a list of work started at once.
    const together = [
      outcome(backend.firestore.update('users/a', { n: 1 })),
      outcome(backend.firestore.set('users/b', { n: 2 })),
    ];
    await Promise.all(together);
    await backend.firestore.getDoc('users/b');
    await backend.firestore.set('users/c', { n: 3 });
    expect(faults.effectsAfterFailure().map((call) => call.path)).toEqual(['users/c']);
  });
});
