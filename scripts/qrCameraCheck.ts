// Checks a QR camera file the way the browser journeys use it: chromium's fake camera
// plays it, a page shows the camera in a video, and qr-scanner reads the video.
//
//   node --import tsx scripts/qrCameraCheck.ts [text] [--screenshot shot.png]
//
// Exits 0 when every scan reads back the text. Chromium comes from $CHROMIUM_PATH, else
// `chromium` on PATH.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import type QrScannerClass from 'qr-scanner';
import { writeQrY4m } from './qrCamera.ts';

/** The scanner the page loads as a plain script. */
declare const QrScanner: typeof QrScannerClass;

/**
 * Also the count the exit code is judged against: one failed scan out of the five makes the run
 * fail.
 */
const SCANS = 5;
const require = createRequire(import.meta.url);
/**
 * Resolving the package's own `package.json` gives its root folder wherever the package manager
 * put it. `answer` reads the scanner's scripts from there.
 */
const scannerDirectory = path.dirname(require.resolve('qr-scanner/package.json'));

const PAGE = `<!doctype html><html><body style="margin:0">
<video id="camera" autoplay muted playsinline width="640" height="480"></video>
<script src="/qr-scanner.umd.min.js"></script></body></html>`;

/** Serves the page and qr-scanner's own files (the scanner loads its worker beside itself). */
function servePage(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    // The promise is dropped, so `answer` has to end each response itself. It turns a failed read
    // into a 404 instead of rejecting.
    void answer(request, response);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
    // because `address()` has no port to give before that.
    server.listen(0, '127.0.0.1', () => {
      resolve(server);
    });
  });
}

async function answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  if (request.url === '/') {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(PAGE);
    return;
  }
  try {
    // Only the last segment of the path counts: `/a/b/x.js` reads `x.js` from the package folder.
    // A name that isn't there, such as a browser's own request for `favicon.ico`, ends in the 404
    // below.
    const body = await readFile(path.join(scannerDirectory, path.basename(request.url ?? '')));
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end(body);
  } catch {
    response.writeHead(404);
    response.end();
  }
}

function chromiumPath(): string {
  // `||` makes an empty CHROMIUM_PATH count as unset. `which` exits with an error when it finds
  // nothing, and `execFileSync` then throws, which ends the run.
  return (
    (process.env.CHROMIUM_PATH ?? '') ||
    execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

async function check(text: string, screenshot: string | undefined) {
  const directory = await mkdtemp(path.join(tmpdir(), 'qr-camera-check-'));
  const file = path.join(directory, 'camera.y4m');
  // The file must be complete before the launch below, which hands its path to chromium as a flag.
  await writeQrY4m(text, file);
  const server = await servePage();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    const track = await page.evaluate(async () => {
      const video = document.getElementById('camera') as HTMLVideoElement;
      // `--use-fake-ui-for-media-stream` accepts the permission prompt, so this resolves without a
      // click.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      video.srcObject = stream;
      await new Promise<void>((resolve) => {
        // From readyState 2 on, the video has a frame to show. `loadeddata` may already have fired
        // by now and would not come again, so waiting for it alone could hang.
        if (video.readyState >= 2) resolve();
        else
          video.addEventListener(
            'loadeddata',
            () => {
              resolve();
            },
            { once: true },
          );
      });
      const { width, height, frameRate } = stream.getVideoTracks()[0]?.getSettings() ?? {};
      return { width, height, frameRate };
    });
    if (screenshot) await page.screenshot({ path: screenshot });
    // The callback runs in the page and cannot see this module's variables, so SCANS travels as an
    // argument.
    const scans = await page.evaluate(async (count) => {
      const video = document.getElementById('camera') as HTMLVideoElement;
      const engine = await QrScanner.createQrEngine();
      const results: string[] = [];
      for (let scan = 0; scan < count; scan += 1) {
        try {
          const { data } = await QrScanner.scanImage(video, {
            returnDetailedScanResult: true,
            qrEngine: engine,
          });
          results.push(data);
        } catch (error) {
          // A scan that finds no code rejects. It is kept as a line of text, so the remaining
          // scans still run and the report can show why this one failed.
          results.push(`(no code: ${String(error)})`);
        }
        // The file plays 10 frames a second, 100 ms each, so a pause of 150 ms brings the next
        // scan to a later frame.
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      return results;
    }, SCANS);
    return { track, scans };
  } finally {
    // The browser goes first, since it is still playing the file and may hold connections to the
    // server. The folder is removed last.
    await browser.close();
    server.close();
    await rm(directory, { recursive: true, force: true });
  }
}

const { values, positionals } = parseArgs({
  options: { screenshot: { type: 'string' } },
  allowPositionals: true,
});
const text = positionals[0] ?? 'dormiva_crib_10000000001';
const { track, scans } = await check(text, values.screenshot);
/**
 * Only an exact match counts. A misread code is listed below along with the failed scans.
 */
const read = scans.filter((scan) => scan === text).length;
console.log(
  `Camera ${track.width}×${track.height} at ${track.frameRate} frames/s: ` +
    `${read} of ${scans.length} scans read ${JSON.stringify(text)}.`,
);
for (const scan of scans.filter((result) => result !== text)) console.log(`  ${scan}`);
process.exitCode = read === scans.length ? 0 : 1;
