/*
 * Follows an orders answer towards the list screen: pickOrderList finds the array in one of
 * several wrappings, orderCard turns one entry into texts, and the status picks the chip colours.
 * A missing list or field gets a fallback, while a list key holding something else is an error. No
 * time zone is set, because the dates used carry no offset or are not dates.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../platform/json';
import { OrderListShapeError, orderCard, pickOrderList } from './order-list';
import { getStatusBg, getStatusColor } from './order-status';

const order = { id: 1, total: 120 };

describe('pickOrderList', () => {
  // The competing lists differ in length, so the count shows which one was picked. A null "data"
  // counts as absent, but an empty "data" object does not.
  it.each([
    ['a bare empty list', [], 0],
    ['a bare list', [order, order, order], 3],
    ['"data" as a list', { data: [order, order] }, 2],
    ['"data"."orders"', { data: { orders: [order] } }, 1],
    ['"orders" without "data"', { orders: [order] }, 1],
    ['"data" without orders', { data: {} }, 0],
    ['an object with neither', { success: true }, 0],
    ['"data" wins over "orders"', { data: [order, order], orders: [order] }, 2],
    ['a null "data" falls back to "orders"', { data: null, orders: [order] }, 1],
  ])('%s', (_name, body, count) => {
    expect(pickOrderList(parseJson(JSON.stringify(body)))).toHaveLength(count);
  });

  // These throw instead of giving an empty list, so a malformed answer is not mistaken for a
  // customer without orders.
  it.each([
    ['"orders" not a list', { orders: { id: 1 } }],
    ['"data"."orders" not a list', { data: { orders: 'none' } }],
    ['a bare text', 'orders'],
  ])('rejects %s', (_name, body) => {
    expect(() => pickOrderList(parseJson(JSON.stringify(body)))).toThrow(OrderListShapeError);
  });
});

describe('orderCard', () => {
  const card = (value: unknown) => orderCard(parseJson(JSON.stringify(value)));

  it('reads every field as sent', () => {
    expect(
      card({
        items: [{ product_name: 'Amul Taaza Milk' }, { product_name: 'Bread' }],
        total: 99.5,
        payment_method: 'upi',
        status: 'delivered',
        placed_at: '2025-01-05T12:00:00',
        order_number: 'VT-1001',
        id: 7,
      }),
    ).toEqual({
      title: 'Amul Taaza Milk',
      total: '99.5',
      paymentMethod: 'UPI',
      status: 'DELIVERED',
      subtitle: '5 Jan 2025, 12:00 pm • VT-1001',
    });
  });

  it('falls back for every missing field', () => {
    // The separator stays even when both the date and the number are empty.
    expect(card({})).toEqual({
      title: 'Product',
      total: '0',
      paymentMethod: 'COD',
      status: 'PLACED',
      subtitle: ' • ',
    });
  });

  // Only the first item is asked for its name, so "Later" in the second one is not used.
  it.each([
    ['an empty item list', { items: [] }],
    ['a first item without a name', { items: [{ quantity: 2 }, { product_name: 'Later' }] }],
    ['items that are not a list', { items: 'Milk' }],
  ])('titles %s as "Product"', (_name, value) => {
    expect(card(value).title).toBe('Product');
  });

  it.each([
    [{ id: 42, placed_at: 'yesterday' }, 'yesterday • 42'],
    [{ id: 42 }, ' • 42'],
    [{ order_number: 'VT-9', id: 42 }, ' • VT-9'],
  ])('writes the subtitle of %j as %j', (value, subtitle) => {
    expect(card(value).subtitle).toBe(subtitle);
  });

  it('keeps the total text exactly, integers and reals apart', () => {
    expect(card({ total: 120 }).total).toBe('120');
    // The raw JSON is needed here: JSON.stringify would write 120.0 as 120 and lose the very digit
    // under test.
    expect(orderCard(parseJson('{"total": 120.0}')).total).toBe('120.0');
  });
});

describe('status colours', () => {
  // The lookup ignores case. CANCELLED and the empty status have no palette entry and share the
  // neutral pair.
  it.each([
    ['DELIVERED', '#4CAF50', '#E8F5E9'],
    ['delivered', '#4CAF50', '#E8F5E9'],
    ['Shipped', '#FF9800', '#FFF3E0'],
    ['placed', '#2962FF', '#E8F0FF'],
    ['CANCELLED', '#000000', '#EEEEEE'],
    ['', '#000000', '#EEEEEE'],
  ])('%j is %s on %s', (status, text, bg) => {
    expect([getStatusColor(status), getStatusBg(status)]).toEqual([text, bg]);
  });
});
