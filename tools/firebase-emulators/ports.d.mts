/** Loopback ports free now, all different. */
export function freePorts(count: number, host?: string): Promise<number[]>;

/** Resolves once `url` answers any HTTP response; rejects after `timeoutMs` or when `failed()` returns an error. */
export function waitForHttp(
  url: string,
  options: { timeoutMs: number; failed?: () => Error | undefined },
): Promise<void>;
