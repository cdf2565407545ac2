/*
 * Checks how orders of varying shape become the texts of the details page. Each example is written
 * to JSON and read back with parseJson before it reaches orderDetails or addressText, so values
 * arrive in the form the app's own parser gives them. The tables vary one key at a time to pin
 * which alternative key wins and which fallback appears when none is usable. The zone set around
 * the tests affects just the dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../platform/json';
import { addressText, noAddressText, orderDetails } from './order-details';

/**
 * The cast is not checked at run time, so pass values that serialise to a JSON object. Keys set to
 * undefined vanish in JSON.stringify and so count as absent.
 */
const obj = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
const details = (value: unknown) => orderDetails(obj(value));

// Dates are shown in device time; these examples are set in India.
const savedZone = process.env.TZ;
// Has to run before the first date is formatted: at +05:30, 10:30Z reads as 04:00 PM.
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('orderDetails', () => {
  it('reads a full order', () => {
    // Milk shows its line_total of 60 over its unit_price of 30, while Bread has no line_total and
    // falls to unit_price, 45. Likewise order_number hides the id 9. The totals are read as sent,
    // not summed from the rows.
    expect(
      details({
        order_number: 'VT-1001',
        id: 9,
        status: 'shipped',
        payment_method: 'card',
        placed_at: '2025-01-05T10:30:00Z',
        items: [
          { product_name: 'Milk', quantity: 2, line_total: 60, unit_price: 30 },
          { product_name: 'Bread', quantity: 1, unit_price: 45 },
        ],
        subtotal: 105,
        delivery_fee: 25,
        handling_fee: 5,
        total: 135,
        address: 'Flat 4, Vaishali Nagar, Jaipur',
      }),
    ).toEqual({
      orderNumber: 'VT-1001',
      status: 'SHIPPED',
      paymentMethod: 'CARD',
      date: '05 Jan 2025, 04:00 PM',
      items: [
        { name: 'Milk', quantity: '2', amount: '60' },
        { name: 'Bread', quantity: '1', amount: '45' },
      ],
      subtotal: '105',
      deliveryFee: '25',
      handlingFee: '5',
      total: '135',
      totalLabel: 'To pay',
      address: 'Flat 4, Vaishali Nagar, Jaipur',
    });
  });

  it('falls back for everything missing', () => {
    // A missing handling fee is null where the other amounts become "0", which lets the page leave
    // its row out. The label follows from the fallback status PLACED.
    expect(details({})).toEqual({
      orderNumber: '',
      status: 'PLACED',
      paymentMethod: 'COD',
      date: '',
      items: [],
      subtotal: '0',
      deliveryFee: '0',
      handlingFee: null,
      total: '0',
      totalLabel: 'To pay',
      address: noAddressText,
    });
  });

  // Just delivered and cancelled have a branch of their own; every other status, such as
  // out_for_delivery, ends at "To pay".
  it.each([
    ['delivered', 'Total paid'],
    ['DELIVERED', 'Total paid'],
    ['placed', 'To pay'],
    ['out_for_delivery', 'To pay'],
    ['shipped', 'To pay'],
    ['cancelled', 'Total'],
  ])('an order %s shows its total as %s', (status, label) => {
    expect(details({ status, total: 135 }).totalLabel).toBe(label);
  });

  // The first key that is present wins even if its value is no date: "today" stays as it is and
  // createdAt is not tried. In the case before it, 08:00Z plus 5:30 gives 01:30 PM.
  it.each([
    ['"id" without "order_number"', { id: 42 }, 'orderNumber', '42'],
    [
      '"createdAt" without "placed_at"',
      { createdAt: '2025-02-01T08:00:00Z' },
      'date',
      '01 Feb 2025, 01:30 PM',
    ],
    [
      '"placed_at" before "createdAt"',
      { placed_at: 'today', createdAt: '2025-02-01T08:00:00Z' },
      'date',
      'today',
    ],
    ['a total with a fraction', { total: 99.5 }, 'total', '99.5'],
  ])('reads %s', (_name, order, field, value) => {
    expect(details(order)[field as keyof ReturnType<typeof details>]).toBe(value);
  });

  // A value counts only if it is an array, so a single item object gives no rows. Empty objects
  // still give one row each, which makes the length show which list was taken.
  it.each([
    ['"products" when "items" is missing', { products: [{}, {}] }, 2],
    ['"products" when "items" is not a list', { items: 'x', products: [{}] }, 1],
    ['"items" before "products"', { items: [{}], products: [{}, {}, {}] }, 1],
    ['nothing when neither is a list', { items: { product_name: 'Milk' } }, 0],
  ])('takes %s', (_name, order, count) => {
    expect(details(order).items).toHaveLength(count);
  });

  it('shows a bare unit price as the amount, not multiplied', () => {
    expect(details({ items: [{ unit_price: 30 }] }).items).toEqual([
      { name: 'Product', quantity: '1', amount: '30' },
    ]);
  });
});

describe('addressText', () => {
  // An address text returns at once, even when empty, but empty fields inside an object are
  // skipped: with phone "" the mobile is used. An object whose fields are all empty ends at the
  // fallback without trying another key. A shippingAddress counts only as an object, while
  // deliveryAddress is taken in any form except null.
  it.each([
    ['a text as is', { address: '12 MI Road' }, '12 MI Road'],
    ['an empty text as is', { address: '', deliveryAddress: 'ignored' }, ''],
    [
      'an object in its fixed order',
      {
        address: {
          pincode: '302021',
          state: 'Rajasthan',
          city: 'Jaipur',
          addressLine: 'B-12 Vaishali Nagar',
          phone: '9876543210',
          name: 'Asha',
        },
      },
      'Asha, 9876543210, B-12 Vaishali Nagar, Jaipur, Rajasthan, 302021',
    ],
    [
      'only name, mobile, city and zip',
      {
        address: { name: 'Asha', phone: '', mobile: '9876543210', city: 'Jaipur', state: '', zip: '302021' },
      },
      'Asha, 9876543210, Jaipur, 302021',
    ],
    ['"fullAddress" for the street', { address: { fullAddress: 'C-Scheme' } }, 'C-Scheme'],
    ['an object of empty values', { address: { name: '', city: '' } }, noAddressText],
    [
      '"shippingAddress" when "address" is no object',
      { address: 12, shippingAddress: { city: 'Jaipur' } },
      'Jaipur',
    ],
    ['"deliveryAddress" as the last resort', { deliveryAddress: 'Malviya Nagar' }, 'Malviya Nagar'],
    ['"deliveryAddress" in its text form', { deliveryAddress: 302021 }, '302021'],
    ['the fallback with nothing', { shippingAddress: 'text is not used' }, noAddressText],
  ])('joins %s', (_name, order, text) => {
    expect(addressText(obj(order))).toBe(text);
  });
});
