import type { PasswordHash } from './idb';

/**
 * Passwords are kept only as salted PBKDF2-SHA-256 hashes, at the iteration count
 * OWASP asks for. A hash keeps its own count, so older ones (100,000) still verify and
 * are replaced at their account's next successful sign-in.
 */
export const PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Refuses a count the hashing cannot use, so a mistyped option fails at once, not at sign-up. */
export function checkIterations(iterations: number): number {
  if (!Number.isSafeInteger(iterations) || iterations < 1) {
    throw new RangeError(
      `PBKDF2 needs a whole number of iterations of 1 or more, not ${String(iterations)}`,
    );
  }
  return iterations;
}

export async function hashPassword(
  password: string,
  iterations = PASSWORD_ITERATIONS,
): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return {
    algorithm: 'PBKDF2-SHA-256',
    iterations,
    salt: toBase64(salt),
    hash: toBase64(hash),
  };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  // Compare every byte, so the time taken does not tell how much of the hash matched.
  let difference = expected.length ^ actual.length;
  for (let index = 0; index < expected.length; index++)
    difference |= (expected[index] ?? 0) ^ (actual[index] ?? 0);
  return difference === 0;
}

/** Whether a stored hash is weaker than the backend now makes them. */
export function isOutdated(stored: PasswordHash, iterations: number): boolean {
  return stored.iterations < iterations;
}

/** Spends the time of a real check, so an unknown address answers as slowly as a known one. */
export async function spendVerificationTime(
  password: string,
  iterations = PASSWORD_ITERATIONS,
): Promise<void> {
  await derive(password, new Uint8Array(SALT_BYTES), iterations);
}
