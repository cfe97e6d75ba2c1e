import { assert, expect } from 'vitest';
import { DecodeError } from './decode';

/** Runs a decoder that must fail; checks that the error names the record and the key. */
export function expectDecodeError(decode: () => unknown, record: string, key: string): void {
  let caught: unknown;
  try {
    decode();
  } catch (error) {
    caught = error;
  }
  assert.instanceOf(caught, DecodeError);
  expect({ record: caught.record, key: caught.key }).toEqual({ record, key });
  expect(caught.message).toContain(record);
  if (key !== '') expect(caught.message).toContain(`"${key}"`);
}

/** The map a reader decodes: "id" set to the document id, then every stored field. */
export function asRead(
  documentId: string,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  return { id: documentId, ...fields };
}

/** A copy of a document map without one key. */
export function omit(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _omitted, ...rest } = map;
  return rest;
}
