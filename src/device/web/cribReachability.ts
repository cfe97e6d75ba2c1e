import { cribCheckUrl } from '../cribAddress';
import type { CribReachability, Reachability } from '../cribReachability';

export interface WebCribReachabilityOptions {
  /** How long the check waits for an answer before it counts as none. */
  readonly timeoutMs?: number;
  /** The protocol the app's page was served with ("https:", "http:", …). */
  readonly pageProtocol?: string;
}

/**
 * The crib check in a browser. The crib answers without CORS headers, so the request is
 * made in no-cors mode: an opaque answer is still an answer, and only a network failure
 * rejects. A page served over https may not load plain HTTP at all (mixed content), so
 * nothing is sent from one.
 */
export class WebCribReachability implements CribReachability {
  private readonly timeoutMs: number;
  private readonly pageProtocol: string;

  constructor(
    private readonly fetchImpl: typeof fetch,
    options: WebCribReachabilityOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.pageProtocol = options.pageProtocol ?? globalThis.location.protocol;
  }

  async check(ipaddress: string | undefined): Promise<Reachability> {
    // First: on an https page nothing is asked, so nothing is known and nothing is written.
    if (this.pageProtocol === 'https:') return 'blocked';
    const url = cribCheckUrl(ipaddress);
    if (url === undefined) return 'bad-address';
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
    }, this.timeoutMs);
    // The abort cancels the request; the race settles the check even if a client ignored it.
    const timedOut = new Promise<never>((_resolve, reject) => {
      abort.signal.addEventListener('abort', () => {
        reject(new Error('No answer in time'));
      });
    });
    // Called unbound: the browser's fetch refuses any `this` but the window.
    const { fetchImpl } = this;
    const answered = fetchImpl(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: abort.signal,
    });
    answered.catch(() => undefined);
    try {
      await Promise.race([answered, timedOut]);
      return 'reachable';
    } catch {
      return 'unreachable';
    } finally {
      clearTimeout(timer);
    }
  }
}
