// Redraws the phone projects' launcher icons and splash pictures from the app's icon
// (public/favicon.svg), so that the phones start on the same picture as the web app.
// Run from the project root after changing the icon:  node --import tsx scripts/nativeArtwork.ts
// It uses the system chromium through playwright-core; nothing is downloaded.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const RES = path.join(ROOT, 'android/app/src/main/res');
const ASSETS = path.join(ROOT, 'ios/App/App/Assets.xcassets');

/** Android's pixel densities, as pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The splash sizes Capacitor's projects carry, in dp (portrait; landscape swaps them). */
const SPLASH_DP = { width: 320, height: 480 };

/** The icon on the splash, in dp or points: the web app's first screen draws it at 96 px. */
const SPLASH_ICON = 96;

const icon = readFileSync(path.join(ROOT, 'public/favicon.svg'), 'utf8');
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(icon)?.[1];
const viewBox = /viewBox="([^"]+)"/.exec(icon)?.[1];
if (!inner || !viewBox) throw new Error('public/favicon.svg needs a viewBox');
const drawn = { inner, viewBox };

/** The icon with its tile cut to a shape: the rounded square as drawn, a square or a circle. */
function shaped(shape: 'rounded' | 'square' | 'circle'): string {
  const [, , width = 0] = drawn.viewBox.split(/\s+/).map(Number);
  const drawing = drawn.inner.replace(/<rect [^>]*\/>/, (rect) => {
    if (shape === 'square') return rect.replace(/\srx="[^"]*"/, '');
    if (shape === 'circle') {
      const fill = /fill="([^"]+)"/.exec(rect)?.[1] ?? '#000';
      return `<circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}" fill="${fill}"/>`;
    }
    return rect;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${drawing}</svg>`;
}

function page(
  svg: string,
  {
    width,
    height,
    iconSize,
    background,
  }: { width: number; height: number; iconSize: number; background: string },
): string {
  const image = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;
    display:grid;place-items:center;background:${background}">
    <img src="${image}" width="${iconSize}" height="${iconSize}"></body></html>`;
}

async function render(
  browser: Browser,
  html: string,
  { width, height, opaque }: { width: number; height: number; opaque: boolean },
  file: string,
): Promise<string> {
  const tab = await browser.newPage({ viewport: { width, height } });
  await tab.setContent(html);
  await tab.locator('img').evaluate((img) => (img as HTMLImageElement).decode());
  const png = await tab.screenshot({ type: 'png', omitBackground: !opaque });
  await tab.close();
  writeFileSync(file, png);
  return `${path.relative(ROOT, file)} ${width}x${height}`;
}

const browser = await chromium.launch({
  executablePath: (process.env.CHROMIUM_PATH ?? '') || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const done: string[] = [];
try {
  // Launchers before Android 8 take the picture as it is; later ones use the adaptive icon.
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = Math.round(48 * scale);
    for (const [name, shape] of [
      ['ic_launcher', 'rounded'],
      ['ic_launcher_round', 'circle'],
    ] as const) {
      const html = page(shaped(shape), {
        width: size,
        height: size,
        iconSize: size,
        background: 'transparent',
      });
      const file = path.join(RES, `mipmap-${density}`, `${name}.png`);
      done.push(await render(browser, html, { width: size, height: size, opaque: false }, file));
    }
    for (const orientation of ['port', 'land']) {
      const [w, h] =
        orientation === 'port'
          ? [SPLASH_DP.width, SPLASH_DP.height]
          : [SPLASH_DP.height, SPLASH_DP.width];
      const size = { width: Math.round(w * scale), height: Math.round(h * scale) };
      const html = page(shaped('rounded'), {
        ...size,
        iconSize: SPLASH_ICON * scale,
        background: '#ffffff',
      });
      const file = path.join(RES, `drawable-${orientation}-${density}`, 'splash.png');
      done.push(await render(browser, html, { ...size, opaque: true }, file));
    }
  }
  const fallback = { width: SPLASH_DP.height, height: SPLASH_DP.width };
  done.push(
    await render(
      browser,
      page(shaped('rounded'), { ...fallback, iconSize: SPLASH_ICON, background: '#ffffff' }),
      { ...fallback, opaque: true },
      path.join(RES, 'drawable', 'splash.png'),
    ),
  );

  // iOS rounds the icon itself and refuses one with transparency.
  const appIcon = { width: 1024, height: 1024 };
  done.push(
    await render(
      browser,
      page(shaped('square'), { ...appIcon, iconSize: 1024, background: '#ffffff' }),
      { ...appIcon, opaque: true },
      path.join(ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    ),
  );
  // One square picture serves every scale; the launch screen fills the screen with it.
  const splash = { width: 2732, height: 2732 };
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    done.push(
      await render(
        browser,
        page(shaped('rounded'), { ...splash, iconSize: SPLASH_ICON * 3, background: '#ffffff' }),
        { ...splash, opaque: true },
        path.join(ASSETS, 'Splash.imageset', name),
      ),
    );
  }
} finally {
  await browser.close();
}
console.log(done.join('\n'));
