import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['Ann Lee', 'AL'],
    ['ann marie lee', 'AL'],
    ['  Ann   ', 'A'],
    ['Ann\tLee', 'AL'],
    ['ann@example.com', 'A'],
    ['(Mum) Ann', 'MA'],
    ['Ann 👶', 'A'],
    ['Émile Zola', 'ÉZ'],
    ['2 Cribs', '2C'],
    ['𝒜nn Lee', '𝒜L'],
    ['👶 🍼', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
