import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  FieldValue,
  Timestamp,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion } from '../database';
import { fromFirestoreData, toFirestoreData } from './values';

describe('values read from Firestore', () => {
  it('turns every Timestamp into a Date, inside lists and maps too', () => {
    const at = Timestamp.fromMillis(1_700_000_000_123);
    const data = fromFirestoreData({
      at,
      list: [at, { at }],
      map: { inner: { at } },
      text: 'a',
      none: null,
    });
    const date = new Date(1_700_000_000_123);
    expect(data).toEqual({
      at: date,
      list: [date, { at: date }],
      map: { inner: { at: date } },
      text: 'a',
      none: null,
    });
    expect(data.at).toBeInstanceOf(Date);
  });
});

describe('values written to Firestore', () => {
  it.each([
    ['array union', arrayUnion('a', { k: 1 }), sdkArrayUnion('a', { k: 1 })],
    ['array remove', arrayRemove(new Date(5)), sdkArrayRemove(new Date(5))],
  ])('turns the app’s %s into the SDK’s, also inside maps', (_name, ours, sdk) => {
    const written = toFirestoreData({ top: ours, map: { nested: ours } });
    const top = written.top as FieldValue;
    const nested = (written.map as Record<string, FieldValue>).nested;
    expect(top).toBeInstanceOf(FieldValue);
    expect(top.isEqual(sdk)).toBe(true);
    expect(nested?.isEqual(sdk)).toBe(true);
  });

  it('leaves Dates and plain values for the SDK to store', () => {
    const when = new Date(42);
    expect(toFirestoreData({ when, list: [when, 1], text: 'x' })).toEqual({
      when,
      list: [when, 1],
      text: 'x',
    });
  });
});
