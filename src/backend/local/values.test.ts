import { describe, expect, it } from 'vitest';
import { convertData } from './values';

describe('written data', () => {
  it('keeps a field named "__proto__" as a field, leaving the prototype alone', () => {
    const data = JSON.parse('{"__proto__":{"polluted":true},"name":"Mia"}') as unknown;
    const converted = convertData(data, 'setDoc()', []) as Record<string, unknown>;
    expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
    expect(Object.keys(converted)).toEqual(['__proto__', 'name']);
    expect(Object.getOwnPropertyDescriptor(converted, '__proto__')?.value).toEqual({
      polluted: true,
    });
    expect('polluted' in converted).toBe(false);
  });
});
