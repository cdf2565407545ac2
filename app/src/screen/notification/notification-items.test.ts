/*
 * Tests the pure steps behind the notification page: the age text, the choice of type, the
 * conversion of server data into a card, and the pick and confirmation of the advertised product.
 * They need no page or server, as times are measured from a fixed moment and the data is written
 * inline.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../platform/json';
import {
  notificationFromServer,
  notificationTimeText,
  notificationTypeFor,
  notificationTypes,
} from './notification-items';
import { addedText, pickAdvertised } from './price-drop-offer';

const now = Date.parse('2025-03-10T12:00:00Z');
const ago = (ms: number) => new Date(now - ms).toISOString();
const min = 60_000;

// Ages round down: 59,999 ms is still "Now", and five and a half minutes read "5 mins Ago". A time
// in the future also reads "Now", while an unreadable or null one gives an empty text.
describe('notificationTimeText', () => {
  it.each([
    [ago(0), 'Now'],
    [ago(59_999), 'Now'],
    [ago(-5 * min), 'Now'],
    [ago(min), '1 min Ago'],
    [ago(5 * min + 30_000), '5 mins Ago'],
    [ago(60 * min), '1 hour Ago'],
    [ago(23 * 60 * min), '23 hours Ago'],
    [ago(24 * 60 * min), '1 day Ago'],
    [ago(6 * 24 * 60 * min), '6 days Ago'],
    ['2025-01-05T10:00:00Z', '5 Jan 2025'],
    ['yesterday', ''],
    [null, ''],
  ])('%s reads %j', (createdAt, text) => {
    expect(notificationTimeText(createdAt, now)).toBe(text);
  });
});

describe('notificationTypeFor', () => {
  // The icon table is chosen by position: bell, warning, cart, warning, heart, warning.
  it.each([
    ['placed', 'orderUpdate', 0],
    ['packed', 'orderUpdate', 0],
    ['shipped', 'orderUpdate', 0],
    ['updated', 'orderUpdate', 0],
    ['delivered', 'orderDelivered', 2],
    ['cancelled', 'orderCancelled', 5],
    ['something-new', 'generalUpdate', 4],
  ])('%s takes %s (icon %d)', (event, type, position) => {
    expect(notificationTypeFor(event)).toBe(type);
    // Moving an entry in the type list fails here even when every event still maps to the right
    // type, because the icon depends on the position.
    expect(notificationTypes.indexOf(notificationTypeFor(event))).toBe(position);
  });
});

describe('notificationFromServer', () => {
  // Goes through the app's own parser, so the function receives the kind of object that parser
  // produces.
  const json = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;

  // The numeric id 12 becomes the string '12', and the order fields are not part of the expected
  // card.
  it('makes a kept card of a server notification, and none of one without an id', () => {
    expect(
      notificationFromServer(
        json({
          id: 12,
          type: 'delivered',
          title: 'Order Delivered',
          message: 'Your order VT-1 has been delivered.',
          order_id: 'o-1',
          order_number: 'VT-1',
          created_at: '2025-03-10T11:00:00Z',
        }),
      ),
    ).toEqual({
      id: '12',
      title: 'Order Delivered',
      message: 'Your order VT-1 has been delivered.',
      createdAt: '2025-03-10T11:00:00Z',
      type: 'orderDelivered',
      showOffersBanner: false,
      showPriceDropBanner: false,
      kept: true,
    });
    expect(notificationFromServer(json({ title: 'No id' }))).toBeNull();
  });
});

describe('the advertised atta', () => {
  const p = (name: string, isAvailable = true) => ({ name, isAvailable });

  // The wanted variety wins over an earlier product of the same brand, and one in stock over an
  // earlier one that is not. If it is out of stock everywhere it is still picked; -1 means that
  // nothing matches.
  it.each([
    [[p('Aashirvaad Multigrain Atta'), p('Aashirvaad Shudh Chakki Atta')], 1],
    [[p('Aashirvaad Shudh Chakki Atta', false), p('Aashirvaad Shudh Chakki Atta')], 1],
    [[p('Aashirvaad Shudh Chakki Atta', false)], 0],
    [[p('Fortune Chakki Fresh Atta'), p('Aashirvaad Multigrain Atta')], -1],
  ])('among %j is number %d', (products, index) => {
    // Compares by identity, which tells apart two products of the same name.
    expect(pickAdvertised(products)).toBe(index < 0 ? undefined : products[index]);
  });

  it('is confirmed by the name and the count the server holds', () => {
    expect(addedText({ name: 'Aashirvaad Shudh Chakki Atta' }, 2)).toBe(
      'Aashirvaad Shudh Chakki Atta added to cart! 2 in your cart.',
    );
    // Without a name a general one is used, and without a count the second sentence is dropped.
    expect(addedText({}, undefined)).toBe('Aashirvaad Atta added to cart!');
  });
});
