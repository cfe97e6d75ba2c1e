import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, type Plugin } from 'vite';
import svgr from 'vite-plugin-svgr';
import {
  ACCOUNT_SCREENS,
  templateId,
  type AccountScreensMarkup,
} from '../../src/app/inAdvance/handover.ts';

const PAGE_SCRIPT = 'src/app/inAdvance/pageScript.ts';
const MARKUP = 'src/app/inAdvance/markup.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';

interface MarkupModule {
  readonly accountScreensMarkup: () => Promise<AccountScreensMarkup>;
}

export interface InAdvanceOptions {
  readonly backend: 'local' | 'firebase';
  /** What the app's own build resolves and defines, so that both draw the same. */
  readonly shared: Pick<InlineConfig, 'define' | 'resolve' | 'mode'>;
}

/** The account screens' markup, drawn by the app's own code built for the server. */
async function drawScreens(root: string, options: InAdvanceOptions): Promise<AccountScreensMarkup> {
  // Inside the project, where the built code finds its packages.
  const cache = path.join(root, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const outDir = await mkdtemp(path.join(cache, 'dormiva-screens-'));
  try {
    await build({
      ...options.shared,
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react(), svgr()],
      build: {
        ssr: path.join(root, MARKUP),
        outDir,
        emptyOutDir: true,
        rolldownOptions: { output: { entryFileNames: 'markup.mjs' } },
      },
    });
    const built = (await import(
      pathToFileURL(path.join(outDir, 'markup.mjs')).href
    )) as MarkupModule;
    return await built.accountScreensMarkup();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

interface PageScript {
  readonly code: string;
  /** Its source map, kept beside the build as every script's is. */
  readonly map: string;
}

/** The page's own script, as one plain (not module) script that runs while parsing. */
async function buildPageScript(root: string, options: InAdvanceOptions): Promise<PageScript> {
  const output = await build({
    ...options.shared,
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      sourcemap: 'hidden',
      lib: { entry: path.join(root, PAGE_SCRIPT), formats: ['iife'], name: 'dormivaPageScript' },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk?.map) return { code: chunk.code, map: chunk.map.toString() };
  }
  throw new Error('The page script was not built');
}

/**
 * The pictures of the screens in the page, fetched along with the page: found only once
 * the page's script has put a screen up, each would otherwise wait for that script.
 */
function picturesFetchedWithPage(drawn: AccountScreensMarkup): string {
  const pictures = new Set(
    ACCOUNT_SCREENS.flatMap((screen) =>
      [...drawn[screen].matchAll(/<img [^>]*?src="([^"]+)"/g)].map((found) => found[1] ?? ''),
    ),
  );
  return [...pictures]
    .filter((picture) => picture !== '')
    .map((picture) => `<link rel="preload" as="image" href="${picture}">`)
    .join('');
}

/**
 * Puts the account screens into the built page, each in a <template>, with the page's
 * own script that shows the one a signed-out start opens on (or a signed-in start's
 * kept home tab) before the app's code has run; the app then takes it over. Builds only;
 * the dev server draws as the app does.
 */
export function accountScreensInAdvance(options: InAdvanceOptions): Plugin {
  let root = process.cwd();
  let scriptUrl = '';
  let screens: AccountScreensMarkup | undefined;
  return {
    name: 'dormiva-account-screens-in-advance',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const [drawn, { code, map }] = await Promise.all([
        drawScreens(root, options),
        buildPageScript(root, options),
      ]);
      screens = drawn;
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 10);
      const fileName = `assets/pageScript-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      this.emitFile({ type: 'asset', fileName: `${fileName}.map`, source: map });
      scriptUrl = `/${fileName}`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.path.endsWith('/index.html')) return html;
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`The page has no ${ROOT_ELEMENT}`);
        const drawn = screens;
        if (!drawn) throw new Error('The account screens were not drawn');
        const templates = ACCOUNT_SCREENS.map(
          (screen) => `<template id="${templateId(screen)}">${drawn[screen]}</template>`,
        ).join('');
        if (!html.includes('</head>')) throw new Error('The page has no </head>');
        return html
          .replace('</head>', `${picturesFetchedWithPage(drawn)}</head>`)
          .replace(ROOT_ELEMENT, `${templates}${ROOT_ELEMENT}<script src="${scriptUrl}"></script>`);
      },
    },
  };
}
