import path from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

export interface DevServiceWorkerOptions {
  /** The worker's source, relative to the project root. */
  readonly entry: string;
  /** Where it is served: its address decides its scope, so it has a fixed name. */
  readonly fileName: string;
  /** The build's backend, for what the worker leaves out. */
  readonly backend: 'local' | 'firebase';
}

/**
 * Serves the app's service worker on the dev server, built from its TypeScript source on
 * each request as one classic script (production builds make it with vite-plugin-pwa).
 * It keeps no offline copy here: the dev server's files change all the time.
 */
export function devServiceWorker(options: DevServiceWorkerOptions): Plugin {
  let config: ResolvedConfig;

  async function bundle(): Promise<string> {
    const output = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      logLevel: 'warn',
      publicDir: false,
      resolve: { alias: config.resolve.alias },
      define: {
        'import.meta.env.VITE_BACKEND': JSON.stringify(options.backend),
        'process.env.NODE_ENV': JSON.stringify('development'),
        // The build lists its files here; the dev server has none to keep.
        'self.__WB_MANIFEST': '[]',
      },
      build: {
        write: false,
        target: 'es2022',
        minify: false,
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
    name: 'dormiva-dev-service-worker',
    apply: 'serve',
    configResolved: (resolved) => {
      config = resolved;
    },
    configureServer: (server) => {
      server.middlewares.use((request, response, next) => {
        if (request.method !== 'GET' || request.url?.split('?')[0] !== `/${options.fileName}`) {
          next();
          return;
        }
        bundle().then(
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
  };
}
