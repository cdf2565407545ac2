import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonText,
  type JsonObject,
  type JsonValue,
} from '../../platform/json';

/** A server record that breaks its type rules; it fails the whole response. */
export class ApiFormatError extends Error {
  override name = 'FormatException';
}

function fail(record: string, key: string, expected: string, value: JsonValue | undefined): never {
  throw new ApiFormatError(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isJsonNumber(value)) return value.value;
  return Array.isArray(value) ? 'a list' : 'an object';
}

/** A key of the answer type a reader reads; the types come from the server's API document. */
export type FieldKey<T> = Extract<keyof T, string>;

type MissingFieldListener = (record: string, key: string) => void;
let missingField: MissingFieldListener | null = null;

/**
 * Hears of every field a reader asks for that an answer does not carry at all (null counts as
 * carried). The readers fall back quietly; the API contract test listens, so a renamed field fails it.
 */
export function listenForMissingFields(listener: MissingFieldListener | null): void {
  missingField = listener;
}

/** `json[key]`, telling the listener when the key is not there. */
export function fieldOf<T>(record: string, json: JsonObject, key: FieldKey<T>): JsonValue | undefined {
  if (missingField && !Object.hasOwn(json, key)) missingField(record, key);
  return json[key];
}

const absent = (value: JsonValue | undefined): value is null | undefined =>
  value === undefined || value === null;

/**
 * The real-number reader of the catalogue records: numbers as they are, anything else through
 * its text form, and 0 for what is missing or not a number.
 */
export function toDouble(value: JsonValue | undefined): number {
  if (absent(value)) return 0;
  if (isJsonNumber(value)) return jsonNumberValue(value);
  const text = jsonText(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  return Number(text);
}

/** Reads the fields of one JSON object under the type rules of the catalogue records. */
export class FieldReader<T> {
  constructor(
    private readonly record: string,
    private readonly json: JsonObject,
  ) {}

  static of<T>(record: string, value: JsonValue | undefined): FieldReader<T> {
    if (!isJsonObject(value))
      throw new ApiFormatError(`${record}: expected an object, got ${describe(value)}`);
    return new FieldReader<T>(record, value);
  }

  private field(key: FieldKey<T>): JsonValue | undefined {
    return fieldOf<T>(this.record, this.json, key);
  }

  requiredText(key: FieldKey<T>): string {
    const value = this.field(key);
    if (typeof value !== 'string') fail(this.record, key, 'a text', value);
    return value;
  }

  text(key: FieldKey<T>, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: FieldKey<T>): string | null {
    const value = this.field(key);
    if (absent(value)) return null;
    if (typeof value !== 'string') fail(this.record, key, 'a text', value);
    return value;
  }

  integer(key: FieldKey<T>, fallback: number): number {
    const value = this.field(key);
    if (absent(value)) return fallback;
    // Beyond 2^53 a JSON integer no longer reads back as itself (a 400-digit one reads as Infinity).
    if (!isJsonInteger(value) || !Number.isSafeInteger(jsonNumberValue(value)))
      fail(this.record, key, 'an integer', value);
    return jsonNumberValue(value);
  }

  real(key: FieldKey<T>): number {
    return toDouble(this.field(key));
  }

  bool(key: FieldKey<T>, fallback: boolean): boolean {
    return this.optionalBool(key) ?? fallback;
  }

  optionalBool(key: FieldKey<T>): boolean | null {
    const value = this.field(key);
    if (absent(value)) return null;
    if (typeof value !== 'boolean') fail(this.record, key, 'a boolean', value);
    return value;
  }

  /** A list whose elements are handed to `read` one by one; absent or null gives an empty list. */
  list<E>(key: FieldKey<T>, read: (element: JsonValue) => E): readonly E[] {
    const value = this.field(key);
    if (absent(value)) return Object.freeze([]);
    if (!Array.isArray(value)) fail(this.record, key, 'a list', value);
    return Object.freeze(value.map(read));
  }

  /** A nested record; absent or null gives null, anything but an object fails. */
  optionalObject<R>(key: FieldKey<T>, read: (json: JsonObject) => R): R | null {
    const value = this.field(key);
    if (absent(value)) return null;
    if (!isJsonObject(value)) fail(this.record, key, 'an object', value);
    return read(value);
  }
}
