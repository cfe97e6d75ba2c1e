// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

/** The app's bitmap pictures, as bytes. */
const bitmaps = Object.entries(
  import.meta.glob<string>('./images/*.{png,jpg,jpeg,gif}', {
    query: '?inline',
    import: 'default',
    eager: true,
  }),
).map(([path, dataUrl]) => {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return [path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))] as const;
});

const drawings = Object.entries(
  import.meta.glob<string>('./{icons,svg}/**/*.svg', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

function byteAt(bytes: Uint8Array, index: number): number {
  const value = bytes[index];
  if (value === undefined) throw new Error(`The file ends early, at byte ${index}`);
  return value;
}

/** Walks a GIF's blocks and counts its frames; throws where the structure is broken. */
function gifFrameCount(bytes: Uint8Array): number {
  const skipSubBlocks = (at: number) => {
    let position = at;
    while (byteAt(bytes, position) !== 0) position += byteAt(bytes, position) + 1;
    return position + 1;
  };
  const flags = byteAt(bytes, 10);
  let position = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let frames = 0;
  for (;;) {
    const block = byteAt(bytes, position);
    if (block === 0x3b) return frames;
    if (block === 0x21) {
      position = skipSubBlocks(position + 2);
    } else if (block === 0x2c) {
      const local = byteAt(bytes, position + 9);
      position += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      position = skipSubBlocks(position + 1);
      frames += 1;
    } else {
      throw new Error(`Unknown GIF block 0x${block.toString(16)} at byte ${position}`);
    }
  }
}

describe('bitmap pictures', () => {
  it('finds the pictures', () => {
    expect(bitmaps.map(([path]) => path)).toContain('./images/logo.png');
  });

  it.each(bitmaps)('%s holds the format its name says', (path, bytes) => {
    if (path.endsWith('.png')) {
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    } else if (/\.jpe?g$/.test(path)) {
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    } else {
      expect(ascii(bytes, 0, 6)).toBe('GIF89a');
      expect(gifFrameCount(bytes)).toBeGreaterThan(1);
    }
    // Small enough for a phone app's bundle.
    expect(bytes.length).toBeLessThan(100_000);
  });
});

describe('vector pictures', () => {
  it.each(drawings)('%s is well-formed SVG with a view box', (_, text) => {
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.tagName).toBe('svg');
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
  });

  // Icons are drawn dark or white by the screen (CSS color); a fixed colour would defeat that.
  // The read-receipt ticks keep their own colour on purpose.
  const recolourable = drawings.filter(
    ([path]) => path.startsWith('./icons/') && path !== './icons/ticks/colored-double.svg',
  );

  it.each(recolourable)('%s paints only in currentColor', (_, text) => {
    const paints = [...text.matchAll(/\b(?:fill|stroke|stop-color|color)="([^"]*)"/g)].map(
      ([, value]) => value,
    );
    expect(paints.filter((value) => value !== 'none' && value !== 'currentColor')).toEqual([]);
  });

  it.each(drawings)('%s needs no ids, so it can be inlined many times on one page', (_, text) => {
    expect(text).not.toMatch(/\bid="/);
  });
});
