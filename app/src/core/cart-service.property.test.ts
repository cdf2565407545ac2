/*
 * Feeds generated JSON to the server cart code and checks that it ends in a usable line or in a
 * failure worded as expected. The first block calls the line builder directly, the second pins
 * amounts it refuses, and the third sends whole answers through the fake HTTP layer into the
 * shared cart. That cart outlives each generated body, so it is emptied between them.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { anyJsonText, plainJsonText } from '../platform/json-arbitrary';
import { cartAnswerShape, cartLineShape, checkLine, lineError } from './cart-service.arbitrary';
import { parseJson } from '../platform/json';
import { installFakePlatform } from '../platform/testing';
import { buildServerCartLine, CartService } from './cart-service';
import { getProductId } from './product-card-data';

describe('buildServerCartLine on any JSON', () => {
  it('gives a line or one of its documented TypeErrors', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 3, arbitrary: cartLineShape }, anyJsonText(), plainJsonText), (body) => {
        let line;
        try {
          line = buildServerCartLine(parseJson(body));
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          expect((error as Error).message).toMatch(lineError);
          return;
        }
        checkLine(line);
      }),
      { numRuns: 500 },
    );
  });
});

describe('cart line amounts the bill cannot use', () => {
  // Raw JSON text, because JSON.stringify would write an infinite price as null, which the builder
  // reads as 0. The mrp of 1e20 is finite but above the largest safe integer, so it is refused
  // too.
  it.each([
    ['{"product_id":"p","product":{"price":1e400}}', 'cart line "price" is not a number'],
    ['{"product_id":"p","product":{"mrp":100000000000000000000}}', 'cart line "mrp" is not a number'],
    [`{"product_id":"p","quantity":1${'0'.repeat(400)}}`, 'cart line "quantity" is not an integer'],
  ])('%s fails the line', (body, message) => {
    expect(() => buildServerCartLine(parseJson(body))).toThrow(new TypeError(message));
  });
});

describe('CartService.fetchCartFromApi on any answer', () => {
  let debug: MockInstance<typeof console.debug>;
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fakes = installFakePlatform();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('never throws, logs only documented failures and keeps counts of at least 1', async () => {
    const cart = CartService.instance;
    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 3, arbitrary: cartAnswerShape }, anyJsonText()), async (body) => {
        // beforeEach runs once for all 200 bodies, so counts and log lines of the previous body
        // must go here.
        cart.clear();
        debug.mockClear();
        fakes.http.respondWith(() => ({ status: 200, body }));
        await cart.fetchCartFromApi();
        const failures = debug.mock.calls
          .map(([line]) => String(line))
          .filter((line) => line.startsWith('Error fetching cart: '));
        for (const failure of failures) {
          expect(failure).toMatch(
            /^Error fetching cart: TypeError: cart (answer is not an object|"data" is not an object|"data"\."items" is not a list|line.*)$/,
          );
        }
        // These checks also cover a cart left half filled when a later line failed.
        for (const [key, count] of cart.items) {
          expect(count).toBeGreaterThanOrEqual(1);
          expect(getProductId(cart.getProductData(key)!)).toBe(key);
        }
        expect(Number.isSafeInteger(cart.totalBill)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
