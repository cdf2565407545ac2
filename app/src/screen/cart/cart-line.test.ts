/*
 * Feeds JSON text through parseJson into cartLineFromJson and checks the finished line, then gives
 * orderLines small hand-made lines and checks the resulting order. The two parts share no state
 * and need no set-up between cases.
 */
import { describe, expect, it } from 'vitest';
import { lineKeys } from '../../core/cart-service.arbitrary';
import { LosslessNumber, parseJson } from '../../platform/json';
import { cartLineFromJson, orderLines } from './cart-line';

describe('cartLineFromJson', () => {
  it('builds the line keys in order from a full server item', () => {
    const line = cartLineFromJson(
      parseJson(
        '{"cart_item_id":"ci-1","product_id":42,"quantity":3,' +
          '"product":{"id":42,"name":"Amul Taaza Milk","unit":"500 ml","price":29.9,"mrp":32,"image":"https://img.test/milk.png"}}',
      ),
    );
    // toEqual ignores key order, so the order is checked separately here; isAvailable comes last
    // because it is assigned after the line is built. The price 29.9 is expected as 29: the
    // fraction is dropped, not rounded.
    expect(Object.keys(line)).toEqual([...lineKeys, 'isAvailable']);
    expect(line).toEqual({
      id: '42',
      cart_item_id: 'ci-1',
      product_id: new LosslessNumber('42'),
      name: 'Amul Taaza Milk',
      weight: '500 ml',
      price: 29,
      oldPrice: 32,
      quantity: 3,
      image: 'https://img.test/milk.png',
      isAvailable: true,
    });
  });

  // A missing flag counts as available; an explicit false turns the line off.
  it.each([
    ['{"is_available":false,"product":{}}', false],
    ['{"is_available":true,"product":{}}', true],
    ['{"product":{}}', true],
  ])('reads the availability of %s', (text, available) => {
    expect(cartLineFromJson(parseJson(text)).isAvailable).toBe(available);
  });

  it('falls back to the product id, the line id, 1 and the placeholders', () => {
    expect(cartLineFromJson(parseJson('{"id":9,"product":{"id":"p-7"}}'))).toEqual({
      id: 'p-7',
      cart_item_id: '9',
      product_id: 'p-7',
      name: 'Unknown Item',
      weight: '',
      price: 0,
      oldPrice: 0,
      quantity: 1,
      image: undefined,
      isAvailable: true,
    });
  });

  // Wrong types must throw instead of being converted: the text "45" is not read as 45.
  it.each([
    ['a text price', '{"quantity":1,"product":{"price":"45"}}'],
    ['a real quantity', '{"quantity":1.5,"product":{"price":45}}'],
    ['a text quantity', '{"quantity":"2","product":{}}'],
    ['a line that is no object', '[1]'],
    ['a product that is no object', '{"product":"milk"}'],
  ])('refuses %s', (_name, text) => {
    expect(() => cartLineFromJson(parseJson(text))).toThrow();
  });
});

describe('orderLines', () => {
  const line = (id: string) => ({ product_id: id });

  it('keeps the shown order and puts new lines after it', () => {
    expect(orderLines(['A', 'B'], [line('C'), line('B'), line('A')]).map((l) => l.product_id)).toEqual([
      'A',
      'B',
      'C',
    ]);
  });

  it('keeps the server order on the first load and among new lines', () => {
    expect(orderLines([], [line('C'), line('A')]).map((l) => l.product_id)).toEqual(['C', 'A']);
    // B has place 0, while D and C tie at 999999, so the stable sort leaves D before C.
    expect(orderLines(['B'], [line('D'), line('B'), line('C')]).map((l) => l.product_id)).toEqual([
      'B',
      'D',
      'C',
    ]);
  });

  // Two LosslessNumber objects with equal digits are still different objects, so the lookup works
  // only through their text, '2' and '1'.
  it('matches numeric ids by their text form', () => {
    const lines = [{ product_id: new LosslessNumber('2') }, { product_id: new LosslessNumber('1') }];
    expect(orderLines(['1', '2'], lines).map((l) => String(l.product_id))).toEqual(['1', '2']);
  });
});
