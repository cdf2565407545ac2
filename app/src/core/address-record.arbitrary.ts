// Test-only: a generator of server address objects, every key the client reads and some it does not.
import fc from 'fast-check';
import { jsonTexts, shapedObjectText } from '../platform/json-arbitrary';

/**
 * These generators yield JSON source text rather than JavaScript values, so a string constant
 * below carries its own quotes.
 */
const { text, integer, bool, nullable } = jsonTexts;
/**
 * Null exercises the fallback to a second key, and integers exercise the conversion of numbers to
 * digits.
 */
const textOrNumber = nullable(fc.oneof(text, integer));

/**
 * For both default flags, 1, "true" and null are mixed in beside real booleans, because only a
 * real true may mark the default address.
 */
export const addressShape = shapedObjectText(
  {
    id: textOrNumber,
    type: nullable(fc.oneof(text, fc.constantFrom('"work"', '"WORK"', '"Other"'))),
    flat: textOrNumber,
    address_1: textOrNumber,
    area: textOrNumber,
    address_2: textOrNumber,
    landmark: textOrNumber,
    city: textOrNumber,
    state: textOrNumber,
    province: textOrNumber,
    pincode: textOrNumber,
    postal_code: textOrNumber,
    full_name: textOrNumber,
    first_name: textOrNumber,
    phone: textOrNumber,
    is_default: fc.oneof(bool, fc.constantFrom('1', '"true"', 'null')),
    default: fc.oneof(bool, fc.constantFrom('1', '"true"', 'null')),
  },
  ['phone_number'],
);
