import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DARK, HEIGHT, LIGHT, NEUTRAL_CHROMA, QUIET_ZONE, WIDTH, writeQrY4m } from './qrCamera.ts';

let directory: string;

beforeAll(async () => {
  directory = await mkdtemp(path.join(tmpdir(), 'qr-camera-'));
});

afterAll(async () => {
  await rm(directory, { recursive: true, force: true });
});

interface Y4m {
  header: string;
  frames: Buffer[];
}

/** Reads a y4m file back: its header line and each frame's bytes. */
function parseY4m(bytes: Buffer): Y4m {
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString('ascii');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const frameSize = (width * height * 3) / 2;
  const frames: Buffer[] = [];
  let offset = headerEnd + 1;
  while (offset < bytes.length) {
    const markerEnd = bytes.indexOf(0x0a, offset);
    expect(bytes.subarray(offset, markerEnd).toString('ascii')).toBe('FRAME');
    const start = markerEnd + 1;
    frames.push(bytes.subarray(start, start + frameSize));
    offset = start + frameSize;
  }
  expect(offset).toBe(bytes.length);
  return { header, frames };
}

async function written(text: string, frames?: number) {
  const file = path.join(directory, `${String(Math.random()).slice(2)}.y4m`);
  const layout = await writeQrY4m(text, file, frames === undefined ? {} : { frames });
  return { layout, y4m: parseY4m(await readFile(file)) };
}

describe('the QR camera file', () => {
  it('is a 640×480 4:2:0 y4m of 30 identical frames by default, or as many as asked', async () => {
    const { y4m } = await written('dormiva_crib_10000000001');
    expect(y4m.header).toBe('YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420');
    expect(y4m.frames).toHaveLength(30);
    for (const frame of y4m.frames) {
      expect(frame.length).toBe((WIDTH * HEIGHT * 3) / 2);
      expect(frame.equals(y4m.frames[0] ?? Buffer.alloc(0))).toBe(true);
    }

    expect((await written('dormiva_crib_10000000001', 2)).y4m.frames).toHaveLength(2);
  });

  it.each([
    { case: 'a crib id', text: 'dormiva_crib_10000000001', moduleSize: 9 },
    { case: 'a long text, in smaller modules', text: 'x'.repeat(300), moduleSize: 6 },
  ])(
    'shows the QR modules of $case, centred in a light quiet zone',
    async ({ text, moduleSize }) => {
      const { layout, y4m } = await written(text, 1);
      const { modules } = QRCode.create(text);
      const frame = y4m.frames[0] ?? Buffer.alloc(0);
      const luma = (x: number, y: number) => frame[y * WIDTH + x];

      expect(layout).toMatchObject({ size: modules.size, moduleSize });
      const side = modules.size * moduleSize;
      expect(Math.abs(WIDTH - side - 2 * layout.left)).toBeLessThanOrEqual(1);
      expect(Math.abs(HEIGHT - side - 2 * layout.top)).toBeLessThanOrEqual(1);

      // Every module centre, and the ring of quiet modules around the code.
      const half = Math.floor(moduleSize / 2);
      for (let row = -QUIET_ZONE; row < modules.size + QUIET_ZONE; row += 1) {
        for (let column = -QUIET_ZONE; column < modules.size + QUIET_ZONE; column += 1) {
          const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
          const dark = inside && modules.get(row, column) === 1;
          const x = layout.left + column * moduleSize + half;
          const y = layout.top + row * moduleSize + half;
          expect(luma(x, y), `module ${row},${column}`).toBe(dark ? DARK : LIGHT);
        }
      }
      expect(frame.subarray(WIDTH * HEIGHT).every((value) => value === NEUTRAL_CHROMA)).toBe(true);
    },
  );

  it.each([0, -1, 2.5])('refuses %s frames', async (frames) => {
    await expect(writeQrY4m('x', path.join(directory, 'refused.y4m'), { frames })).rejects.toThrow(
      /frames/,
    );
  });
});
