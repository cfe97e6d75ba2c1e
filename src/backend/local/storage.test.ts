import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { expectBackendError, failureOf } from '../contract/contractTesting';
import { localBackends } from './localTesting';

const backends = localBackends();

async function textAt(url: string): Promise<string> {
  return (await fetch(url)).text();
}

/** Waits for a condition another tab brings about, checking again at each turn of the event loop. */
async function eventually(check: () => Promise<boolean>, attempts = 500): Promise<void> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('The condition was not met');
}

describe('local storage', () => {
  it('reports 0 at the start and 1 once the file is stored', async () => {
    const { storage } = backends.open();
    const fractions: number[] = [];
    await storage.upload(
      'voice/a.m4a',
      new Blob([new Uint8Array(64 * 1024)], { type: 'audio/mp4' }),
      (fraction) => {
        fractions.push(fraction);
      },
    );
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
  });

  it.each(['', 'a//b', '/a', 'a/', 'a/../b', './a', 'a/..'])(
    'refuses the path "%s"',
    async (path) => {
      const { storage } = backends.open();
      const error = await failureOf(() => storage.upload(path, new Blob(['x'])));
      expectBackendError(error, 'storage', 'invalid-argument');
    },
  );

  it('hands out one URL per path until the file changes, then revokes the old one', async () => {
    const { storage } = backends.open();
    const first = await storage.upload('pictures/p.png', new Blob(['one'], { type: 'image/png' }));
    expect(await storage.downloadURL('pictures/p.png')).toBe(first);
    const second = await storage.upload('pictures/p.png', new Blob(['two'], { type: 'image/png' }));
    expect(second).not.toBe(first);
    expect(await textAt(second)).toBe('two');
    await expect(fetch(first)).rejects.toThrow();
  });

  it('a file without a content type is stored as application/octet-stream', async () => {
    const { storage } = backends.open();
    const url = await storage.upload('files/raw', new Blob(['raw']));
    expect((await fetch(url)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it('files survive a reload and get a new URL there', async () => {
    const tab = backends.open();
    await tab.storage.upload('pictures/kept.png', new Blob(['kept'], { type: 'image/png' }));
    const reloaded = backends.open({ databaseName: tab.databaseName });
    expect(await textAt(await reloaded.storage.downloadURL('pictures/kept.png'))).toBe('kept');
  });

  it("another tab's delete reaches this tab's cached URL", async () => {
    const tab = backends.open();
    const other = backends.open({ databaseName: tab.databaseName });
    await tab.storage.upload('pictures/shared.png', new Blob(['shared'], { type: 'image/png' }));
    await other.storage.downloadURL('pictures/shared.png');
    await tab.storage.delete('pictures/shared.png');
    await eventually(async () => {
      const error = await other.storage.downloadURL('pictures/shared.png').then(
        () => undefined,
        (failure: unknown) => failure,
      );
      return error !== undefined;
    });
    expectBackendError(
      await failureOf(() => other.storage.downloadURL('pictures/shared.png')),
      'storage',
      'object-not-found',
    );
  });
});
