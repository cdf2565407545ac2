// Test-only: generators of server cart answers and the checks of a built cart line.
import fc from 'fast-check';
import { expect } from 'vitest';
import { anyJsonText, jsonTexts, listText, shapedObjectText } from '../platform/json-arbitrary';

const { text, integer, number, nullable } = jsonTexts;
const idValue = fc.oneof(text, integer);

export const cartProductShape = shapedObjectText({
  id: idValue,
  name: text,
  unit: text,
  price: number,
  mrp: number,
  image: nullable(text),
});

export const cartLineShape = shapedObjectText({
  id: idValue,
  cart_item_id: idValue,
  product_id: idValue,
  quantity: integer,
  product: nullable(cartProductShape),
});

export const cartAnswerShape = shapedObjectText({
  success: fc.constantFrom('true', 'false', '"true"', '1'),
  data: nullable(
    shapedObjectText({
      items: fc.oneof({ weight: 4, arbitrary: listText(cartLineShape) }, anyJsonText()),
      delivery_time: fc.oneof(text, integer),
    }),
  ),
});

export const lineKeys = [
  'id',
  'cart_item_id',
  'product_id',
  'name',
  'weight',
  'price',
  'oldPrice',
  'quantity',
  'image',
];

/** The documented failures of a line: not an object, a product that is not one, bad numbers. */
export const lineError =
  /^cart line( "(product|price|mrp|quantity)")? is not (an object|a number|an integer)$/;

/** A built line: the nine keys in order, whole numbers where the bill multiplies. */
export function checkLine(line: Record<string, unknown>) {
  expect(Object.keys(line)).toEqual(lineKeys);
  for (const key of ['price', 'oldPrice', 'quantity'])
    expect(Number.isSafeInteger(line[key]), key).toBe(true);
  expect(typeof line.name).toBe('string');
  expect(typeof line.weight).toBe('string');
  expect(line.id === null || typeof line.id === 'string').toBe(true);
  expect(line.cart_item_id === null || typeof line.cart_item_id === 'string').toBe(true);
}
