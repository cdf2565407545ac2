/*
 * Runs the list picker, the cards and the details reader on generated JSON, to check rules that
 * hold for any answer instead of single examples. The generators yield JSON source text, which
 * parseJson decodes inside each property. Well-shaped orders are mixed with arbitrary values, so
 * runs reach both the nested fields and the fallbacks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJsonText,
  jsonTexts,
  listText,
  plainJsonText,
  shapedObjectText,
} from '../../platform/json-arbitrary';
import { isJsonObject, parseJson } from '../../platform/json';
import { noAddressText, orderDetails } from './order-details';
import { orderCard, OrderListShapeError, pickOrderList } from './order-list';

const { text, integer, number, nullable } = jsonTexts;
/**
 * The inner quotes belong to the JSON text. 30 February matches the digit pattern of a date but is
 * no real day, so it takes the path that returns the text unchanged.
 */
const dateText = fc.oneof(
  text,
  fc.date({ noInvalidDate: true }).map((date) => JSON.stringify(date.toISOString())),
  fc.constantFrom(
    '"2025-01-05T10:30:00"',
    '"2025-01-05T10:30:00+05:30"',
    '"2025-02-30T10:00:00Z"',
    '"today"',
  ),
);
const anything = anyJsonText();

const itemShape = shapedObjectText({
  product_name: text,
  quantity: integer,
  line_total: number,
  unit_price: number,
});
const addressObject = shapedObjectText({
  name: text,
  phone: text,
  mobile: text,
  addressLine: text,
  fullAddress: text,
  city: text,
  state: text,
  pincode: fc.oneof(text, integer),
  zip: text,
});
/**
 * Since items may be anything, runs also meet an order whose items is no list and whose products
 * has to step in.
 */
const orderShape = shapedObjectText({
  id: fc.oneof(text, integer),
  order_number: text,
  status: fc.oneof(text, fc.constantFrom('"delivered"', '"shipped"', '"placed"')),
  payment_method: text,
  placed_at: nullable(dateText),
  createdAt: dateText,
  items: fc.oneof(listText(itemShape), anything),
  products: listText(itemShape),
  subtotal: number,
  delivery_fee: number,
  total: number,
  address: fc.oneof(addressObject, text, anything),
  shippingAddress: addressObject,
  deliveryAddress: fc.oneof(text, anything),
});
/**
 * Holds each wrapping the picker knows: a bare list, "data", "data"."orders" and "orders". Letting
 * "orders" be anything is what leads to the shape error.
 */
const listAnswer = fc.oneof(
  listText(orderShape),
  shapedObjectText({
    data: fc.oneof(listText(orderShape), shapedObjectText({ orders: listText(orderShape) })),
  }),
  shapedObjectText({ orders: fc.oneof(listText(orderShape), anything) }),
  anything,
  plainJsonText,
);

const isText = (value: unknown) => typeof value === 'string';

describe('the order list picker on any answer', () => {
  it('gives a list, or OrderListShapeError when the answer names a list that is not one', () => {
    fc.assert(
      fc.property(listAnswer, (body) => {
        const decoded = parseJson(body);
        let list;
        try {
          list = pickOrderList(decoded);
        } catch (error) {
          // Any other error type fails the run. With the expected one there is no list left to
          // check, so the run ends here.
          expect(error).toBeInstanceOf(OrderListShapeError);
          return;
        }
        expect(Array.isArray(list)).toBe(true);
        for (const order of list) {
          // An entry can be any JSON value, not just an object; for a number or null the card
          // consists of fallbacks.
          const card = orderCard(order);
          expect(Object.values(card).every(isText)).toBe(true);
          expect(card.status).toBe(card.status.toUpperCase());
          expect(card.subtitle).toContain(' • ');
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('the order details keys on any order', () => {
  it('give texts for every fact, one row per listed item, never throwing', () => {
    // Weight 4 against the default 1 gives an order-shaped text in about four of five runs, some
    // 320 of the 400.
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: orderShape }, anything), (body) => {
        const decoded = parseJson(body);
        // orderDetails takes an object, so other values are swapped for an empty one, which tests
        // the pure fallbacks.
        const order = isJsonObject(decoded) ? decoded : {};
        const details = orderDetails(order);
        // These two are set apart because one is a list and the other may be null; whatever
        // remains must be text.
        const { items, handlingFee, ...facts } = details;
        expect(Object.values(facts).every(isText)).toBe(true);
        // A fee row only for an order that names the fee.
        expect(handlingFee === null ? order.handling_fee == null : isText(handlingFee)).toBe(true);
        // Works out the expected list separately, with the same precedence as the code: items if
        // it is an array, then products, then nothing.
        const listed = Array.isArray(order.items)
          ? order.items
          : Array.isArray(order.products)
            ? order.products
            : [];
        expect(items).toHaveLength(listed.length);
        expect(items.every((row) => isText(row.name) && isText(row.quantity) && isText(row.amount))).toBe(
          true,
        );
        // A null deliveryAddress counts as absent, so with the other two keys missing the fallback
        // is the only possible result.
        if (
          order.address === undefined &&
          order.shippingAddress === undefined &&
          order.deliveryAddress == null
        )
          expect(details.address).toBe(noAddressText);
      }),
      { numRuns: 400 },
    );
  });
});
