import path from 'node:path';
import type { Plugin } from 'vite';
import { moveSourceMaps } from '../../scripts/sourceMaps.mjs';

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
