import { describe, expect, it, vi } from 'vitest';
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('skips a task started while one runs, and is free again once it has ended', async () => {
    const guard = oneAtATime();
    let finish: (value: string) => void = () => undefined;
    const first = guard.run(() => new Promise<string>((resolve) => (finish = resolve)), 'skipped');
    const second = vi.fn(() => Promise.resolve('second'));

    expect(guard.busy()).toBe(true);
    expect(await guard.run(second, 'skipped')).toBe('skipped');
    expect(second).not.toHaveBeenCalled();

    finish('first');
    expect(await first).toBe('first');
    expect(guard.busy()).toBe(false);
    expect(await guard.run(second, 'skipped')).toBe('second');
  });

  it('is free again after a task that failed, and passes the failure on', async () => {
    const guard = oneAtATime();
    await expect(guard.run(() => Promise.reject(new Error('offline')), null)).rejects.toThrow(
      'offline',
    );
    expect(guard.busy()).toBe(false);
    expect(await guard.run(() => Promise.resolve(1), null)).toBe(1);
  });
});
