import { describe, expect, it, vi } from 'vitest';
import { loadOnce, PART_NOT_LOADED, partOnFirstUse } from './loadOnce';

/** A load the test settles by hand, counting its calls. */
function heldLoad<T>() {
  const settle: { resolve?: (value: T) => void; reject?: (error: unknown) => void } = {};
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle.resolve = resolve;
        settle.reject = reject;
      }),
  );
  return { load, settle };
}

describe('loadOnce', () => {
  it('loads once for every caller, not before the first, and keeps what came', async () => {
    const { load, settle } = heldLoad<{ name: string }>();
    const onLoaded = vi.fn();
    const piece = loadOnce(load, { onLoaded });
    expect(load).not.toHaveBeenCalled();
    expect(piece.now()).toBeUndefined();

    const calls = [piece.get(), piece.get(), piece.use((loaded) => Promise.resolve(loaded.name))];
    expect(onLoaded).not.toHaveBeenCalled();
    settle.resolve?.({ name: 'kit' });
    const [first, second, name] = await Promise.all(calls);

    expect(second).toBe(first);
    expect(name).toBe('kit');
    expect(piece.now()).toBe(first);
    expect(await piece.get()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onLoaded).toHaveBeenCalledExactlyOnceWith(first);
  });

  it('runs a call in the same turn once loaded, so a tap still reaches a chooser', async () => {
    const piece = loadOnce(() => Promise.resolve({ open: vi.fn(() => Promise.resolve()) }));
    const loaded = await piece.get();
    void piece.use((kit) => kit.open());
    expect(loaded.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    { kind: 'its own error', options: {}, failure: 'offline' },
    {
      kind: 'the failure it is given',
      options: { failure: (cause: unknown) => new Error('Not here', { cause }) },
      failure: 'Not here',
    },
  ])('fails every waiting caller with $kind, then tries again', async ({ options, failure }) => {
    const { load, settle } = heldLoad<string>();
    const onLoaded = vi.fn();
    const piece = loadOnce(load, { ...options, onLoaded });
    const calls = [piece.get(), piece.use(() => Promise.resolve('used'))];
    settle.reject?.(new Error('offline'));

    for (const call of calls) await expect(call).rejects.toThrow(failure);
    expect(piece.now()).toBeUndefined();
    expect(onLoaded).not.toHaveBeenCalled();

    const again = piece.get();
    settle.resolve?.('part');
    expect(await again).toBe('part');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails a part of the app that did not load with the clear message, its cause kept', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const failure = await partOnFirstUse(() => Promise.reject(offline))
      .get()
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: PART_NOT_LOADED, cause: offline });
  });
});
