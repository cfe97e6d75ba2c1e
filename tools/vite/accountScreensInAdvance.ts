import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, type Plugin } from 'vite';
import svgr from 'vite-plugin-svgr';
import type { AccountScreensMarkup } from '../../src/app/inAdvance/handover.ts';

const PAGE_SCRIPT = 'src/app/inAdvance/pageScript.ts';
const MARKUP = 'src/app/inAdvance/markup.tsx';
const MARKUP_MODULE = 'virtual:dormiva-account-screens';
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

/** The page's own script with the markup, as one plain (not module) script run while parsing. */
async function buildPageScript(
  root: string,
  options: InAdvanceOptions,
  markup: AccountScreensMarkup,
): Promise<PageScript> {
  const markupModule: Plugin = {
    name: 'dormiva-account-screens-markup',
    resolveId: (id) => (id === MARKUP_MODULE ? `\0${MARKUP_MODULE}` : undefined),
    load: (id) =>
      id === `\0${MARKUP_MODULE}` ? `export default ${JSON.stringify(markup)};` : undefined,
  };
  const output = await build({
    ...options.shared,
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [markupModule],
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
 * Adds the page's own script, which shows the account screen a signed-out start opens
 * on (or a signed-in start's kept home tab) before the app's code has run; the app then
 * takes it over. The account screens are drawn while building, into the script. Builds
 * only; the dev server draws as the app does.
 */
export function accountScreensInAdvance(options: InAdvanceOptions): Plugin {
  let root = process.cwd();
  let scriptUrl = '';
  return {
    name: 'dormiva-account-screens-in-advance',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const markup = await drawScreens(root, options);
      const { code, map } = await buildPageScript(root, options, markup);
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
        return html.replace(ROOT_ELEMENT, `${ROOT_ELEMENT}<script src="${scriptUrl}"></script>`);
      },
    },
  };
}
