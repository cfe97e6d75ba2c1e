import { describe, expect, it } from 'vitest';
import { datedEntries, decodedValues, decodeEach, type Decoded } from './decoded';
import { DecodeError } from './decode';
import { Log } from './Log';

const at = (day: number) => new Date(2026, 4, day, 9);
const log = (title: string, createdAt: unknown) => ({
  id: `id-${title}`,
  data: { title, description: 'd', createdAt },
});
const decodeLog = (doc: { data: unknown }) => Log.fromJson(doc.data);

describe('decodeEach', () => {
  it('keeps every document in order: the records, and each bad one with its id and error', () => {
    const entries = decodeEach(
      [log('a', at(3)), log('b', 'yesterday'), { id: 'id-c', data: undefined }, log('d', at(1))],
      decodeLog,
    );
    expect(entries.map((entry) => [entry.id, entry.ok])).toEqual([
      ['id-a', true],
      ['id-b', false],
      ['id-c', false],
      ['id-d', true],
    ]);
    const [, bad] = entries;
    expect(bad?.ok === false && bad.error).toBeInstanceOf(DecodeError);
    expect(decodedValues(entries).map((entry) => entry.title)).toEqual(['a', 'd']);
  });

  it('keeps the stored time of a bad document only when it is a readable timestamp', () => {
    const [wrongTitle, wrongDate, invalidDate] = decodeEach(
      [
        { id: 'x', data: { title: 7, createdAt: at(2) } },
        log('y', '2026-05-02'),
        log('z', new Date(Number.NaN)),
      ],
      decodeLog,
    );
    expect(wrongTitle).toMatchObject({ ok: false, createdAt: at(2) });
    expect(wrongDate).toMatchObject({ ok: false, createdAt: undefined });
    expect(invalidDate).toMatchObject({ ok: false, createdAt: undefined });
  });
});

describe('datedEntries', () => {
  const good = (day: number): Decoded<Log> => ({
    ok: true,
    id: `g${String(day)}`,
    value: new Log('t', 'd', at(day)),
  });
  const bad = (createdAt?: Date): Decoded<Log> => ({
    ok: false,
    id: 'bad',
    error: new Error('x'),
    createdAt,
  });
  const fallback = at(20);

  it.each([
    ['its own stored time', [good(5), bad(at(4)), good(3)], [5, 4, 3]],
    ['the day of the entry before it', [good(5), bad(), good(3)], [5, 5, 3]],
    [
      'the day of the entry just before it, not of an earlier one',
      [good(5), good(4), bad(), good(3)],
      [5, 4, 4, 3],
    ],
    ['the day of the entry after it, when it comes first', [bad(), bad(), good(3)], [3, 3, 3]],
    ['the fallback when nothing is dated', [bad(), bad()], [20, 20]],
  ])('dates an entry that did not decode by %s', (_how, entries, days) => {
    expect(datedEntries(entries, fallback).map((dated) => dated.createdAt.getDate())).toEqual(days);
  });
});
