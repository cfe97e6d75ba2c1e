import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { cribCheckUrl } from '../cribAddress';
import type { CribReachability, Reachability } from '../cribReachability';

/** How long the native client waits to connect, and then for each part of the answer. */
const TIMEOUT_MS = 10_000;

/**
 * The crib check on phones, through the native HTTP client: no CORS and no mixed-content
 * rule stand in its way, so the answer is always known. Any response, whatever its
 * status, means the crib is there; the client rejects only when none came.
 */
export class CapacitorCribReachability implements CribReachability {
  constructor(
    private readonly get: (options: HttpOptions) => Promise<HttpResponse> = (options) =>
      CapacitorHttp.get(options),
  ) {}

  async check(ipaddress: string | undefined): Promise<Reachability> {
    const url = cribCheckUrl(ipaddress);
    if (url === undefined) return 'bad-address';
    try {
      await this.get({
        url,
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
        // The body is never read; text keeps a body that is not JSON from failing the call.
        responseType: 'text',
      });
      return 'reachable';
    } catch {
      return 'unreachable';
    }
  }
}
