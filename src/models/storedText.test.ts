import { describe, expect, it } from 'vitest';
import {
  cleanAndCut,
  cleanText,
  CONVERSATION_NAME,
  CRIB_NAME,
  FULL_NAME,
  lengthOf,
  MESSAGE_TEXT,
  tooLong,
} from './storedText';

const chr = (code: number) => String.fromCodePoint(code);
const NUL = chr(0);
const RLO = chr(0x202e);
const LRE = chr(0x202a);
const LRI = chr(0x2066);
const PDI = chr(0x2069);
const LRM = chr(0x200e);

describe('cleanText', () => {
  it.each([
    ['a NUL', `Ada${NUL} Lima`, 'Ada Lima'],
    ['a line break and a tab', 'Ada\nLima\t', 'AdaLima'],
    ['a carriage return, an escape and DEL', `A\r\u001bda${chr(0x7f)}`, 'Ada'],
    ['a right-to-left override', `${RLO}gnp.exe`, 'gnp.exe'],
    ['an embedding and an isolate', `${LRE}Ada${LRI}Lima${PDI}`, 'AdaLima'],
  ])('takes %s out of a name', (_what, typed, stored) => {
    expect(cleanText(FULL_NAME, typed)).toBe(stored);
  });

  it.each([
    ['blanks around and inside', '  Nursery  two ', '  Nursery  two '],
    ['letters of any script and emoji', 'Zoë 子供部屋 👶🏽', 'Zoë 子供部屋 👶🏽'],
    ['the direction marks', `שלום${LRM}!`, `שלום${LRM}!`],
    [
      'the characters just outside the bidi ranges',
      `${chr(0x2029)}${chr(0x202f)}${chr(0x2065)}${chr(0x206a)}`,
      `${chr(0x2029)}${chr(0x202f)}${chr(0x2065)}${chr(0x206a)}`,
    ],
    ['only blanks', '     ', '     '],
  ])('keeps %s as typed', (_what, typed, stored) => {
    expect(cleanText(CRIB_NAME, typed)).toBe(stored);
  });

  it('keeps line feeds and tabs in a message, and turns "\\r\\n" into a line feed', () => {
    expect(cleanText(MESSAGE_TEXT, `Hi${NUL}\r\n\tthere${RLO}`)).toBe('Hi\n\tthere');
  });

  it('removes every control character of the ranges, and only those', () => {
    const all = Array.from({ length: 0x2100 }, (_, code) => chr(code)).join('');
    const removed = (rule: typeof FULL_NAME) =>
      Array.from(all)
        .filter((c) => !cleanText(rule, all).includes(c))
        .map((c) => c.codePointAt(0));
    const c0 = Array.from({ length: 0x20 }, (_, code) => code);
    const bidi = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069];
    expect(removed(CONVERSATION_NAME)).toEqual([...c0, 0x7f, ...bidi]);
    expect(removed(MESSAGE_TEXT)).toEqual([
      ...c0.filter((c) => c !== 9 && c !== 10),
      0x7f,
      ...bidi,
    ]);
  });
});

describe('length cap', () => {
  it.each([
    ['full name', FULL_NAME, 80, 'Full name must be at most 80 characters'],
    ['crib name', CRIB_NAME, 40, 'Name must be at most 40 characters'],
    ['conversation name', CONVERSATION_NAME, 60, 'Conversation name must be at most 60 characters'],
    ['message', MESSAGE_TEXT, 2000, 'Message must be at most 2,000 characters'],
  ])('%s: %i characters fit, one more is refused with its message', (_what, rule, max, message) => {
    expect(tooLong(rule, 'x'.repeat(max))).toBeUndefined();
    expect(tooLong(rule, 'x'.repeat(max + 1))).toBe(message);
  });

  it('counts an emoji outside the basic plane as one character', () => {
    expect(lengthOf('👶👶')).toBe(2);
    expect(tooLong(CRIB_NAME, '👶'.repeat(40))).toBeUndefined();
  });
});

describe('cleanAndCut', () => {
  it('cleans first, then cuts to the cap without splitting a character', () => {
    expect(cleanAndCut(FULL_NAME, `${NUL.repeat(10)}${'a'.repeat(80)}`)).toBe('a'.repeat(80));
    const cut = cleanAndCut(FULL_NAME, `${'a'.repeat(79)}👶👶`);
    expect(cut).toBe(`${'a'.repeat(79)}👶`);
  });

  it('leaves a text within the cap as cleaned', () => {
    expect(cleanAndCut(FULL_NAME, `Ada${RLO} Lima`)).toBe('Ada Lima');
  });
});
