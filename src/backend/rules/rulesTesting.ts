import { expect } from 'vitest';
import { firebaseEmulators } from '@/test/firebaseEmulators';
import { BackendError } from '../errors';

/**
 * For the rules suites: they need an emulator that evaluates the rules. The official
 * Firestore emulator is started for the run; without Java 21+ the suite skips (on CI it
 * fails instead) and says why.
 */

/** Where the Firestore emulator runs, or why it does not. */
export function firestoreEmulator(): { host: string; port: number } | { skipReason: string } {
  const found = firebaseEmulators();
  return 'skipReason' in found
    ? found
    : { host: found.running.host, port: found.running.firestorePort };
}

export interface Parent {
  readonly uid: string;
  readonly email: string;
}

export const dad: Parent = { uid: 'dad', email: 'dad@example.com' };
export const mum: Parent = { uid: 'mum', email: 'mum@example.com' };
export const gran: Parent = { uid: 'gran', email: 'gran@example.com' };
export const stranger: Parent = { uid: 'stranger', email: 'stranger@example.com' };

/** The code of the backend error behind a failure, following the causes it was wrapped in. */
function codeOf(error: unknown): string | undefined {
  if (error instanceof BackendError) return error.code;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error;
    if (typeof code === 'string') return code.replace(/^(firestore|storage)\//, '');
  }
  return error instanceof Error ? codeOf(error.cause) : undefined;
}

/** The work fails because the rules refuse it (not for any other reason). */
export async function expectRefused(work: Promise<unknown>): Promise<void> {
  const failure = await work.then(
    () => 'it was allowed',
    (error: unknown) => error,
  );
  expect(codeOf(failure) ?? String(failure), 'refused by the rules').toMatch(
    /^(permission-denied|unauthorized)$/,
  );
}
