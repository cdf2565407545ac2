/*
 * Runs generated server addresses through the record, form and list readers and checks rules that
 * must hold whatever fields are present. The expected lines are rebuilt in the test from the
 * source object by given and present, then compared with the record's.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJsonText, listText, plainJsonText } from '../platform/json-arbitrary';
import { isJsonObject, jsonText, parseJson, type JsonObject } from '../platform/json';
import { addressFormFromRecord, addressListFromJson, addressRecordFromJson } from './address-record';
import { addressShape } from './address-record.arbitrary';

/**
 * Compared in order, so moving a key in the record fails the test just as adding one does.
 */
const recordKeys = ['id', 'title', 'address', 'city', 'phone', 'default', 'raw'];

/**
 * Takes the first key that is present and not null. An empty text under an earlier key still wins
 * over a later key.
 */
function given(source: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    if (Object.hasOwn(source, key) && source[key] !== null) return jsonText(source[key]);
  }
  return '';
}

describe('AddressRecord on any server address', () => {
  it('has its seven keys, only the parts present joined, and the object kept as received', () => {
    fc.assert(
      fc.property(addressShape, (body) => {
        const source = parseJson(body);
        if (!isJsonObject(source)) throw new Error('the generator makes objects');
        const record = addressRecordFromJson(source);
        expect(Object.keys(record)).toEqual(recordKeys);
        // Checks identity, not equality: the record must hold the very object it was given, not a
        // copy.
        expect(record.raw).toBe(source);
        const present = (separator: string, ...parts: string[]) =>
          parts
            .filter((part) => part.trim() !== '')
            .map((part) => part.trim())
            .join(separator);
        expect(record.address).toBe(
          present(
            ' ',
            given(source, 'flat', 'address_1'),
            given(source, 'area', 'address_2'),
            given(source, 'landmark'),
          ),
        );
        // The state and pincode are joined first, so a missing state leaves no stray gap: Jaipur
        // with 302017 gives "Jaipur, 302017".
        expect(record.city).toBe(
          present(
            ', ',
            given(source, 'city'),
            present(' ', given(source, 'state', 'province'), given(source, 'pincode', 'postal_code')),
          ),
        );
        expect(record.phone).toBe(
          present(' \u00b7 ', given(source, 'full_name', 'first_name'), given(source, 'phone')),
        );
        // No separator at either end, none doubled.
        for (const line of [record.address, record.city, record.phone]) {
          expect(line).toBe(line.trim());
          expect(line).not.toMatch(/^[,\u00b7]|[,\u00b7]$|, ,/);
        }
        // Only a real true counts; the text "true" or the number 1 leaves the address not default.
        expect(record.default).toBe(source.is_default === true || source.default === true);
        expect(record.title).toBe(source.type == null ? 'Home' : jsonText(source.type));
        const form = addressFormFromRecord(record);
        // Whatever type text the server sends, the form must land on one of three choices.
        expect([0, 1, 2]).toContain(form.typeIndex);
        expect(
          Object.values(form).every(
            (v) => typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number',
          ),
        ).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('the address list takes any answer and gives only objects, never throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(listText(addressShape), anyJsonText(['data', 'addresses']), plainJsonText),
        (body) => {
          const list = addressListFromJson(parseJson(body));
          expect(list.every(isJsonObject)).toBe(true);
          // The result is dropped on purpose: the line fails the test only if reading a record
          // throws.
          list.map(addressRecordFromJson);
        },
      ),
      { numRuns: 300 },
    );
  });
});
