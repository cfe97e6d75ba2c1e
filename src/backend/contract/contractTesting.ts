import {
  filter,
  firstValueFrom,
  ReplaySubject,
  timeout,
  type Observable,
  type Subscription,
} from 'rxjs';
import { expect } from 'vitest';
import type { ActionCodeSettings } from '../auth';
import { isBackendError, type BackendService } from '../errors';

/** How long a live delivery may take before a case fails. */
const DELIVERY_TIMEOUT_MS = 5000;

/** A name no other case and no earlier run has used, so cases share one backend safely. */
/** The action-code settings the tests send with account e-mails. */
export const SETTINGS: ActionCodeSettings = {
  url: 'https://dormiva.example/continue',
  handleCodeInApp: true,
  androidPackageName: 'com.dormiva.app',
  androidInstallApp: true,
  iOSBundleId: 'com.dormiva.app',
};

export function freshName(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}_${crypto.randomUUID().slice(0, 8)}`;
}

export function freshEmail(prefix = 'parent'): string {
  return `${freshName(prefix).toLowerCase()}@example.com`;
}

/** The first value of the stream that satisfies the predicate, failing after a time-out. */
export function nextMatching<T>(
  stream: Observable<T>,
  predicate: (value: T) => boolean,
): Promise<T> {
  return firstValueFrom(stream.pipe(filter(predicate), timeout(DELIVERY_TIMEOUT_MS)));
}

/** Subscribes at once and keeps every delivery, so a case can wait for one and look at all of them. */
export class Recording<T> {
  readonly values: T[] = [];
  private readonly replay = new ReplaySubject<T>();
  private readonly subscription: Subscription;

  constructor(stream: Observable<T>) {
    this.subscription = stream.subscribe({
      next: (value) => {
        this.values.push(value);
        this.replay.next(value);
      },
      error: (error: unknown) => {
        this.replay.error(error);
      },
    });
  }

  /** The first delivery so far or to come that satisfies the predicate. */
  waitFor(predicate: (value: T) => boolean): Promise<T> {
    return nextMatching(this.replay, predicate);
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

/** A promise a case opens by hand, to hold one side of a race at a chosen point. */
export interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** The error an operation fails with, whether it throws at once or rejects later. */
export async function failureOf(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('Expected the operation to fail, but it succeeded');
}

export function expectBackendError(error: unknown, service: BackendService, code: string): void {
  expect(isBackendError(error), `expected a BackendError, got ${String(error)}`).toBe(true);
  expect(error).toMatchObject({ service, code });
}

/**
 * A table of cases as [title, case] rows for `it.each(...)('%s', (_title, case) => ...)`,
 * so titles print in full (interpolated `$name` titles are cut at 40 characters).
 */
export function named<T extends { name: string }>(
  cases: readonly T[],
  title: (testCase: T) => string = (testCase) => testCase.name,
): [string, T][] {
  return cases.map((testCase) => [title(testCase), testCase]);
}
