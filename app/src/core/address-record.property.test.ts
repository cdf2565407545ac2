/*
 * Checks the address reader against generated server JSON. Each body is parsed and turned into a
 * record, whose display lines are compared with lines rebuilt here through a separate key lookup;
 * the edit form is then derived from the same record. A second property feeds arbitrary JSON to
 * the list reader and passes whatever comes out to the record builder, so a throw in either one
 * fails the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJsonText, listText, plainJsonText } from '../platform/json-arbitrary';
import { isJsonObject, jsonText, parseJson, type JsonObject } from '../platform/json';
import { addressFormFromRecord, addressListFromJson, addressRecordFromJson } from './address-record';
import { addressShape } from './address-record.arbitrary';

const recordKeys = ['id', 'title', 'address', 'city', 'phone', 'default', 'raw'];

/**
 * Restates the fallback rule independently: the first key that is present and not null wins, and
 * none gives an empty text. With flat null and address_1 "12" the result is "12", but an empty
 * flat counts as a value and hides address_1.
 */
function given(source: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    if (Object.hasOwn(source, key) && source[key] !== null) return jsonText(source[key]);
  }
  return '';
}

describe('AddressRecord on any server address', () => {
  it('has its seven keys, the parts joined untrimmed, and the object kept as received', () => {
    fc.assert(
      fc.property(addressShape, (body) => {
        const source = parseJson(body);
        if (!isJsonObject(source)) throw new Error('the generator makes objects');
        const record = addressRecordFromJson(source);
        expect(Object.keys(record)).toEqual(recordKeys);
        // Identity, not equality: the record must carry the parsed object itself, not a copy.
        expect(record.raw).toBe(source);
        expect(record.address).toBe(
          `${given(source, 'flat', 'address_1')} ${given(source, 'area', 'address_2')} ${given(source, 'landmark')}`,
        );
        expect(record.city).toBe(
          `${given(source, 'city')}, ${given(source, 'state', 'province')} ${given(source, 'pincode', 'postal_code')}`,
        );
        expect(record.phone).toBe(
          `${given(source, 'full_name', 'first_name')} \u00b7 ${given(source, 'phone')}`,
        );
        expect(record.default).toBe(source.is_default === true || source.default === true);
        expect(record.title).toBe(source.type == null ? 'Home' : jsonText(source.type));
        const form = addressFormFromRecord(record);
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
          // The result is unused; this call only has to finish without throwing.
          list.map(addressRecordFromJson);
        },
      ),
      { numRuns: 300 },
    );
  });
});
