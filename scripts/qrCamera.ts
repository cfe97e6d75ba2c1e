// Video files for chromium's fake camera that show one QR code, for browser journeys that
// scan one (`--use-file-for-fake-video-capture=<file>`). Written in plain Node: a y4m
// (YUV4MPEG2) file of 640×480 4:2:0 frames, each the same grey picture of the code.
//
//   node --import tsx scripts/qrCamera.ts <text> <file.y4m> [frames]
import { open } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';

export const WIDTH = 640;
export const HEIGHT = 480;
/** Luma of dark and light modules: black and white in the video range. */
export const DARK = 16;
export const LIGHT = 235;
/** Grey: no colour. */
export const NEUTRAL_CHROMA = 128;
/** Light modules around the code, as scanners expect. */
export const QUIET_ZONE = 4;
const LARGEST_MODULE = 9;
const HEADER = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420\n`;

/**
 * Where the code lies in the picture: `size` modules a side, `moduleSize` pixels each,
 * its top left module at (`left`, `top`), centred.
 */
export interface QrLayout {
  size: number;
  moduleSize: number;
  left: number;
  top: number;
}

export function qrLayout(size: number): QrLayout {
  const moduleSize = Math.min(
    LARGEST_MODULE,
    Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * QUIET_ZONE)),
  );
  if (moduleSize < 2)
    throw new Error(`A QR code of ${size} modules does not fit in ${WIDTH}×${HEIGHT}.`);
  return {
    size,
    moduleSize,
    left: Math.floor((WIDTH - size * moduleSize) / 2),
    top: Math.floor((HEIGHT - size * moduleSize) / 2),
  };
}

/** One frame (Y plane, then U and V at half resolution) showing the QR code of `text`. */
export function qrFrame(text: string): { frame: Buffer; layout: QrLayout } {
  const { modules } = QRCode.create(text);
  const layout = qrLayout(modules.size);
  const { size, moduleSize, left, top } = layout;
  const frame = Buffer.alloc((WIDTH * HEIGHT * 3) / 2, NEUTRAL_CHROMA);
  frame.fill(LIGHT, 0, WIDTH * HEIGHT);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!modules.get(row, column)) continue;
      const x = left + column * moduleSize;
      for (let y = top + row * moduleSize; y < top + (row + 1) * moduleSize; y += 1) {
        frame.fill(DARK, y * WIDTH + x, y * WIDTH + x + moduleSize);
      }
    }
  }
  return { frame, layout };
}

/**
 * Writes `frames` frames showing the QR code of `text` to `file` (chromium plays them in
 * a loop, 10 a second). Resolves with where the code lies in the picture.
 */
export async function writeQrY4m(
  text: string,
  file: string,
  { frames = 30 }: { frames?: number } = {},
): Promise<QrLayout> {
  if (!Number.isInteger(frames) || frames < 1) {
    throw new Error(`frames must be a whole number of at least 1, not ${String(frames)}.`);
  }
  const { frame, layout } = qrFrame(text);
  const handle = await open(file, 'w');
  try {
    await handle.write(HEADER);
    const marker = Buffer.from('FRAME\n');
    for (let index = 0; index < frames; index += 1) {
      await handle.write(marker);
      await handle.write(frame);
    }
  } finally {
    await handle.close();
  }
  return layout;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const [text, file, frames] = process.argv.slice(2);
  if (!text || !file) {
    console.error('Usage: node --import tsx scripts/qrCamera.ts <text> <file.y4m> [frames]');
    process.exitCode = 2;
  } else {
    await writeQrY4m(text, file, frames ? { frames: Number(frames) } : {});
    console.log(`Wrote ${file}: the QR code of ${JSON.stringify(text)}.`);
  }
}
