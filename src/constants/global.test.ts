import { expect, it } from 'vitest';
import { copyrightText } from './global';

it('keeps the year of its first use', () => {
  const first = copyrightText(() => new Date(2026, 11, 31, 23, 59));
  expect(first).toContain('2026');
  expect(copyrightText(() => new Date(2027, 0, 1, 0, 1))).toBe(first);
});
