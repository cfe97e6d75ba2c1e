import { afterEach } from 'vitest';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from './backend';

/**
 * The PBKDF2 count of the backends tests open: hashing at the real count would make
 * every sign-up and sign-in of the suite cost a noticeable fraction of a second.
 */
export const TEST_PASSWORD_ITERATIONS = 1_000;

/**
 * Local backends for one test file, closed after each test. `open()` without a name
 * starts on a fresh database; passing the name of an earlier one is another tab of
 * the same browser (or the same tab after a reload, with its session store).
 */
export function localBackends(): {
  open(options?: LocalBackendOptions): LocalBackend;
  freshName(): string;
} {
  let opened: LocalBackend[] = [];
  afterEach(async () => {
    await Promise.all(opened.map((backend) => backend.close()));
    opened = [];
  });
  const freshName = () => `local-test-${crypto.randomUUID()}`;
  return {
    freshName,
    open: (options = {}) => {
      const backend = createLocalBackend({
        databaseName: freshName(),
        passwordIterations: TEST_PASSWORD_ITERATIONS,
        ...options,
      });
      opened.push(backend);
      return backend;
    },
  };
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2024, 5, 1, 8)): {
  now: () => Date;
  advance(ms: number): void;
} {
  let time = start;
  return {
    now: () => new Date(time),
    advance: (ms) => {
      time += ms;
    },
  };
}
