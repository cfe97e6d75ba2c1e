import { describe, expect, it } from 'vitest';
import { formatRatio, spread } from './figures';

describe('spread', () => {
  it.each([
    [[585], 585, 585, 585],
    [[610, 560, 585, 700, 590], 590, 560, 700],
    [[400, 300, 200, 100], 250, 100, 400],
  ])('of %j has median %d, min %d and max %d', (values, median, min, max) => {
    expect(spread(values)).toMatchObject({ median, min, max, values });
  });

  it('refuses no values at all', () => {
    expect(() => spread([])).toThrow('No values');
  });
});

describe('formatRatio', () => {
  it.each([
    [585, 309, '1.89×'],
    [undefined, 309, '–'],
    [585, undefined, '–'],
    [0.05, 0, '–'],
  ])('%s against %s is %s', (value, base, text) => {
    expect(formatRatio(value, base)).toBe(text);
  });
});
