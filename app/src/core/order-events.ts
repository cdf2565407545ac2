import { debugLog } from '../platform/debug';
import { openEventStream, type EventStream } from '../platform/event-stream';
import { languageHeader } from './api/language-header';
import { isJsonObject, jsonText, parseJson, type JsonObject, type JsonValue } from '../platform/json';
import { createStateStore, useStoreState, type ReadStore } from '../platform/store';
import { AuthService } from './api/auth-service';
import { orderEventsUrl } from './api/order-api';

export interface OrderEventsState {
  /** The newest copy of each order the stream told of while open, by order id. */
  readonly orders: ReadonlyMap<string, JsonObject>;
  /**
   * Counts the times the stream (re)opened or said it may have missed changes: what a page shows
   * must then be read afresh.
   */
  readonly resyncs: number;
}

const empty: OrderEventsState = { orders: new Map(), resyncs: 0 };

/** The order's id as text, the key both pages and the stream share; null without one. */
export function orderKey(order: JsonValue | undefined): string | null {
  if (!isJsonObject(order)) return null;
  const id = order.id;
  return id === undefined || id === null ? null : jsonText(id);
}

function changedAt(order: JsonObject): number {
  const value = order.updated_at;
  return typeof value === 'string' ? Date.parse(value) : NaN;
}

/** Of two copies of one order, the later changed; `next` unless `current` is known to be later. */
export function newerOrder(current: JsonObject, next: JsonObject): JsonObject {
  return changedAt(current) > changedAt(next) ? current : next;
}

function placedAt(order: JsonObject): number {
  const time = typeof order.placed_at === 'string' ? Date.parse(order.placed_at) : NaN;
  return Number.isNaN(time) ? 0 : time;
}

/**
 * The fetched list with what the stream has told since: each order replaced by the newer copy,
 * orders the list does not hold yet first, newest placed first. The same list when nothing changed.
 */
export function overlayOrders(
  list: readonly JsonValue[],
  streamed: ReadonlyMap<string, JsonObject>,
): readonly JsonValue[] {
  if (streamed.size === 0) return list;
  const seen = new Set<string>();
  let changed = false;
  const merged = list.map((order) => {
    const key = orderKey(order);
    const update = key === null ? undefined : streamed.get(key);
    if (key === null || !update || !isJsonObject(order)) return order;
    seen.add(key);
    const newer = newerOrder(order, update);
    if (newer !== order) changed = true;
    return newer;
  });
  const added = [...streamed].filter(([key]) => !seen.has(key)).map(([, order]) => order);
  if (added.length === 0) return changed ? merged : list;
  added.sort((a, b) => placedAt(b) - placedAt(a));
  return [...added, ...merged];
}

const state = createStateStore<OrderEventsState>(empty);

/** The orders the customer's event stream has told of, for pages that show orders. */
export const orderEvents: ReadStore<OrderEventsState> = state;

/** Applies one server-sent event to the state: an order replaces its older copy, a sync is counted. */
export function applyOrderEvent(current: OrderEventsState, name: string, data: string): OrderEventsState {
  if (name === 'ready' || name === 'resync') return { ...current, resyncs: current.resyncs + 1 };
  if (name !== 'order') return current;
  let order: JsonValue;
  try {
    order = parseJson(data);
  } catch {
    return current;
  }
  const key = orderKey(order);
  if (key === null || !isJsonObject(order)) return current;
  const known = current.orders.get(key);
  const next = known ? newerOrder(known, order) : order;
  if (next === known) return current;
  return { ...current, orders: new Map(current.orders).set(key, next) };
}

let stream: EventStream | null = null;
let followers = 0;

/**
 * Keeps the customer's order stream open while at least one page follows it; the returned
 * function stops following, and the last one to stop closes the stream.
 */
export function followOrderEvents(): () => void {
  followers += 1;
  if (!stream) {
    stream = openEventStream({
      url: orderEventsUrl(),
      headers: async () => ({ ...languageHeader(), ...(await AuthService.getAuthHeaders()) }),
      onEvent: (name, data) => state.setState(applyOrderEvent(state.getState(), name, data)),
      onRefused: (status) => debugLog(`[ORDER EVENTS] refused: ${status}`),
    });
  }
  let following = true;
  return () => {
    if (!following) return;
    following = false;
    followers -= 1;
    if (followers > 0) return;
    stream?.close();
    stream = null;
    // A stream opened later starts from what is fetched then.
    state.setState(empty, true);
  };
}

/** The events state for a view. */
export function useOrderEvents(): OrderEventsState {
  return useStoreState(orderEvents);
}
