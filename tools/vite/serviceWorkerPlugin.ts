import path from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

export interface ServiceWorkerOptions {
  /** The worker's source, relative to the project root. */
  readonly entry: string;
  /** Where it is served and emitted: its address decides its scope, so it has a fixed name. */
  readonly fileName: string;
  /** The build's backend, for what the worker leaves out. */
  readonly backend: 'local' | 'firebase';
}

/**
 * Builds the service worker from its TypeScript source as one classic script of its own
 * (no chunk shared with the page, so any browser can run it), emitted at a fixed name by
 * `vite build` and built on request by the dev server.
 */
export function serviceWorker(options: ServiceWorkerOptions): Plugin {
  let config: ResolvedConfig;

  async function bundle(minify: boolean): Promise<string> {
    const output = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      logLevel: 'warn',
      publicDir: false,
      define: { 'import.meta.env.VITE_BACKEND': JSON.stringify(options.backend) },
      build: {
        write: false,
        target: 'es2022',
        minify,
        sourcemap: false,
        copyPublicDir: false,
        rolldownOptions: {
          input: path.resolve(config.root, options.entry),
          output: { format: 'iife', entryFileNames: options.fileName, codeSplitting: false },
        },
      },
    });
    const outputs: Rolldown.RolldownOutput[] = Array.isArray(output)
      ? output
      : [output as Rolldown.RolldownOutput];
    const chunk = outputs
      .flatMap((result) => result.output)
      .find((file) => file.type === 'chunk' && file.fileName === options.fileName);
    if (chunk?.type !== 'chunk')
      throw new Error(`The service worker build made no ${options.fileName}`);
    return chunk.code;
  }

  return {
    name: 'dormiva-service-worker',
    configResolved: (resolved) => {
      config = resolved;
    },
    configureServer: (server) => {
      server.middlewares.use((request, response, next) => {
        if (request.method !== 'GET' || request.url?.split('?')[0] !== `/${options.fileName}`) {
          next();
          return;
        }
        bundle(false).then(
          (code) => {
            response.setHeader('Content-Type', 'text/javascript');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(code);
          },
          (error: unknown) => {
            next(error);
          },
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: options.fileName, source: await bundle(true) });
    },
  };
}
