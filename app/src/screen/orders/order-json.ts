import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../platform/json';

/** The text form of the first key that is present (absent and null count as missing). */
export function textOf(value: JsonValue | undefined, ...keys: string[]): string | undefined {
  if (!isJsonObject(value)) return undefined;
  for (const key of keys) {
    const found = value[key];
    if (found !== undefined && found !== null) return jsonText(found);
  }
  return undefined;
}

/** Like textOf, but an empty text also falls through to the next key. */
export function filledTextOf(value: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const text = textOf(value, key);
    if (text !== undefined && text !== '') return text;
  }
  return '';
}
