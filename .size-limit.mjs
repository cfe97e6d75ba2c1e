// Size budgets of the built app (gzip), checked by `npm run size` over the builds it
// makes in dist-size/: what start-up loads before the first screen, and the largest chunk.
import { createReadStream } from 'node:fs';
import path from 'node:path';
import { createGzip } from 'node:zlib';
import { FLAVOURS, firstRouteFiles, readBuild, SIZE_DIR } from './scripts/flavourBuilds.ts';

/**
 * Budgets in kB (1000 bytes), gzip. The first route's are the app's targets (measured
 * now: 91.7 and 130.9 kB; the Firebase one was raised by 0.2 kB for reading the account
 * again after a link opened elsewhere, by 0.6 kB more for the check of stored media
 * addresses and the navigator's replace and slide-out window, by 0.2 kB more for the
 * browser's back reaching a dialog on the bottom page, and by 0.1 kB more for the
 * stand-in of the backend functions, whose SDK loads on their first call); the largest
 * chunks' are what was measured plus about 5%.
 */
const LIMITS = {
  local: { firstRoute: '100 kB', largestChunk: '91 kB' },
  firebase: { firstRoute: '131.1 kB', largestChunk: '164 kB' },
};

function gzipSize(file) {
  return new Promise((resolve, reject) => {
    let size = 0;
    createReadStream(file)
      .pipe(createGzip({ level: 9 }))
      .on('data', (chunk) => (size += chunk.length))
      .on('end', () => resolve(size))
      .on('error', reject);
  });
}

async function largest(files) {
  const sizes = await Promise.all(
    files.map(async (file) => ({ file, size: await gzipSize(file) })),
  );
  return sizes.reduce((big, next) => (next.size > big.size ? next : big)).file;
}

const checks = [];
for (const flavour of FLAVOURS) {
  const build = readBuild(path.join(SIZE_DIR, flavour));
  const biggest = await largest(build.scripts);
  checks.push(
    {
      name: `${flavour} build: JS before the first screen of a first launch`,
      path: firstRouteFiles(build, flavour),
      gzip: true,
      limit: LIMITS[flavour].firstRoute,
    },
    {
      name: `${flavour} build: largest chunk (${path.basename(biggest)})`,
      path: [biggest],
      gzip: true,
      limit: LIMITS[flavour].largestChunk,
    },
  );
}

export default checks;
