import type { LoadOnce } from './loadOnce';

/** The names of `T`'s methods that answer with a promise. */
export type PromiseMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Where a stand-in finds the real object: a piece loaded once (once there, a call goes
 * through in the same turn), or a load that each call waits for.
 */
type RealSource<T> = Pick<LoadOnce<T>, 'use'> | (() => Promise<T>);

type AnyCall = (...args: unknown[]) => Promise<unknown>;

/**
 * A stand-in whose listed methods each hand their call to the real object and its answer
 * back. A name `T` has no such method of fails the type check, and so does a stand-in
 * that leaves out a method its type needs.
 */
export function forwardCalls<T, const K extends PromiseMethods<T>>(
  source: RealSource<T>,
  methods: readonly K[],
): Pick<T, K> {
  const onReal: (call: (real: T) => Promise<unknown>) => Promise<unknown> =
    typeof source === 'function' ? (call) => source().then(call) : source.use;
  const standIn: Partial<Record<K, AnyCall>> = {};
  for (const name of methods) {
    standIn[name] = (...args) => onReal((real) => (real[name] as AnyCall)(...args));
  }
  return standIn as Pick<T, K>;
}

/**
 * The base of a stand-in class, for stand-ins with methods of their own beside the listed
 * ones that forward (`implements` on the class then checks that none is missing).
 */
export function forwardingClass<T>() {
  return <const K extends PromiseMethods<T>>(methods: readonly K[]) =>
    // eslint-disable-next-line @typescript-eslint/no-extraneous-class -- its methods are made per instance
    class {
      constructor(source: RealSource<T>) {
        Object.assign(this, forwardCalls(source, methods));
      }
    } as new (source: RealSource<T>) => Pick<T, K>;
}
