import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCribReachability } from './cribReachability';

type FakeFetch = ReturnType<typeof vi.fn<typeof fetch>>;

function fakeFetch(answer: () => Promise<Response>): FakeFetch {
  return vi.fn<typeof fetch>(() => answer());
}

const opaque = () => Promise.resolve(new Response(null, { status: 200 }));

describe('WebCribReachability', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an answer', () => opaque(), 'reachable'],
    ['an error status', () => Promise.resolve(new Response('down', { status: 500 })), 'reachable'],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ] as const)('counts %s as %s', async (_case, answer, expected) => {
    const client = fakeFetch(answer);
    const reachability = new WebCribReachability(client, { pageProtocol: 'http:' });

    expect(await reachability.check('192.168.1.20')).toBe(expected);
    expect(client).toHaveBeenCalledWith('http://192.168.1.20:8000/check', {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
  });

  it.each([
    ['no address', undefined, 'http:', 'bad-address'],
    ['an address with a path', '192.168.1.20/admin', 'http:', 'bad-address'],
    ['an address with a port', '192.168.1.20:9000', 'http:', 'bad-address'],
    ['an address with credentials', 'user@192.168.1.20', 'http:', 'bad-address'],
    ['a page served over https', '192.168.1.20', 'https:', 'blocked'],
    ['a page served over https, whatever the address', '192.168.1.20/admin', 'https:', 'blocked'],
  ] as const)('sends nothing for %s', async (_case, address, pageProtocol, expected) => {
    const client = fakeFetch(opaque);
    const reachability = new WebCribReachability(client, { pageProtocol });

    expect(await reachability.check(address)).toBe(expected);
    expect(client).not.toHaveBeenCalled();
  });

  it('asks a crib at a bare IPv6 literal with the literal in brackets', async () => {
    const client = fakeFetch(opaque);
    const reachability = new WebCribReachability(client, { pageProtocol: 'http:' });

    expect(await reachability.check('::1')).toBe('reachable');
    expect(client).toHaveBeenCalledWith('http://[::1]:8000/check', expect.anything());
  });

  it('gives up after the time-out and cancels the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // A client that never answers, and does not reject on abort either.
    const client = vi.fn<typeof fetch>((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const reachability = new WebCribReachability(client, {
      timeoutMs: 10_000,
      pageProtocol: 'http:',
    });

    const result = reachability.check('crib.local');
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await result).toBe('unreachable');
    expect(signal?.aborted).toBe(true);
  });

  it('calls the client without a `this`, as the browser fetch requires', async () => {
    const client = vi.fn<typeof fetch>(function (this: unknown) {
      return this === undefined ? opaque() : Promise.reject(new TypeError('Illegal invocation'));
    });

    expect(await new WebCribReachability(client, { pageProtocol: 'http:' }).check('[::1]')).toBe(
      'reachable',
    );
  });
});
