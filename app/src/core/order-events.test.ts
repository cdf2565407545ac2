/*
 * Checks how streamed order changes are merged into fetched lists and how followers share one
 * event stream. The merging functions are pure and are fed records built by the small helpers
 * below. The stream tests swap `openEventStream` for a recorder and fire its callbacks by hand.
 * `order-events` keeps its stream and follower count at module level, so a test that follows must
 * also stop every follower.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventStreamOptions } from '../platform/event-stream';
import { parseJson, toJsonText, type JsonObject } from '../platform/json';
import { installFakePlatform } from '../platform/testing';
import {
  applyOrderEvent,
  followOrderEvents,
  newerOrder,
  orderEvents,
  overlayOrders,
  type OrderEventsState,
} from './order-events';

/**
 * Hoisted because `vi.mock` is moved above the imports: its factory needs this array to exist by
 * then.
 */
const streams = vi.hoisted(() => [] as Array<{ options: EventStreamOptions; closed: boolean }>);
vi.mock('../platform/event-stream', () => ({
  openEventStream: (options: EventStreamOptions) => {
    const stream = { options, closed: false };
    streams.push(stream);
    return { close: () => void (stream.closed = true) };
  },
}));

/**
 * The round trip through `parseJson` gives numbers the same form that real answers have. `extra`
 * is spread last so that a case can override `placed_at`.
 */
const order = (id: number, status: string, updatedAt: string, extra: object = {}) =>
  parseJson(
    JSON.stringify({ id, status, updated_at: updatedAt, placed_at: '2025-01-05T10:00:00Z', ...extra }),
  ) as JsonObject;
const statuses = (list: readonly unknown[]) =>
  list.map((o) => `${(o as JsonObject).id}:${(o as JsonObject).status}`);
const streamed = (...orders: JsonObject[]) => new Map(orders.map((o) => [String(o.id), o]));

describe('overlayOrders', () => {
  const list = [order(2, 'placed', '2025-01-05T10:00:00Z'), order(1, 'delivered', '2025-01-04T10:00:00Z')];

  // In the third case `Date.parse('')` is NaN, and a comparison with NaN is false, so the update
  // wins. In the last, 4 (7 January) sorts ahead of 3 (6 January), and both precede the fetched
  // orders.
  it.each([
    [
      'a later copy replaces the listed one',
      [order(2, 'packed', '2025-01-05T10:05:00Z')],
      ['2:packed', '1:delivered'],
    ],
    [
      'an older copy leaves the fetched one',
      [order(2, 'placed', '2025-01-05T09:00:00Z')],
      ['2:placed', '1:delivered'],
    ],
    [
      'a copy without a change time counts as newer',
      [order(1, 'cancelled', '')],
      ['2:placed', '1:cancelled'],
    ],
    [
      'an order the list lacks comes first, newest placed first',
      [
        order(3, 'placed', '2025-01-06T10:00:00Z', { placed_at: '2025-01-06T10:00:00Z' }),
        order(4, 'placed', '2025-01-07T10:00:00Z', { placed_at: '2025-01-07T10:00:00Z' }),
      ],
      ['4:placed', '3:placed', '2:placed', '1:delivered'],
    ],
  ])('%s', (_name, updates, expected) => {
    expect(statuses(overlayOrders(list, streamed(...updates)))).toEqual(expected);
  });

  // Identity matters, not just equality. The empty map returns early; the older copy goes through
  // the whole merge and still yields the original list.
  it('hands back the very list when nothing in it changes', () => {
    expect(overlayOrders(list, new Map())).toBe(list);
    expect(overlayOrders(list, streamed(order(2, 'placed', '2025-01-05T09:00:00Z')))).toBe(list);
  });

  // The list holds the number 2 and the update the text "2"; `orderKey` turns both into the same
  // key. Without that the order would appear twice.
  it('matches numeric and text ids alike', () => {
    const update = parseJson(
      '{"id":"2","status":"shipped","updated_at":"2025-01-05T11:00:00Z"}',
    ) as JsonObject;
    expect(statuses(overlayOrders(list, new Map([['2', update]])))).toEqual(['2:shipped', '1:delivered']);
  });
});

describe('newerOrder', () => {
  // The third check is the tie: with equal change times the incoming copy wins.
  it('keeps the current copy only when it changed later', () => {
    const early = order(1, 'placed', '2025-01-05T10:00:00Z');
    const late = order(1, 'packed', '2025-01-05T10:01:00Z');
    expect(newerOrder(early, late)).toBe(late);
    expect(newerOrder(late, early)).toBe(late);
    expect(newerOrder(early, order(1, 'packed', '2025-01-05T10:00:00Z')).status).toBe('packed');
  });
});

describe('applyOrderEvent', () => {
  const start: OrderEventsState = { orders: new Map(), resyncs: 0 };

  // The last three rows leave the state alone: unparsable data, an order without an id, and an
  // event name that is not handled even though its data is a valid order.
  it.each([
    ['ready', '{}', 0, 1],
    ['resync', '{}', 0, 1],
    ['order', '{"id":7,"status":"packed"}', 1, 0],
    ['order', 'not json', 0, 0],
    ['order', '{"status":"packed"}', 0, 0],
    ['message', '{"id":7}', 0, 0],
  ])('event %s with %s: %d orders, %d syncs', (name, data, orders, resyncs) => {
    const next = applyOrderEvent(start, name, data);
    expect([next.orders.size, next.resyncs]).toEqual([orders, resyncs]);
  });

  // The 10:05 copy arrives after the 10:09 one and loses. `toBe` also shows that a stale event
  // creates no new state object.
  it('keeps the later of two copies of one order', () => {
    const late = applyOrderEvent(start, 'order', toJsonText(order(7, 'shipped', '2025-01-05T10:09:00Z')));
    const after = applyOrderEvent(late, 'order', toJsonText(order(7, 'packed', '2025-01-05T10:05:00Z')));
    expect(after).toBe(late);
    expect(after.orders.get('7')?.status).toBe('shipped');
  });
});

describe('followOrderEvents', () => {
  beforeEach(() => {
    // Emptied in place, since the mock keeps pushing to this same array.
    streams.length = 0;
    const fakes = installFakePlatform();
    fakes.credentials.values.set('auth_token', 'tok-9');
  });

  it('opens one signed stream for every follower and closes it, forgetting its orders, after the last', async () => {
    const stopFirst = followOrderEvents();
    const stopSecond = followOrderEvents();
    expect(streams).toHaveLength(1);
    const [stream] = streams;
    expect(stream!.options.url).toBe('http://api.test/api/v1/storefront/orders/events');
    // Headers are a function, so the token is read when they are asked for. A partial match leaves
    // room for the language header.
    await expect(stream!.options.headers()).resolves.toMatchObject({ Authorization: 'Bearer tok-9' });
    stream!.options.onEvent('order', '{"id":1,"status":"packed"}');
    expect(orderEvents.getState().orders.size).toBe(1);
    stopFirst();
    // Stopping twice must count once; otherwise the count would drop from 2 to 0 and close the
    // stream under the second follower.
    stopFirst();
    expect(stream!.closed).toBe(false);
    stopSecond();
    expect(stream!.closed).toBe(true);
    expect(orderEvents.getState().orders.size).toBe(0);
    // Following after the last stop opens a fresh stream, and stopping at once leaves no follower
    // behind.
    followOrderEvents()();
    expect(streams).toHaveLength(2);
  });
});
