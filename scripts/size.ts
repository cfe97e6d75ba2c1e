// `npm run size`: builds both flavours into dist-size/ and checks them against the
// budgets in .size-limit.mjs; a build over a budget fails.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { buildFlavour, FLAVOURS, SIZE_DIR } from './flavourBuilds.ts';

try {
  await Promise.all(
    FLAVOURS.map((flavour) => buildFlavour(flavour, path.resolve(SIZE_DIR, flavour))),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const sizeLimit = path.join(
  path.dirname(createRequire(import.meta.url).resolve('size-limit/package.json')),
  'bin.js',
);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', sizeLimit, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
