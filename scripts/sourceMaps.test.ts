import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mapsDirOf, moveSourceMaps } from './sourceMaps.ts';

const made: string[] = [];

afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A build folder holding `files` (relative path → content), inside a fresh parent. */
function buildWith(files: Record<string, string>): string {
  const parent = mkdtempSync(path.join(tmpdir(), 'dormiva-maps-'));
  made.push(parent);
  const outDir = path.join(parent, 'dist');
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(outDir, name)), { recursive: true });
    writeFileSync(path.join(outDir, name), content);
  }
  return outDir;
}

const filesIn = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();

describe('moveSourceMaps', () => {
  it('moves every map beside the build, under the same path, and leaves the rest', () => {
    const outDir = buildWith({
      'index.html': '<!doctype html>',
      'sw.js': 'self.x=1;',
      'sw.js.map': '{"sources":["sw.ts"]}',
      'assets/main-1a.js': 'console.log(1);',
      'assets/main-1a.js.map': '{"sources":["main.tsx"]}',
    });
    expect(moveSourceMaps(outDir)).toEqual([path.join('assets', 'main-1a.js.map'), 'sw.js.map']);
    expect(filesIn(outDir)).toEqual(
      ['assets/main-1a.js', 'index.html', 'sw.js'].map((file) => path.normalize(file)),
    );
    const maps = mapsDirOf(outDir);
    expect(maps).toBe(`${outDir}-maps`);
    expect(readFileSync(path.join(maps, 'assets', 'main-1a.js.map'), 'utf8')).toContain('main.tsx');
    expect(existsSync(path.join(maps, 'sw.js.map'))).toBe(true);
  });

  it('drops the maps of an earlier build, so the folder holds only this build’s', () => {
    const outDir = buildWith({ 'assets/new.js': '', 'assets/new.js.map': '{}' });
    const maps = mapsDirOf(outDir);
    mkdirSync(path.join(maps, 'assets'), { recursive: true });
    writeFileSync(path.join(maps, 'assets', 'old.js.map'), '{}');
    moveSourceMaps(outDir);
    expect(filesIn(maps)).toEqual([path.join('assets', 'new.js.map')]);
  });

  it.each([
    ['a script', 'a.js', 'run();\n//# sourceMappingURL=a.js.map\n', 'run();'],
    ['a module', 'a.mjs', 'run();\n//@ sourceMappingURL=a.mjs.map', 'run();'],
    ['a style sheet', 'a.css', 'b{c:d}\n/*# sourceMappingURL=a.css.map */', 'b{c:d}'],
    [
      'a script that only mentions one',
      'a.js',
      'const s = "//# sourceMappingURL=x";\nrun();',
      'const s = "//# sourceMappingURL=x";\nrun();',
    ],
  ])('removes the trailing reference to its map from %s', (_what, name, content, left) => {
    const outDir = buildWith({ [name]: content });
    moveSourceMaps(outDir);
    expect(readFileSync(path.join(outDir, name), 'utf8')).toBe(left);
  });
});
