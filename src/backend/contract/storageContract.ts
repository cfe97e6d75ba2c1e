import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStorage } from '../storage';
import { expectBackendError, failureOf, freshName, named } from './contractTesting';
import type { ContractHarness } from './harness';

const text = (value: string) => [...new TextEncoder().encode(value)];

/** File storage as the app uses it for pictures and voice notes; each case uses its own paths. */
export function describeStorageContract(harness: ContractHarness): void {
  describe(`[${harness.name}] storage`, () => {
    let storage: FileStorage;
    const filePath = (name: string) => `${freshName('uploads')}/${name}`;

    async function contentOf(url: string): Promise<{ bytes: number[]; type: string | null }> {
      const response = await harness.fetch(url);
      expect(response.status).toBe(200);
      return {
        bytes: [...new Uint8Array(await response.arrayBuffer())],
        type: response.headers.get('content-type'),
      };
    }

    beforeAll(async () => {
      storage = (await harness.setUp()).storage;
    });
    afterAll(() => harness.tearDown());

    it('upload reports progress up to 1 and resolves with a URL that loads the content', async () => {
      // A type both backends serve as itself: the local one sends others as downloads.
      const path = filePath('note.m4a');
      const fractions: number[] = [];
      const url = await storage.upload(
        path,
        new Blob(['hello dormiva'], { type: 'audio/mp4' }),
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
      expect(content.type).toMatch(/^audio\/mp4/);
    });

    // The ending of a path says nothing of its content: the upload's type is what is served.
    it.each(
      named<{ name: string; file: string; bytes: number[]; type: string }>([
        {
          name: 'a picture',
          file: 'IMG_0001.JPG',
          bytes: [0x89, 0x50, 0x4e, 0x47, 0, 255, 1],
          type: 'image/png',
        },
        {
          name: 'a voice note',
          file: 'note.acc',
          bytes: [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 200],
          type: 'audio/mp4',
        },
        {
          name: 'a WebM voice note',
          file: 'note.acc',
          bytes: [0x1a, 0x45, 0xdf],
          type: 'audio/webm',
        },
      ]),
    )(
      'downloadURL of %s loads the same bytes and content type',
      async (_name, { file, bytes, type }) => {
        const path = filePath(file);
        await storage.upload(path, new Blob([new Uint8Array(bytes)], { type }));
        const content = await contentOf(await storage.downloadURL(path));
        expect(content.bytes).toEqual(bytes);
        expect(content.type).toMatch(new RegExp(`^${type}`));
      },
    );

    it('a second upload to the same path replaces the content', async () => {
      const path = filePath('avatar');
      await storage.upload(path, new Blob(['first'], { type: 'text/plain' }));
      await storage.upload(path, new Blob(['second'], { type: 'text/plain' }));
      const content = await contentOf(await storage.downloadURL(path));
      expect(new TextDecoder().decode(new Uint8Array(content.bytes))).toBe('second');
    });

    it('a URL handed out by one client loads for another, as does the URL the other gets', async () => {
      const path = filePath('shared.png');
      const url = await storage.upload(path, new Blob(['shared'], { type: 'image/png' }));
      const other = (await harness.secondClient()).storage;
      expect(await contentOf(await other.downloadURL(path))).toEqual({
        bytes: text('shared'),
        type: expect.stringMatching(/^image\/png/) as unknown,
      });
      expect((await contentOf(url)).bytes).toEqual(text('shared'));
    });

    it.each(
      named<{ name: string; range: string; status: number; contentRange: string; body: string }>([
        {
          name: 'a middle range',
          range: 'bytes=2-5',
          status: 206,
          contentRange: 'bytes 2-5/10',
          body: '2345',
        },
        {
          name: 'an open range',
          range: 'bytes=7-',
          status: 206,
          contentRange: 'bytes 7-9/10',
          body: '789',
        },
        {
          name: 'a suffix range',
          range: 'bytes=-3',
          status: 206,
          contentRange: 'bytes 7-9/10',
          body: '789',
        },
        {
          name: 'a range past the end',
          range: 'bytes=8-20',
          status: 206,
          contentRange: 'bytes 8-9/10',
          body: '89',
        },
      ]),
    )('%s is answered with those bytes, as a player seeking asks', async (_name, expected) => {
      const url = await storage.upload(
        filePath('digits'),
        new Blob(['0123456789'], { type: 'audio/mp4' }),
      );
      const response = await harness.fetch(url, { headers: { Range: expected.range } });
      expect(response.status).toBe(expected.status);
      expect(response.headers.get('content-range')).toBe(expected.contentRange);
      expect(await response.text()).toBe(expected.body);
    });

    it('after delete, the URL gets 404 and downloadURL and delete fail with "object-not-found"', async () => {
      const path = filePath('gone.txt');
      const url = await storage.upload(path, new Blob(['bye'], { type: 'text/plain' }));
      await storage.delete(path);
      expect((await harness.fetch(url)).status).toBe(404);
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
