import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorCribReachability } from './cribReachability';

const response = (status: number): HttpResponse => ({ status, data: '', headers: {}, url: '' });

describe('CapacitorCribReachability', () => {
  it.each([
    ['an answer', () => Promise.resolve(response(200)), 'reachable'],
    ['an error status', () => Promise.resolve(response(500)), 'reachable'],
    ['no answer', () => Promise.reject(new Error('Failed to connect')), 'unreachable'],
  ] as const)('counts %s as %s', async (_case, answer, expected) => {
    const get = vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(answer);

    expect(await new CapacitorCribReachability(get).check('10.0.0.7')).toBe(expected);
    expect(get).toHaveBeenCalledWith({
      url: 'http://10.0.0.7:8000/check',
      connectTimeout: 10_000,
      readTimeout: 10_000,
      responseType: 'text',
    });
  });

  it('asks a crib at a bare IPv6 literal with the literal in brackets', async () => {
    const get = vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(() =>
      Promise.resolve(response(200)),
    );

    expect(await new CapacitorCribReachability(get).check('fe80::7')).toBe('reachable');
    expect(get).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://[fe80::7]:8000/check' }),
    );
  });

  it.each([undefined, '10.0.0.7:22', 'evil.example/x?', ' 10.0.0.7'])(
    'sends nothing for the address %j',
    async (address) => {
      const get = vi.fn<(options: HttpOptions) => Promise<HttpResponse>>();

      expect(await new CapacitorCribReachability(get).check(address)).toBe('bad-address');
      expect(get).not.toHaveBeenCalled();
    },
  );
});
