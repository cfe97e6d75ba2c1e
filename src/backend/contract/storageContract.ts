import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStorage } from '../storage';
import { expectBackendError, failureOf, freshName, named } from './contractTesting';
import type { ContractHarness } from './harness';

async function contentOf(url: string): Promise<{ bytes: number[]; type: string | null }> {
  const response = await fetch(url);
  expect(response.ok).toBe(true);
  return {
    bytes: [...new Uint8Array(await response.arrayBuffer())],
    type: response.headers.get('content-type'),
  };
}

/** File storage as the app uses it for pictures and voice notes; each case uses its own paths. */
export function describeStorageContract(harness: ContractHarness): void {
  describe(`[${harness.name}] storage`, () => {
    let storage: FileStorage;
    const filePath = (name: string) => `${freshName('uploads')}/${name}`;

    beforeAll(async () => {
      storage = (await harness.setUp()).storage;
    });
    afterAll(() => harness.tearDown());

    it('upload reports progress up to 1 and resolves with a URL that loads the content', async () => {
      const path = filePath('note.txt');
      const fractions: number[] = [];
      const url = await storage.upload(
        path,
        new Blob(['hello dormiva'], { type: 'text/plain' }),
        (fraction) => {
          fractions.push(fraction);
        },
      );
      expect(fractions.at(-1)).toBe(1);
      expect(
        fractions.every(
          (fraction, index) => fraction >= (fractions[index - 1] ?? 0) && fraction <= 1,
        ),
      ).toBe(true);
      const content = await contentOf(url);
      expect(new TextDecoder().decode(new Uint8Array(content.bytes))).toBe('hello dormiva');
      expect(content.type).toMatch(/^text\/plain/);
    });

    it.each(
      named<{ name: string; bytes: number[]; type: string }>([
        { name: 'a picture', bytes: [0x89, 0x50, 0x4e, 0x47, 0, 255, 1], type: 'image/png' },
        {
          name: 'a voice note',
          bytes: [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 200],
          type: 'audio/mp4',
        },
      ]),
    )('downloadURL of %s loads the same bytes and content type', async (_name, { bytes, type }) => {
      const path = filePath('file');
      await storage.upload(path, new Blob([new Uint8Array(bytes)], { type }));
      const content = await contentOf(await storage.downloadURL(path));
      expect(content.bytes).toEqual(bytes);
      expect(content.type).toMatch(new RegExp(`^${type}`));
    });

    it('a second upload to the same path replaces the content', async () => {
      const path = filePath('avatar');
      await storage.upload(path, new Blob(['first'], { type: 'text/plain' }));
      await storage.upload(path, new Blob(['second'], { type: 'text/plain' }));
      const content = await contentOf(await storage.downloadURL(path));
      expect(new TextDecoder().decode(new Uint8Array(content.bytes))).toBe('second');
    });

    it('after delete, downloadURL and delete fail with "object-not-found"', async () => {
      const path = filePath('gone.txt');
      await storage.upload(path, new Blob(['bye'], { type: 'text/plain' }));
      await storage.delete(path);
      expectBackendError(
        await failureOf(() => storage.downloadURL(path)),
        'storage',
        'object-not-found',
      );
      expectBackendError(
        await failureOf(() => storage.delete(path)),
        'storage',
        'object-not-found',
      );
    });

    it('downloadURL of a path never uploaded fails with "object-not-found"', async () => {
      expectBackendError(
        await failureOf(() => storage.downloadURL(filePath('never'))),
        'storage',
        'object-not-found',
      );
    });
  });
}
