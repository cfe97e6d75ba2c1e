import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';
import { moveSourceMaps } from '../../scripts/sourceMaps.ts';

/**
 * Moves the build's source maps out of the build folder (to `<outDir>-maps`) once every
 * file, the service worker included, has been written.
 */
export function sourceMapsAside(): Plugin {
  let outDir = '';
  return {
    name: 'dormiva-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // After vite-plugin-pwa's own closeBundle, which builds the service worker (the
      // bundler runs these hooks one after the other).
      order: 'post',
      handler() {
        moveSourceMaps(outDir);
      },
    },
  };
}

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** The request's path, decoded; undefined when it cannot be read. */
function pathOf(request: IncomingMessage): string | undefined {
  try {
    return decodeURIComponent(new URL(request.url ?? '/', 'http://app.invalid').pathname);
  } catch {
    return undefined;
  }
}

function isFileIn(root: string, pathname: string): boolean {
  const file = path.resolve(root, `.${pathname}`);
  if (!file.startsWith(root + path.sep)) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Sends `headers` with every answer, and answers 404 for source maps and for any path
 * under /assets/ the build has no file for: a script or style sheet that is not there
 * is an error, not the app's page.
 */
export function hardenedResponses(distDir: string, headers: Record<string, string>): Middleware {
  const root = path.resolve(distDir);
  return (request, response, next) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    const pathname = pathOf(request);
    const missing =
      pathname === undefined ||
      pathname.endsWith('.map') ||
      (pathname.startsWith('/assets/') && !isFileIn(root, pathname));
    if (!missing) {
      next();
      return;
    }
    response.statusCode = 404;
    response.setHeader('Content-Type', 'text/plain; charset=utf-8');
    response.end('Not found');
  };
}

/** The built app's server (`vite preview`, as `npm start` and the journeys run it), hardened. */
export function hardenedPreview(headers: Record<string, string>): Plugin {
  return {
    name: 'dormiva-hardened-preview',
    configurePreviewServer(server) {
      const { config } = server;
      const outDir = config.environments.client?.build.outDir ?? config.build.outDir;
      server.middlewares.use(hardenedResponses(path.resolve(config.root, outDir), headers));
    },
  };
}

function attributeText(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/**
 * Puts `policy` into every built page as a <meta http-equiv> tag, right after the
 * character set (which must stay within the page's first bytes) and before anything the
 * policy governs. For the phone builds, whose web views no server's headers reach.
 */
export function policyInPage(policy: string): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attributeText(policy)}" />`;
  return {
    name: 'dormiva-policy-in-page',
    apply: 'build',
    transformIndexHtml: {
      // After every other change to the page, so that nothing lands before the tag.
      order: 'post',
      handler(html, context) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error(`${context.filename} has no <meta charset>`);
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
      },
    },
  };
}
