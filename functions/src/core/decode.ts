import type { DocumentFields } from './ports';

/**
 * Small decoders for the stored documents the functions read. The documents come from
 * the database as unknown values; a field that is missing or of the wrong kind fails
 * with an error naming the document and the field.
 */

export class DecodeError extends Error {
  constructor(where: string, field: string, expected: string) {
    super(`${where}: "${field}" must be ${expected}`);
    this.name = 'DecodeError';
  }
}

export function isMap(value: unknown): value is DocumentFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The fields of one document, which must be a map. */
export class Fields {
  constructor(
    private readonly data: DocumentFields,
    readonly where: string,
  ) {}

  static of(value: unknown, where: string): Fields {
    if (!isMap(value)) throw new DecodeError(where, '(document)', 'a map');
    return new Fields(value, where);
  }

  fail(field: string, expected: string): never {
    throw new DecodeError(this.where, field, expected);
  }

  keys(): string[] {
    return Object.keys(this.data);
  }

  raw(field: string): unknown {
    return this.data[field];
  }

  text(field: string): string {
    const value = this.data[field];
    return typeof value === 'string' ? value : this.fail(field, 'a text');
  }

  /** A text, or undefined when the field is missing or null. */
  optionalText(field: string): string | undefined {
    const value = this.data[field];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : this.fail(field, 'a text or null');
  }

  bool(field: string): boolean {
    const value = this.data[field];
    return typeof value === 'boolean' ? value : this.fail(field, 'a boolean');
  }

  /** A boolean, or undefined when the field is missing or null. */
  optionalBool(field: string): boolean | undefined {
    const value = this.data[field];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'boolean' ? value : this.fail(field, 'a boolean or null');
  }

  /** A whole number of zero or more, or undefined when the field is missing. */
  optionalCount(field: string): number | undefined {
    const value = this.data[field];
    if (value === undefined) return undefined;
    return typeof value === 'number' && Number.isInteger(value) && value >= 0
      ? value
      : this.fail(field, 'a whole number of zero or more');
  }

  /** A list of texts; a missing or null field is the empty list. */
  texts(field: string): string[] {
    const value = this.data[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
      this.fail(field, 'a list of texts');
    return [...value];
  }

  /** A list of maps; a missing or null field is the empty list. */
  maps(field: string): Fields[] {
    const value = this.data[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(field, 'a list of maps');
    return value.map((item: unknown, index) =>
      Fields.of(item, `${this.where} ${field}[${String(index)}]`),
    );
  }

  map(field: string): Fields {
    return Fields.of(this.data[field], `${this.where} ${field}`);
  }

  date(field: string): Date {
    const value = this.data[field];
    return isDate(value) ? value : this.fail(field, 'a timestamp');
  }
}
