/**
 * The app's colours for code that needs a value (canvas drawing, system bars, the web manifest).
 * Styles use the CSS variables of tokens.css instead; colors.test.ts checks that both agree.
 */
export const colors = {
  darkBlue: '#0c3d6b',
  darkBlueHover: '#0a3158',
  pale: '#93caca',
  paleSoft: '#e4f2f2',

  white: '#ffffff',
  black: '#000000',
  text: '#17212b',
  grey: '#6b7580',
  greyDark: '#525b66',
  greyBorder: '#d5dbe0',
  greyLight: '#eef1f4',
  background: '#f5f7f9',

  red: '#d32f2f',
  redSoft: '#fdecec',
  green: '#2e7d32',
  linkBlue: '#1565c0',
  lightBlue: '#e3eef8',
  readTick: '#1e88e5',
  deepPurple: '#673ab7',
  focusRing: '#1f6fb8',

  barrierStrong: 'rgb(0 0 0 / 70%)',
  barrierLight: 'rgb(0 0 0 / 30%)',
  backdropDark: '#0b1f33',
} as const;

export type ColorName = keyof typeof colors;

/** The CSS custom property that holds a colour, e.g. `--color-dark-blue` for `darkBlue`. */
export function colorProperty(name: ColorName): `--color-${string}` {
  return `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** A `var(...)` reference for inline styles, so a theme change reaches them too. */
export function colorVar(name: ColorName): string {
  return `var(${colorProperty(name)})`;
}
