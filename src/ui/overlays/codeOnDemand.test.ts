import { describe, expect, it, vi } from 'vitest';
import { codeOnDemand } from './codeOnDemand';

describe('codeOnDemand', () => {
  it('fetches once for every caller, then tells its listeners and keeps the module', async () => {
    const importer = vi.fn(() => Promise.resolve({ name: 'host' }));
    const code = codeOnDemand(importer);
    const listener = vi.fn();
    code.subscribe(listener);
    expect(code.current()).toBeUndefined();

    const [first, second] = await Promise.all([code.load(), code.load()]);
    await code.load();

    expect(first).toEqual({ name: 'host' });
    expect(second).toBe(first);
    expect(code.current()).toBe(first);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch, and tells no listener of the failure', async () => {
    const importer = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ name: 'host' });
    const code = codeOnDemand(importer);
    const listener = vi.fn();
    code.subscribe(listener);

    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current()).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();

    await expect(code.load()).resolves.toEqual({ name: 'host' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const code = codeOnDemand(() => Promise.resolve({}));
    const listener = vi.fn();
    code.subscribe(listener)();
    await code.load();
    expect(listener).not.toHaveBeenCalled();
  });
});
