import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

// Server JSON keeps the integer/real distinction: 5 and 5.0 are different values here,
// so every number stays a LosslessNumber holding its original text.
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export { LosslessNumber };

export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function toJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** A JSON number written without fraction or exponent ("5", not "5.0" or "5e0"). */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function jsonNumberValue(value: LosslessNumber): number {
  return Number(value.value);
}

/** The text form of a JSON value as a script would print it: 42 → "42", "a" → "a", null → "null". */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.value;
  return toJsonText(value);
}
