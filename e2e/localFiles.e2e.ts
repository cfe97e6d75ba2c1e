import { expect, test, type Page } from '@playwright/test';
import { backendUp, expectRoute } from './support';

/** Opens the app and waits until its backend is up (the seam is put in place last). */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await backendUp(page);
}

function local(page: Page) {
  return {
    /** A 3×2 PNG drawn in the page, stored at the path. */
    uploadPicture: (path: string) =>
      page.evaluate(async (path) => {
        const canvas = new OffscreenCanvas(3, 2);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.fillStyle = '#c0392b';
        context.fillRect(0, 0, 3, 2);
        const png = await canvas.convertToBlob({ type: 'image/png' });
        const seam = globalThis.dormivaLocal;
        if (!seam) throw new Error('The local backend seam is missing');
        return seam.storage.upload(path, new Uint8Array(await png.arrayBuffer()), 'image/png');
      }, path),
    /** Two seconds of 8 kHz 8-bit mono silence as WAV (16,044 bytes), stored at the path. */
    uploadVoiceNote: (path: string) =>
      page.evaluate(async (path) => {
        const samples = 16_000;
        const wav = new DataView(new ArrayBuffer(44 + samples));
        const ascii = (offset: number, text: string) => {
          for (let index = 0; index < text.length; index += 1) {
            wav.setUint8(offset + index, text.charCodeAt(index));
          }
        };
        ascii(0, 'RIFF');
        wav.setUint32(4, 36 + samples, true);
        ascii(8, 'WAVEfmt ');
        wav.setUint32(16, 16, true);
        wav.setUint16(20, 1, true); // PCM
        wav.setUint16(22, 1, true); // mono
        wav.setUint32(24, 8000, true);
        wav.setUint32(28, 8000, true);
        wav.setUint16(32, 1, true);
        wav.setUint16(34, 8, true);
        ascii(36, 'data');
        wav.setUint32(40, samples, true);
        for (let index = 0; index < samples; index += 1)
          wav.setUint8(44 + index, 128 + (index % 7));
        const seam = globalThis.dormivaLocal;
        if (!seam) throw new Error('The local backend seam is missing');
        return seam.storage.upload(path, new Uint8Array(wav.buffer), 'audio/wav');
      }, path),
    /** The text stored at the path with the content type, as any upload could. */
    uploadText: (path: string, text: string, contentType: string) =>
      page.evaluate(
        ({ path, text, contentType }) => {
          const seam = globalThis.dormivaLocal;
          if (!seam) throw new Error('The local backend seam is missing');
          return seam.storage.upload(path, new TextEncoder().encode(text), contentType);
        },
        { path, text, contentType },
      ),
    delete: (path: string) =>
      page.evaluate((path) => globalThis.dormivaLocal?.storage.delete(path), path),
  };
}

/** Fetches a URL from the page: status, content type, Content-Range and the bytes. */
function fetchFrom(page: Page, url: string, range?: string) {
  return page.evaluate(
    async ({ url, range }) => {
      const response = await fetch(url, range ? { headers: { Range: range } } : {});
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        contentRange: response.headers.get('content-range'),
        bytes: [...new Uint8Array(await response.arrayBuffer())],
      };
    },
    { url, range },
  );
}

/** The size of the picture at the URL as an <img> loads it, or null when it does not load. */
function pictureSize(page: Page, url: string) {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    } catch {
      return null;
    }
  }, url);
}

const withToken = (url: string, token: string | null) => {
  const changed = new URL(url);
  if (token === null) changed.searchParams.delete('token');
  else changed.searchParams.set('token', token);
  return changed.href;
};

test('a picture stored in one tab loads in another and after a reload, until it is deleted', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expectRoute(first, '/register');
  await backendUp(first);
  // On the very first launch the worker may not be there yet: the upload waits for it.
  const url = await local(first).uploadPicture('chat/room-1/picture.png');
  expect(await first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(new URL(url).origin).toBe(new URL(first.url()).origin);
  expect(url).toContain('/v0/b/dormiva-local/o/chat%2Froom-1%2Fpicture.png?alt=media&token=');

  const second = await context.newPage();
  await openApp(second);
  expect(await pictureSize(second, url)).toEqual({ width: 3, height: 2 });
  expect((await fetchFrom(second, url)).type).toBe('image/png');

  await first.reload();
  await backendUp(first);
  expect(await pictureSize(first, url)).toEqual({ width: 3, height: 2 });

  expect((await fetchFrom(second, withToken(url, 'wrong'))).status).toBe(403);
  expect((await fetchFrom(second, withToken(url, null))).status).toBe(403);

  await local(first).delete('chat/room-1/picture.png');
  expect((await fetchFrom(second, url)).status).toBe(404);
  expect(await pictureSize(second, url)).toBeNull();
});

test('a voice note is served in byte ranges, so a player can seek in it', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  const url = await local(first).uploadVoiceNote('chat/room-1/note.acc');

  const second = await context.newPage();
  await openApp(second);
  const part = await fetchFrom(second, url, 'bytes=40-47');
  expect(part).toEqual({
    status: 206,
    type: 'audio/wav',
    contentRange: 'bytes 40-47/16044',
    bytes: [0x80, 0x3e, 0, 0, 128, 129, 130, 131],
  });

  const player = await second.evaluate(async (url) => {
    const audio = new Audio();
    const event = (name: string) =>
      new Promise<void>((resolve, reject) => {
        audio.addEventListener(
          name,
          () => {
            resolve();
          },
          { once: true },
        );
        audio.addEventListener(
          'error',
          () => {
            reject(new Error(`The audio did not load: ${audio.error?.message ?? ''}`));
          },
          { once: true },
        );
      });
    const loaded = event('loadedmetadata');
    audio.src = url;
    await loaded;
    const seeked = event('seeked');
    audio.currentTime = 1.5;
    await seeked;
    return {
      duration: audio.duration,
      seekableEnd: audio.seekable.length > 0 ? audio.seekable.end(0) : 0,
      currentTime: audio.currentTime,
    };
  }, url);
  expect(player).toEqual({ duration: 2, seekableEnd: 2, currentTime: 1.5 });
});

test('a page loaded past the worker (a hard reload) is taken under control at start-up', async ({
  context,
}) => {
  const page = await context.newPage();
  await openApp(page);
  const url = await local(page).uploadPicture('chat/room-2/picture.png');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.reload', { ignoreCache: true });
  await backendUp(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await pictureSize(page, url)).toEqual({ width: 3, height: 2 });
});

/** What a script in a stored file would leave behind, were it to run on the app's origin. */
const SCRIPT =
  "globalThis.storedScriptRan = true; localStorage.setItem('stored-script-ran', 'yes');";
const HOSTILE_FILES = [
  {
    name: 'an SVG with a script',
    path: 'messages/text/1700000000000000_drawing.svg',
    type: 'image/svg+xml',
    text: `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="${SCRIPT}"><script>${SCRIPT}</script><rect width="10" height="10"/></svg>`,
  },
  {
    name: 'a page',
    path: 'messages/text/1700000000000001_page.html',
    type: 'text/html; charset=utf-8',
    text: `<!doctype html><title>Page</title><script>${SCRIPT}</script><p>Hello</p>`,
  },
] as const;

for (const file of HOSTILE_FILES) {
  test(`${file.name}, stored and opened as a page of the app, runs nothing and is a download`, async ({
    context,
  }) => {
    const app = await context.newPage();
    await openApp(app);
    const url = await local(app).uploadText(file.path, file.text, file.type);

    const headers = await app.evaluate(
      async (url) => Object.fromEntries((await fetch(url)).headers),
      url,
    );
    expect(headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });

    // "Open image in new tab": the tab downloads the file instead of showing it.
    const tab = await context.newPage();
    const download = tab.waitForEvent('download');
    await tab.goto(url).catch(() => undefined);
    expect(await tab.evaluate(() => 'storedScriptRan' in globalThis)).toBe(false);
    expect(await app.evaluate(() => localStorage.getItem('stored-script-ran'))).toBeNull();
    expect(new URL((await download).url()).pathname).toBe(new URL(url).pathname);
  });
}

test('a raster picture opened as a page shows in a sandbox; picture paths refuse an SVG', async ({
  context,
}) => {
  const app = await context.newPage();
  await openApp(app);
  const url = await local(app).uploadPicture('chat/room-3/picture.png');
  const tab = await context.newPage();
  const response = await tab.goto(url);
  expect(response?.headers()).toMatchObject({
    'content-type': 'image/png',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  });
  expect(response?.headers()['content-disposition']).toBeUndefined();
  expect(await tab.evaluate(() => document.images[0]?.naturalWidth)).toBe(3);

  const svg = HOSTILE_FILES[0];
  for (const path of [
    'profile_pictures/u1_1700000000000.jpg',
    'rooms/1700000000000000_bath.svg',
    'messages/image/1700000000000000_drawing.svg',
  ]) {
    await expect(local(app).uploadText(path, svg.text, svg.type)).rejects.toThrow(
      /does not have permission/,
    );
  }
});
