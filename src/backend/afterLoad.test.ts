import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { afterLoad } from './afterLoad';

/** A load the test settles by hand, with the source it leads to. */
function manualLoad() {
  const source = new Subject<string>();
  let settle: { resolve: (value: Subject<string>) => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const load = vi.fn(
    () =>
      new Promise<Subject<string>>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { source, load, settle: () => settle };
}

describe('a live source after a load', () => {
  it('loads when subscribed, then passes on the values and the end of the source', async () => {
    const { source, load, settle } = manualLoad();
    const live = afterLoad(load, (loaded) => loaded);
    expect(load).not.toHaveBeenCalled();
    const seen: string[] = [];
    let ended = false;
    live.subscribe({ next: (value) => seen.push(value), complete: () => (ended = true) });
    settle().resolve(source);
    await vi.waitFor(() => {
      expect(source.observed).toBe(true);
    });
    source.next('a');
    source.next('b');
    source.complete();
    expect(seen).toEqual(['a', 'b']);
    expect(ended).toBe(true);
  });

  it('fails with the load’s failure', async () => {
    const { load, settle } = manualLoad();
    const failed = new Promise((resolve) => {
      afterLoad(load, (loaded) => loaded).subscribe({ error: resolve });
    });
    settle().reject(new Error('offline'));
    expect(await failed).toEqual(new Error('offline'));
  });

  it('never subscribes to the source when unsubscribed before the load ends', async () => {
    const { source, load, settle } = manualLoad();
    const watch = vi.fn((loaded: Subject<string>) => loaded);
    afterLoad(load, watch).subscribe().unsubscribe();
    settle().resolve(source);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(watch).not.toHaveBeenCalled();
    expect(source.observed).toBe(false);
  });

  it('lets go of the source when unsubscribed after the load', async () => {
    const { source, load, settle } = manualLoad();
    const subscription = afterLoad(load, (loaded) => loaded).subscribe();
    settle().resolve(source);
    await vi.waitFor(() => {
      expect(source.observed).toBe(true);
    });
    subscription.unsubscribe();
    expect(source.observed).toBe(false);
  });
});
