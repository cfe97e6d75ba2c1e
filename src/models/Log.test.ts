import { describe, expect, it } from 'vitest';
import { asRead, expectDecodeError, omit } from './decodeTesting';
import { Log } from './Log';

const CREATED_AT = '2024-02-10T07:15:00Z';

function valid(): Record<string, unknown> {
  return {
    title: 'Logged in account',
    description: 'From Kenya Nairobi with ip 203.0.113.7',
    createdAt: new Date(CREATED_AT),
  };
}

describe('Log.fromJson', () => {
  it('decodes a full document', () => {
    expect(Log.fromJson(valid())).toEqual({
      title: 'Logged in account',
      description: 'From Kenya Nairobi with ip 203.0.113.7',
      createdAt: new Date(CREATED_AT),
    });
  });

  it('decodes createdAt as a new date at the same time', () => {
    const doc = valid();
    const log = Log.fromJson(doc);
    expect(log.createdAt).not.toBe(doc.createdAt);
    expect(log.createdAt.getTime()).toBe(Date.parse(CREATED_AT));
  });

  describe.each(['title', 'description', 'createdAt'])('required %s', (key) => {
    it('fails when missing', () => {
      expectDecodeError(() => Log.fromJson(omit(valid(), key)), 'Log', key);
    });
    it('fails when null', () => {
      expectDecodeError(() => Log.fromJson({ ...valid(), [key]: null }), 'Log', key);
    });
  });

  it.each([
    { what: 'number for title', change: { title: 1 }, key: 'title' },
    { what: 'boolean for description', change: { description: true }, key: 'description' },
    { what: 'text for createdAt', change: { createdAt: CREATED_AT }, key: 'createdAt' },
    { what: 'number for id', change: { id: 7 }, key: 'id' },
    { what: 'boolean for id', change: { id: false }, key: 'id' },
  ])('fails on $what', ({ change, key }) => {
    expectDecodeError(() => Log.fromJson({ ...valid(), ...change }), 'Log', key);
  });

  it.each([
    { what: 'without id', doc: valid() },
    { what: 'with a null id', doc: { ...valid(), id: null } },
    { what: 'with a text id', doc: asRead('log-1', valid()) },
  ])('decodes a document $what', ({ doc }) => {
    expect(Log.fromJson(doc).title).toBe('Logged in account');
  });

  it('fails when a stored numeric "id" replaces the document id', () => {
    expectDecodeError(() => Log.fromJson(asRead('log-1', { ...valid(), id: 7 })), 'Log', 'id');
  });
});

describe('Log.toJson', () => {
  it('writes title, description, createdAt in order and round-trips', () => {
    const log = Log.fromJson(valid());
    const json = log.toJson();
    expect(Object.keys(json)).toEqual(['title', 'description', 'createdAt']);
    expect(json).toEqual(valid());
    expect(Log.fromJson(json)).toEqual(log);
  });
});
