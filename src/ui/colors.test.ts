import { describe, expect, it } from 'vitest';
import { colorProperty, colors, colorVar } from './colors';
import type { ColorName } from './colors';

interface FileReader {
  readFileSync(path: URL, encoding: 'utf8'): string;
}

/**
 * tokens.css read from disk: the test runner blanks CSS imports, and the app's type set has no
 * Node types, so Node's fs is declared by the one call used.
 */
async function readTokens(): Promise<string> {
  const fsModule = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsModule)) as FileReader;
  const here = import.meta.url;
  return fs.readFileSync(new URL('./tokens.css', here), 'utf8');
}

const tokens = await readTokens();

/** Every `--color-*: value;` declared in tokens.css, with values in a comparable form. */
function declaredColors(css: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of css.matchAll(/(--color-[a-z0-9-]+)\s*:\s*([^;]+);/g)) {
    const [, property, value] = match;
    if (property !== undefined && value !== undefined) found.set(property, normalise(value));
  }
  return found;
}

function normalise(value: string): string {
  return value.trim().replace(/\s+/g, ' ').toLowerCase();
}

describe('colour tokens', () => {
  const declared = declaredColors(tokens);

  it('declares every colour of colors.ts in tokens.css with the same value', () => {
    for (const [name, value] of Object.entries(colors)) {
      expect(declared.get(colorProperty(name as ColorName)), name).toBe(normalise(value));
    }
  });

  it('has no colour in tokens.css that colors.ts lacks', () => {
    const known = new Set<string>(
      Object.keys(colors).map((name) => colorProperty(name as ColorName)),
    );
    expect([...declared.keys()].filter((property) => !known.has(property))).toEqual([]);
  });

  it('names the brand colours as the screens use them', () => {
    expect(declared.get('--color-dark-blue')).toBe('#0c3d6b');
    expect(declared.get('--color-pale')).toBe('#93caca');
  });

  it('turns a colour name into its CSS variable', () => {
    expect(colorVar('darkBlueHover')).toBe('var(--color-dark-blue-hover)');
  });
});
