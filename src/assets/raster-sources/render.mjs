// Redraws the app's bitmap pictures (PNG, JPEG, animated GIF) from the SVG drawings in this
// folder, and the installed web app's icons (public/icons/) from the app's icon
// (public/favicon.svg, which the phones' launcher icons are drawn from too).
// Run from the project root after changing a drawing:  node src/assets/raster-sources/render.mjs
// It uses the system chromium through playwright-core; nothing is downloaded.
/* global document, Image */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const here = new URL('./', import.meta.url);
const assets = new URL('../', import.meta.url);
const publicDir = new URL('../../../public/', import.meta.url);

/** Each drawing, the file it becomes and the pixel density it is drawn at. */
const stills = [
  { source: 'logo.svg', out: 'images/logo.png', scale: 2 },
  { source: 'crib.svg', out: 'images/crib.png', scale: 3 },
  { source: 'parent_sitting.svg', out: 'images/parent_sitting.png', scale: 2 },
  { source: 'map.svg', out: 'images/map.png', scale: 2 },
  { source: 'forgot.svg', out: 'images/forgot.jpeg', scale: 2 },
  { source: 'sin_sample.svg', out: 'images/sin_sample.jpg', scale: 2 },
];

/**
 * The installed web app's icons, each a square of `size` pixels: the icon as drawn
 * (rounded tile, clear corners), or its tile to every edge with the mark shrunk into the
 * middle 80% circle that every launcher's shape keeps ("maskable"; iOS takes the same,
 * as it rounds the corners itself and shows no transparency).
 */
const icons = [
  { out: 'icons/icon-192.png', size: 192, shape: 'rounded' },
  { out: 'icons/icon-512.png', size: 512, shape: 'rounded' },
  { out: 'icons/icon-maskable-512.png', size: 512, shape: 'maskable' },
  { out: 'icons/apple-touch-icon.png', size: 180, shape: 'maskable' },
];

const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

function svgSize(svg) {
  const width = /<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\bheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error('The drawing needs whole-number width and height');
  return { width: Number(width), height: Number(height) };
}

async function renderStill(browser, { source, out, scale }) {
  const svg = await readFile(new URL(source, here), 'utf8');
  const { width, height } = svgSize(svg);
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  const jpeg = /\.jpe?g$/.test(out);
  const image = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 84 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width, height },
  });
  await page.close();
  await writeFile(new URL(out, assets), image);
  return `${out} ${width * scale}x${height * scale} ${image.length} bytes`;
}

/** The app's icon as an SVG of `size` pixels, in the shape asked for. */
function appIcon(favicon, { size, shape }) {
  const viewBox = /viewBox="([^"]+)"/.exec(favicon)?.[1];
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(favicon)?.[1];
  const tile = inner && /<rect [^>]*\/>/.exec(inner)?.[0];
  if (!viewBox || !tile) throw new Error('public/favicon.svg needs a viewBox and a tile (rect)');
  const [, , width] = viewBox.split(/\s+/).map(Number);
  const drawing =
    shape === 'rounded'
      ? inner
      : `${tile.replace(/\srx="[^"]*"/, '')}<g transform="translate(${width / 2} ${width / 2}) scale(0.8) translate(${-width / 2} ${-width / 2})">${inner.replace(tile, '')}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${drawing}</svg>`;
}

async function renderIcon(browser, favicon, icon) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${appIcon(favicon, icon)}</body></html>`,
  );
  const image = await page.screenshot({ type: 'png', omitBackground: icon.shape === 'rounded' });
  await page.close();
  await writeFile(new URL(icon.out, publicDir), image);
  return `public/${icon.out} ${icon.size}x${icon.size} ${image.length} bytes`;
}

// ---- animated bell ------------------------------------------------------------------------------

/** A swing that starts strong and settles, then a rest before the next ring. */
function bellFrames() {
  const frames = [];
  const ringing = 16;
  for (let i = 0; i < ringing; i += 1) {
    const angle = 18 * Math.sin((2 * Math.PI * i) / 8) * (1 - i / ringing);
    frames.push({ angle, delay: 5 });
  }
  frames.push({ angle: 0, delay: 90 });
  return frames;
}

function drawBellFrame(svg, angle) {
  const clapperShift = (-angle * 0.6).toFixed(2);
  const left = Math.max(0.15, Math.min(1, -angle / 12)).toFixed(2);
  const right = Math.max(0.15, Math.min(1, angle / 12)).toFixed(2);
  return svg
    .replace('transform="rotate(0 120 34)"', `transform="rotate(${angle.toFixed(2)} 120 34)"`)
    .replace(
      'data-swing="clapper"',
      `data-swing="clapper" transform="translate(${clapperShift} 0)"`,
    )
    .replace('data-wave="left"', `data-wave="left" stroke-opacity="${left}"`)
    .replace('data-wave="right"', `data-wave="right" stroke-opacity="${right}"`);
}

/** Draws an SVG into a canvas in the page and hands back its RGBA pixels. */
async function rasterise(page, svg, width, height) {
  const base64 = await page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image(width, height);
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.drawImage(img, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      let binary = '';
      for (let i = 0; i < data.length; i += 1) binary += String.fromCharCode(data[i]);
      return btoa(binary);
    },
    { svg, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Up to 256 colours: the most used colour bins, each the average of the pixels that fell in it. */
function buildPalette(frames) {
  const bins = new Map();
  for (const pixels of frames) {
    for (let i = 0; i < pixels.length; i += 4) {
      const key = ((pixels[i] >> 3) << 10) | ((pixels[i + 1] >> 3) << 5) | (pixels[i + 2] >> 3);
      const bin = bins.get(key) ?? { count: 0, r: 0, g: 0, b: 0 };
      bin.count += 1;
      bin.r += pixels[i];
      bin.g += pixels[i + 1];
      bin.b += pixels[i + 2];
      bins.set(key, bin);
    }
  }
  return [...bins.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, 256)
    .map(({ count, r, g, b }) => [r / count, g / count, b / count].map(Math.round));
}

function indexPixels(pixels, palette) {
  const nearest = new Map();
  const indices = new Uint8Array(pixels.length / 4);
  for (let p = 0; p < indices.length; p += 1) {
    const r = pixels[p * 4];
    const g = pixels[p * 4 + 1];
    const b = pixels[p * 4 + 2];
    const key = (r << 16) | (g << 8) | b;
    let index = nearest.get(key);
    if (index === undefined) {
      let best = Infinity;
      palette.forEach(([pr, pg, pb], i) => {
        const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (distance < best) {
          best = distance;
          index = i;
        }
      });
      nearest.set(key, index);
    }
    indices[p] = index;
  }
  return indices;
}

/** GIF's variable-width LZW, packed least significant bit first, cut into sub-blocks. */
function lzwBlocks(indices, minCodeSize) {
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const emit = (code, size) => {
    bitBuffer |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  emit(clearCode, codeSize);
  let current = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    const key = (current << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    emit(current, codeSize);
    if (nextCode === 4096) {
      emit(clearCode, codeSize);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize += 1;
      table.set(key, nextCode);
      nextCode += 1;
    }
    current = k;
  }
  emit(current, codeSize);
  emit(endCode, codeSize);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

function encodeGif(width, height, frames, delays) {
  const palette = buildPalette(frames);
  while (palette.length < 256) palette.push([0, 0, 0]);
  const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];
  const out = [
    ...Buffer.from('GIF89a'),
    ...u16(width),
    ...u16(height),
    0xf7, // global colour table of 256 entries
    0,
    0,
    ...palette.flat(),
    // loop for ever
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0'),
    0x03,
    0x01,
    0x00,
    0x00,
    0x00,
  ];
  frames.forEach((pixels, i) => {
    out.push(0x21, 0xf9, 0x04, 0x04, ...u16(delays[i]), 0x00, 0x00);
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0x00);
    out.push(...lzwBlocks(indexPixels(pixels, palette), 8));
  });
  out.push(0x3b);
  return Buffer.from(out);
}

async function renderBell(browser) {
  const svg = await readFile(new URL('animated-bell.svg', here), 'utf8');
  const { width, height } = svgSize(svg);
  const scale = 1.25;
  const outWidth = Math.round(width * scale);
  const outHeight = Math.round(height * scale);
  const page = await browser.newPage();
  const frames = [];
  const delays = [];
  for (const { angle, delay } of bellFrames()) {
    frames.push(await rasterise(page, drawBellFrame(svg, angle), outWidth, outHeight));
    delays.push(delay);
  }
  await page.close();
  const gif = encodeGif(outWidth, outHeight, frames, delays);
  await writeFile(new URL('images/animated-bell.gif', assets), gif);
  return `images/animated-bell.gif ${outWidth}x${outHeight} ${frames.length} frames ${gif.length} bytes`;
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: chromiumArgs });
try {
  for (const still of stills) console.log(await renderStill(browser, still));
  const favicon = await readFile(new URL('favicon.svg', publicDir), 'utf8');
  await mkdir(new URL('icons/', publicDir), { recursive: true });
  for (const icon of icons) console.log(await renderIcon(browser, favicon, icon));
  console.log(await renderBell(browser));
} finally {
  await browser.close();
}
