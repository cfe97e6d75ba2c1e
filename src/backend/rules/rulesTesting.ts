import { expect } from 'vitest';
import { BackendError } from '../errors';

/**
 * For the rules suites: they need the official Firestore or Storage emulator, which
 * evaluates the rules; without one they are skipped and say why.
 */

const env: Readonly<Record<string, unknown>> = import.meta.env;

/** The emulator's "host:port" from the variable the Firebase tools set, if any. */
export function emulatorAt(variable: string): string | undefined {
  const value = env[variable];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The suite's name: what it checks, or that it was skipped and why. */
export function suiteName(subject: string, variable: string, emulator: string): string {
  return emulatorAt(variable) === undefined
    ? `${subject} suite skipped: no ${emulator} emulator at ${variable}`
    : subject;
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
export function codeOf(error: unknown): string | undefined {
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
