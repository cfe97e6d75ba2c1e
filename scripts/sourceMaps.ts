// A build's source maps are kept beside it, for error reports, and never inside it:
// everything in the build folder is served, deployed or copied into the phone apps.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the maps of the build in `outDir` are kept: dist → dist-maps. */
export function mapsDirOf(outDir: string): string {
  return `${path.resolve(outDir)}-maps`;
}

// A trailing reference to a map, as bundlers write it in scripts and style sheets.
const MAP_COMMENT =
  /\n?(?:\/\/[#@] sourceMappingURL=[^\n]*|\/\*[#@] sourceMappingURL=[^*]*\*\/)\s*$/;

/**
 * Moves every `.map` file of the build in `outDir` to `mapsDir` (emptied first), under
 * the same relative path, and drops any reference to a map from the scripts and style
 * sheets left behind. Returns the relative paths of the maps moved.
 */
export function moveSourceMaps(outDir: string, mapsDir = mapsDirOf(outDir)): string[] {
  const root = path.resolve(outDir);
  rmSync(mapsDir, { recursive: true, force: true });
  const moved: string[] = [];
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const relative = path.relative(root, file);
    if (entry.name.endsWith('.map')) {
      const target = path.join(mapsDir, relative);
      mkdirSync(path.dirname(target), { recursive: true });
      renameSync(file, target);
      moved.push(relative);
    } else if (/\.(?:m?js|css)$/.test(entry.name)) {
      const content = readFileSync(file, 'utf8');
      const stripped = content.replace(MAP_COMMENT, '');
      if (stripped !== content) writeFileSync(file, stripped);
    }
  }
  return moved.sort();
}
