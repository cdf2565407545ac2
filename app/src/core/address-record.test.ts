/*
 * Checks the path of an address in both directions: server JSON into display lines, a filled form
 * into a request body, and the kept raw object back into a form. Most inputs are JSON texts run
 * through the app's own parser, so numbers, nulls and missing keys reach the functions as they
 * would from a response. The expected values spell out the fallback order between paired keys such
 * as flat and address_1. Each test builds its own input and shares no changing state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../platform/json';
import {
  addressFormFromRecord,
  addressListFromJson,
  addressRecordFromJson,
  addressRequestBody,
  emptyAddressForm,
} from './address-record';

/**
 * Parses a fixture and narrows it to an object. A mistyped fixture throws here instead of passing
 * as an address without fields.
 */
function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

/**
 * Fills each display line completely. The id is a number here while the record is expected to hold
 * the text '7'.
 */
const home =
  '{"id":7,"type":"Home","flat":"B-12","area":"Vaishali Nagar","landmark":"Near Amrapali Circle",' +
  '"city":"Jaipur","state":"Rajasthan","pincode":"302021","full_name":"Asha Meena","phone":"9876543210","is_default":true}';

describe('addressRecordFromJson', () => {
  it('builds the seven keys from a full address', () => {
    const raw = object(home);
    expect(addressRecordFromJson(raw)).toEqual({
      id: '7',
      title: 'Home',
      address: 'B-12 Vaishali Nagar Near Amrapali Circle',
      city: 'Jaipur, Rajasthan 302021',
      phone: 'Asha Meena \u00b7 9876543210',
      default: true,
      raw,
    });
    // toEqual above would also accept a copy; toBe requires the very same object, because the edit
    // form later reads fields from raw that the display lines have merged or dropped.
    expect(addressRecordFromJson(raw).raw).toBe(raw);
  });

  // The fallback is decided per pair, so the last row may mix address_1 with area. A null counts
  // as missing and moves on to the next key; an empty string would not, since pick stops at any
  // value other than null or undefined.
  it.each([
    ['flat and area', '{"flat":"B-12","area":"Sector 4","landmark":"Park"}'],
    ['address_1 and address_2', '{"address_1":"B-12","address_2":"Sector 4","landmark":"Park"}'],
    ['null flat falls back', '{"flat":null,"address_1":"B-12","area":"Sector 4","landmark":"Park"}'],
  ])('joins the address from %s', (_name, text) => {
    expect(addressRecordFromJson(object(text)).address).toBe('B-12 Sector 4 Park');
  });

  // The two keys are combined with "or": false in is_default does not cancel true in default, as
  // the second row shows. Numbers and texts are compared with === true and so count as false.
  it.each([
    ['{"is_default":true}', true],
    ['{"is_default":false,"default":true}', true],
    ['{"is_default":1}', false],
    ['{"is_default":"true"}', false],
    ['{"default":1}', false],
    ['{}', false],
  ])('reads the default flag of %s as %s', (text, expected) => {
    expect(addressRecordFromJson(object(text)).default).toBe(expected);
  });

  // State and pincode are joined by a space first, and that result is joined to the city by a
  // comma. Without a state the region is just "302018", giving "Jaipur, 302018"; with both region
  // parts blank it is empty and the comma goes too.
  it.each([
    [
      'a numeric pincode keeps its digits',
      '{"city":"Jaipur","state":"RJ","pincode":302018}',
      'Jaipur, RJ 302018',
    ],
    [
      'postal_code and province',
      '{"city":"Jaipur","province":"RJ","postal_code":"302018"}',
      'Jaipur, RJ 302018',
    ],
    ['a missing state leaves no gap', '{"city":"Jaipur","pincode":"302018"}', 'Jaipur, 302018'],
    ['only a pincode stands alone', '{"city":"","state":"","pincode":"302021"}', '302021'],
    ['a city alone has no comma', '{"city":" Jaipur ","state":"  "}', 'Jaipur'],
    ['a state without a pincode', '{"city":"Jaipur","state":"Rajasthan"}', 'Jaipur, Rajasthan'],
  ])('city line: %s', (_name, text, expected) => {
    expect(addressRecordFromJson(object(text)).city).toBe(expected);
  });

  // An absent id becomes null, not an empty text, so callers can tell an address that has no id.
  // The other texts come out empty, except the title.
  it('draws no separators for an empty object and defaults the title', () => {
    expect(addressRecordFromJson({})).toEqual({
      id: null,
      title: 'Home',
      address: '',
      city: '',
      phone: '',
      default: false,
      raw: {},
    });
  });

  // The title is shown as "WORK", not normalised; only the form's type index ignores case. The
  // numeric phone must turn into plain digits to stand after the separator.
  it('keeps the title as written and falls back to first_name', () => {
    const record = addressRecordFromJson(object('{"type":"WORK","first_name":"Ravi","phone":9000000001}'));
    expect(record.title).toBe('WORK');
    expect(record.phone).toBe('Ravi \u00b7 9000000001');
  });

  // toMatchObject looks at these two fields only, so the rows need not state the title, city or
  // raw.
  it.each([
    ['{"flat":"B-12","landmark":"Near Circle"}', 'B-12 Near Circle', ''],
    ['{"area":" Vaishali Nagar ","phone":"9876543210"}', 'Vaishali Nagar', '9876543210'],
  ])('joins only the address and contact parts %s has', (text, address, phone) => {
    expect(addressRecordFromJson(object(text))).toMatchObject({ address, phone });
  });
});

describe('addressListFromJson', () => {
  const item = '{"id":"a1","city":"Jaipur"}';
  it.each([
    ['a bare array', `[${item}]`],
    ['a data array', `{"success":true,"data":[${item}]}`],
    ['an addresses array', `{"addresses":[${item}]}`],
  ])('accepts %s', (_name, text) => {
    // Mapping on to records shows that the list holds the address objects themselves, not the
    // envelope around them.
    expect(addressListFromJson(parseJson(text)).map((a) => addressRecordFromJson(a).id)).toEqual(['a1']);
  });

  // An unknown key, a data that is an object instead of an array, a bare text and null each end in
  // an empty list, not an exception.
  it.each(['{"items":[]}', '{"data":{"id":1}}', '"nope"', 'null'])('yields no addresses for %s', (text) => {
    expect(addressListFromJson(parseJson(text))).toEqual([]);
  });
});

describe('addressRequestBody', () => {
  it('sends sixteen keys in order with trimmed texts', () => {
    const body = addressRequestBody({
      fullName: '  Asha Meena ',
      phone: ' 9876543210',
      flat: 'B-12 ',
      area: ' Vaishali Nagar',
      landmark: '',
      city: ' Jaipur ',
      state: 'Rajasthan',
      pincode: '302021 ',
      isDefault: true,
      typeIndex: 1,
    });
    // Comparing entries as an array pins the key order as well as the values; toEqual on two
    // objects would ignore order. Each paired key must carry the same trimmed text.
    expect(Object.entries(body)).toEqual([
      ['full_name', 'Asha Meena'],
      ['first_name', 'Asha Meena'],
      ['phone', '9876543210'],
      ['phone_number', '9876543210'],
      ['flat', 'B-12'],
      ['address_1', 'B-12'],
      ['area', 'Vaishali Nagar'],
      ['address_2', 'Vaishali Nagar'],
      ['landmark', ''],
      ['city', 'Jaipur'],
      ['state', 'Rajasthan'],
      ['province', 'Rajasthan'],
      ['pincode', '302021'],
      ['postal_code', '302021'],
      ['is_default', true],
      ['type', 'Work'],
    ]);
  });

  it('sends empty texts, false and Home for the empty form', () => {
    const body = addressRequestBody(emptyAddressForm);
    expect(Object.keys(body)).toHaveLength(16);
    // The exact text shows that blank inputs are sent as "" and not left out of the body.
    expect(JSON.stringify(body)).toBe(
      '{"full_name":"","first_name":"","phone":"","phone_number":"","flat":"","address_1":"","area":"",' +
        '"address_2":"","landmark":"","city":"","state":"","province":"","pincode":"","postal_code":"",' +
        '"is_default":false,"type":"Home"}',
    );
  });

  // Index 5 lies outside the three types: whatever is neither 0 nor 1 is sent as Other.
  it.each([
    [0, 'Home'],
    [1, 'Work'],
    [2, 'Other'],
    [5, 'Other'],
  ])('type index %i is sent as %s', (typeIndex, type) => {
    expect(addressRequestBody({ ...emptyAddressForm, typeIndex }).type).toBe(type);
  });
});

describe('addressFormFromRecord', () => {
  // This fixture uses the second key of each pair, so each filled text except the type comes
  // through a fallback. The lower-case "work" gives index 1, the numeric postal code becomes
  // '302017', and the older default key turns isDefault on.
  it('fills the form from the raw object, numbers as digits', () => {
    const record = addressRecordFromJson(
      object(
        '{"id":3,"type":"work","first_name":"Ravi","phone_number":"9000000001","address_1":"12",' +
          '"address_2":"Malviya Nagar","province":"RJ","postal_code":302017,"is_default":false,"default":true}',
      ),
    );
    expect(addressFormFromRecord(record)).toEqual({
      fullName: 'Ravi',
      // phone_number is only ever written, never read back
      phone: '',
      flat: '12',
      area: 'Malviya Nagar',
      landmark: '',
      city: '',
      state: 'RJ',
      pincode: '302017',
      isDefault: true,
      typeIndex: 1,
    });
  });

  // Case is ignored when matching. A type outside the list, such as Office, opens at index 0, just
  // like a missing one.
  it.each([
    ['{"type":"OTHER"}', 2],
    ['{"type":"Work"}', 1],
    ['{"type":"Office"}', 0],
    ['{}', 0],
  ])('type of %s opens as index %i', (text, typeIndex) => {
    expect(addressFormFromRecord(addressRecordFromJson(object(text))).typeIndex).toBe(typeIndex);
  });

  // Starting a new address passes no record; the raw object then counts as {} and each field takes
  // its empty value.
  it('gives the empty form without a raw object', () => {
    expect(addressFormFromRecord(undefined)).toEqual(emptyAddressForm);
  });
});
