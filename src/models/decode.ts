/**
 * Decoding of stored documents into records. Every failure is a DecodeError that
 * names the record and the key, so a bad document shows up as a clear error on the
 * list or read that met it.
 */

export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly reason: string,
  ) {
    // An empty key means the value itself was not a map.
    super(
      key === ''
        ? `Cannot decode ${record}: ${reason}`
        : `Cannot decode ${record}: "${key}" ${reason}`,
    );
    this.name = 'DecodeError';
  }
}

type Enum = Record<string, string>;
type EnumValue<E extends Enum> = E[keyof E];

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a timestamp';
  return `a ${typeof value}`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
  );
}

/** Reads the keys of one document map for one record type. */
export class Fields {
  private readonly map: Record<string, unknown>;

  constructor(
    readonly recordName: string,
    map: unknown,
  ) {
    if (!isMap(map)) throw new DecodeError(recordName, '', `needs a map, got ${describe(map)}`);
    this.map = map;
  }

  private fail(key: string, reason: string): never {
    throw new DecodeError(this.recordName, key, reason);
  }

  private present(key: string): unknown {
    const value = this.map[key];
    return value === undefined ? null : value;
  }

  private required(key: string): unknown {
    const value = this.present(key);
    if (value === null) this.fail(key, 'is missing');
    return value;
  }

  private typed<T>(key: string, value: unknown, check: (v: unknown) => v is T, what: string): T {
    if (!check(value)) this.fail(key, `must be ${what}, got ${describe(value)}`);
    return value;
  }

  text(key: string): string {
    return this.typed(key, this.required(key), isText, 'a text');
  }

  optionalText(key: string): string | undefined {
    const value = this.present(key);
    return value === null ? undefined : this.typed(key, value, isText, 'a text');
  }

  boolean(key: string): boolean {
    return this.typed(key, this.required(key), isBoolean, 'a boolean');
  }

  optionalBoolean(key: string): boolean | undefined {
    const value = this.present(key);
    return value === null ? undefined : this.typed(key, value, isBoolean, 'a boolean');
  }

  booleanOr(key: string, fallback: boolean): boolean {
    return this.optionalBoolean(key) ?? fallback;
  }

  integer(key: string): number {
    return this.typed(key, this.required(key), isInteger, 'an integer');
  }

  /** Whether the key holds a value (null counts as none). */
  has(key: string): boolean {
    return this.present(key) !== null;
  }

  /** The keys of the map, for a map keyed by ids. */
  keys(): string[] {
    return Object.keys(this.map);
  }

  number(key: string): number {
    return this.typed(key, this.required(key), isFiniteNumber, 'a number');
  }

  /** A stored timestamp, as a new local `Date`. */
  timestamp(key: string): Date {
    return new Date(this.typed(key, this.required(key), isValidDate, 'a timestamp').getTime());
  }

  texts(key: string): string[] {
    return this.textList(key, this.required(key));
  }

  textsOrEmpty(key: string): string[] {
    const value = this.present(key);
    return value === null ? [] : this.textList(key, value);
  }

  private textList(key: string, value: unknown): string[] {
    const list = this.typed(key, value, Array.isArray, 'a list');
    return list.map((element, index) => this.typed(`${key}[${index}]`, element, isText, 'a text'));
  }

  /** A required enum: the stored text must be exactly one of the member names. */
  enumOf<E extends Enum>(key: string, members: E): EnumValue<E> {
    const value = this.text(key);
    const match = enumMember(members, value);
    if (match === undefined) {
      this.fail(key, `must be one of ${Object.values(members).join(', ')}, got "${value}"`);
    }
    return match;
  }

  /** An enum with a default for a missing value or a text that is not a member name. */
  enumOr<E extends Enum>(key: string, members: E, fallback: EnumValue<E>): EnumValue<E> {
    const value = this.optionalText(key);
    return (value === undefined ? undefined : enumMember(members, value)) ?? fallback;
  }

  /** A nested map decoded by another record's decoder; its errors name this record. */
  record<T>(key: string, decode: (map: unknown) => T): T {
    return this.nested(key, () => decode(this.required(key)));
  }

  records<T>(key: string, decode: (map: unknown) => T): T[] {
    const list = this.typed(key, this.required(key), Array.isArray, 'a list');
    return list.map((element, index) => this.nested(`${key}[${index}]`, () => decode(element)));
  }

  private nested<T>(key: string, decode: () => T): T {
    try {
      return decode();
    } catch (error) {
      if (error instanceof DecodeError && error.record !== this.recordName) {
        const inner = error.key === '' ? key : `${key}.${error.key}`;
        throw new DecodeError(this.recordName, inner, error.reason);
      }
      throw error;
    }
  }
}

function enumMember<E extends Enum>(members: E, value: string): EnumValue<E> | undefined {
  return (Object.values(members) as EnumValue<E>[]).find((member) => member === value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}
function isInteger(value: unknown): value is number {
  return Number.isInteger(value);
}
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}
