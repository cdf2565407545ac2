/*
 * Runs the cart line functions and the whole cart page state against generated JSON, from nearly
 * valid answers to arbitrary values. The first property builds and orders lines directly; the
 * second serves generated bodies over the fake HTTP layer, starts a fresh CartScreenState and
 * inspects what it shows and logs. Both accept bad input as long as it ends in one of the expected
 * error messages.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cartAnswerShape, cartLineShape, checkLine, lineError } from '../../core/cart-service.arbitrary';
import { addressShape } from '../../core/address-record.arbitrary';
import { anyJsonText, listText, plainJsonText, shapedObjectText } from '../../platform/json-arbitrary';
import { parseJson } from '../../platform/json';
import { installFakePlatform } from '../../platform/testing';
import { cartLineFromJson, orderLines, productIdText } from './cart-line';
import { CartScreenState } from './cart-screen-state';

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain of already
 * answered fake requests can finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Three times out of four the data is a list of address-like objects, so runs get past the outer
 * checks; the rest covers data of any other type.
 */
const addressAnswerShape = shapedObjectText({
  success: fc.constantFrom('true', 'false'),
  data: fc.oneof({ weight: 3, arbitrary: listText(addressShape) }, anyJsonText()),
});

describe('cart page lines on any JSON', () => {
  it('cartLineFromJson gives a line or a documented TypeError; the order keeps every line once', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof({ weight: 3, arbitrary: cartLineShape }, anyJsonText()), { maxLength: 6 }),
        fc.array(fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom('1', '2', 'p-milk')), {
          maxLength: 4,
        }),
        (bodies, shownIds) => {
          const lines = [];
          for (const body of bodies) {
            try {
              lines.push(cartLineFromJson(parseJson(body)));
            } catch (error) {
              // A body may be refused, but an error of another class or with another message fails
              // the property.
              expect(error).toBeInstanceOf(TypeError);
              expect((error as Error).message).toMatch(lineError);
            }
          }
          lines.forEach(({ isAvailable, ...line }) => {
            // The cart page's own key on top of the cart model's line.
            expect(typeof isAvailable).toBe('boolean');
            checkLine(line);
          });
          const ordered = orderLines(shownIds, lines);
          expect(ordered).toHaveLength(lines.length);
          // Sets compare these objects by identity. Together with the equal length this proves
          // that ordering returns the same line objects, with none lost, copied or repeated.
          expect(new Set(ordered)).toEqual(new Set(lines));
          for (const line of ordered) {
            const id = productIdText(line);
            expect(id === undefined || typeof id === 'string').toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('CartScreenState on any cart and address answer', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakes = installFakePlatform();
    fakes.credentials.values.set('auth_token', 'tok-1');
  });

  it('ends loading, shows only well-built lines and logs only documented failures', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof({ weight: 3, arbitrary: cartAnswerShape }, anyJsonText(), plainJsonText),
        fc.oneof({ weight: 3, arbitrary: addressAnswerShape }, anyJsonText()),
        async (cartBody, addressBody) => {
          // beforeEach runs once for the whole property, not once per generated case, so the
          // shared spy must be emptied here or earlier failures would be counted again.
          debug.mockClear();
          fakes.http.respondWith((request) => ({
            status: 200,
            body: request.url.includes('/storefront/addresses') ? addressBody : cartBody,
          }));
          const model = { clear: vi.fn(), setProductQuantity: vi.fn() };
          const state = new CartScreenState({
            isMounted: () => true,
            cart: model,
            showError: vi.fn(),
            onOrderPlaced: vi.fn(),
            openAddressBook: async () => undefined,
          });
          state.start();
          await flush();
          expect(state.state.isLoading).toBe(false);
          // checkLine knows the cart model's keys, so the page's own isAvailable is taken off
          // first.
          state.state.cartItems.forEach(({ isAvailable: _available, ...line }) => checkLine(line));
          expect(typeof state.state.deliveryTime).toBe('string');
          const address = state.state.selectedAddress;
          if (address !== null) {
            expect(typeof address.title).toBe('string');
            expect(state.state.selectedAddressId).toBe(address.id);
          }
          const failures = debug.mock.calls
            .map(([line]) => String(line))
            .filter((line) => /Error/.test(line));
          for (const failure of failures) {
            // The pattern is anchored at both ends, so an unexpected exception, such as reading a
            // property of undefined, cannot pass as a handled parse failure.
            expect(failure).toMatch(
              /^JSON Parse Error( for Address)?: (cart data is not an object|cart items is not a list|address is not an object|cart line.*)$/,
            );
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
