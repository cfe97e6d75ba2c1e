import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectBackendError, failureOf } from '../contract/contractTesting';
import { indexedDbFileLookup } from './fileLookup';
import { serveLocalFile } from './fileServer';
import { trustedMediaUrl } from '@/utils/trustedMediaUrl';
import { localBackends } from './localTesting';

const backends = localBackends();
let files = indexedDbFileLookup();
afterEach(() => {
  files.close();
  files = indexedDbFileLookup();
});

/** Loads a URL as a page of the app does: the service worker's code answers it. */
function load(url: string, init?: RequestInit): Promise<Response> {
  return serveLocalFile(new Request(url, init), files.lookup);
}

function withToken(url: string, token: string | null): string {
  const changed = new URL(url);
  if (token === null) changed.searchParams.delete('token');
  else changed.searchParams.set('token', token);
  return changed.href;
}

describe('local storage', () => {
  it("hands out URLs its own media sources load, and another database's it does not", async () => {
    const backend = backends.open();
    const url = await backend.storage.upload(
      'messages/image/a b.png',
      new Blob([new Uint8Array(8)], { type: 'image/png' }),
    );
    expect(trustedMediaUrl(url, backend.mediaSources)).toBe(url);
    expect(trustedMediaUrl(url, backends.open().mediaSources)).toBeUndefined();
  });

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

  it("hands out URLs of Firebase's form on the app's origin, the bucket being the store", async () => {
    const tab = backends.open({ origin: 'http://127.0.0.1:4173' });
    const url = await tab.storage.upload(
      'chat/a b/p#1.png',
      new Blob(['p'], { type: 'image/png' }),
    );
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:4173/v0/b/${tab.databaseName}/o/chat%2Fa%20b%2Fp%231\\.png\\?alt=media&token=[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`,
      ),
    );
    expect(await (await load(url)).text()).toBe('p');
  });

  it('keeps a URL until the file is replaced; then only the new one loads', async () => {
    const { storage } = backends.open();
    const first = await storage.upload('pictures/p.png', new Blob(['one'], { type: 'image/png' }));
    expect(await storage.downloadURL('pictures/p.png')).toBe(first);
    const second = await storage.upload('pictures/p.png', new Blob(['two'], { type: 'image/png' }));
    expect(second).not.toBe(first);
    expect(await storage.downloadURL('pictures/p.png')).toBe(second);
    expect(await (await load(second)).text()).toBe('two');
    expect((await load(first)).status).toBe(403);
  });

  it.each([
    ['a wrong token', 'not-the-token'],
    ['no token', null],
    ['an empty token', ''],
  ])('a URL with %s gets 403', async (_name, token) => {
    const { storage } = backends.open();
    const url = await storage.upload('pictures/secret.png', new Blob(['s'], { type: 'image/png' }));
    const response = await load(withToken(url, token));
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('s"');
  });

  it('hands out a URL only once the page can load it (the service worker controls it)', async () => {
    let pageServed!: () => void;
    const served = new Promise<void>((resolve) => (pageServed = resolve));
    const tab = backends.open({ filesServed: () => served });
    const handedOut: string[] = [];
    const upload = tab.storage
      .upload('chat/a.png', new Blob(['png'], { type: 'image/png' }))
      .then((url) => handedOut.push(url));
    await vi.waitFor(async () => {
      expect(await files.lookup(tab.databaseName, 'chat/a.png')).not.toBeNull();
    });
    const known = tab.storage.downloadURL('chat/a.png').then((url) => handedOut.push(url));
    // Long enough for the store to have answered both: a read queued after theirs.
    await files.lookup(tab.databaseName, 'chat/a.png');
    expect(handedOut).toEqual([]);
    pageServed();
    await Promise.all([upload, known]);
    expect(handedOut).toHaveLength(2);
  });

  describe('picture paths take raster pictures only, as the Storage rules say', () => {
    const PICTURE_PATHS = [
      'profile_pictures/u1_1700000000000.jpg',
      'rooms/1700000000000000_family.jpg',
      'messages/image/1700000000000000_a.png',
    ];

    it.each(
      PICTURE_PATHS.flatMap((path) =>
        ['image/svg+xml', 'text/html', 'IMAGE/SVG+XML', 'video/mp4', 'image/x-icon', ''].map(
          (type) => [path, type] as const,
        ),
      ),
    )('%s refuses %j and stores nothing', async (path, type) => {
      const tab = backends.open();
      const data = new Blob(['<svg onload="alert(1)"/>'], { type });
      expectBackendError(
        await failureOf(() => tab.storage.upload(path, data)),
        'storage',
        'unauthorized',
      );
      expect(await files.lookup(tab.databaseName, path)).toBeNull();
    });

    it.each(
      PICTURE_PATHS.flatMap((path) =>
        [
          'image/jpeg',
          'image/png',
          'IMAGE/PNG',
          'image/gif',
          'image/webp',
          'image/heic',
          'image/heif',
        ].map((type) => [path, type] as const),
      ),
    )('%s takes %j', async (path, type) => {
      const { storage } = backends.open();
      const url = await storage.upload(path, new Blob(['p'], { type }));
      // A Blob keeps its type in lower case.
      expect((await load(url)).headers.get('content-type')).toBe(type.toLowerCase());
    });

    it.each([
      ['messages/voice_note/voice_note_1.acc', 'audio/webm;codecs=opus'],
      ['messages/text/1_page.html', 'text/html'],
      ['messages/video/1_a.mp4', 'video/mp4'],
    ])('other paths keep any type: %s as %j', async (path, type) => {
      const { storage } = backends.open();
      await expect(storage.upload(path, new Blob(['x'], { type }))).resolves.toContain('alt=media');
    });
  });

  it('a file without a content type is served as application/octet-stream', async () => {
    const { storage } = backends.open();
    const url = await storage.upload('files/raw', new Blob(['raw']));
    expect((await load(url)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it('after a reload the store hands out the same URL, and it loads', async () => {
    const tab = backends.open();
    const url = await tab.storage.upload(
      'pictures/kept.png',
      new Blob(['kept'], { type: 'image/png' }),
    );
    await tab.close();
    const reloaded = backends.open({ databaseName: tab.databaseName });
    expect(await reloaded.storage.downloadURL('pictures/kept.png')).toBe(url);
    expect(await (await load(url)).text()).toBe('kept');
  });

  it('a file deleted in another tab is gone for this one', async () => {
    const tab = backends.open();
    const other = backends.open({ databaseName: tab.databaseName });
    const url = await tab.storage.upload(
      'pictures/shared.png',
      new Blob(['x'], { type: 'image/png' }),
    );
    expect(await other.storage.downloadURL('pictures/shared.png')).toBe(url);
    await tab.storage.delete('pictures/shared.png');
    expectBackendError(
      await failureOf(() => other.storage.downloadURL('pictures/shared.png')),
      'storage',
      'object-not-found',
    );
    expect((await load(url)).status).toBe(404);
  });
});

describe('a store of the first version', () => {
  /** The files store as version 1 had it: no tokens. */
  async function versionOneStore(name: string): Promise<void> {
    const db = await openDB(name, 1, {
      upgrade: (created) => {
        created
          .createObjectStore('documents', { keyPath: 'path' })
          .createIndex('byCollection', 'collection');
        const accounts = created.createObjectStore('accounts', { keyPath: 'uid' });
        accounts.createIndex('byEmail', 'email');
        accounts.createIndex('byProvider', 'providers', { multiEntry: true });
        created.createObjectStore('sessions', { keyPath: 'token' });
        created.createObjectStore('actionCodes', { keyPath: 'code' });
        created.createObjectStore('mailbox', { autoIncrement: true });
        created.createObjectStore('files', { keyPath: 'path' });
        created.createObjectStore('meta');
      },
    });
    await db.put('meta', 1, 'seededAt');
    await db.put('documents', {
      path: 'rooms/kept',
      collection: 'rooms',
      id: 'kept',
      data: { name: 'Kept' },
    });
    const bytes = new TextEncoder().encode('old picture').buffer;
    await db.put('files', {
      path: 'pictures/old.png',
      bytes,
      contentType: 'image/png',
      updatedAt: 1,
    });
    db.close();
  }

  it('keeps its documents and files, and gives each file a URL that loads', async () => {
    const name = backends.freshName();
    await versionOneStore(name);
    const backend = backends.open({ databaseName: name });
    expect((await backend.firestore.getDoc('rooms/kept')).data).toEqual({ name: 'Kept' });
    const url = await backend.storage.downloadURL('pictures/old.png');
    expect(new URL(url).searchParams.get('token')).toMatch(/^[0-9a-f-]{36}$/);
    const response = await load(url);
    expect(await response.text()).toBe('old picture');
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});
