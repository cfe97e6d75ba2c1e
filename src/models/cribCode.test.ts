import { describe, expect, it } from 'vitest';
import { cribIdFromQrText, cribIdFromSerial, isSerialNumber } from './cribCode';

describe('crib QR codes', () => {
  it.each([
    ['serial=dormiva_crib_12345678901', 'dormiva_crib_12345678901'],
    ['=dormiva_crib_12345678901', 'dormiva_crib_12345678901'],
    ['x = dormiva_crib_12345678901 ', 'dormiva_crib_12345678901'],
    ['serial=', ''],
  ])('%j holds the crib id %j', (text, id) => {
    expect(cribIdFromQrText(text)).toBe(id);
  });

  it.each(['dormiva_crib_12345678901', 'a=b=c', ''])('%j is not a crib code', (text) => {
    expect(cribIdFromQrText(text)).toBeUndefined();
  });
});

describe('serial numbers', () => {
  it.each([
    ['12345678901', true],
    ['1234567890', false],
    ['123456789012', false],
    // Only the length counts: the keyboard offers digits, the field takes anything.
    ['abc def ghi', true],
  ])('%j is a serial number: %s', (text, valid) => {
    expect(isSerialNumber(text)).toBe(valid);
  });

  it('builds the crib id from the text as typed', () => {
    expect(cribIdFromSerial(' 1234567890')).toBe('dormiva_crib_ 1234567890');
  });
});
