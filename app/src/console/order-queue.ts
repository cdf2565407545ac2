import { isOpen } from './order-steps';
import type { StaffOrder } from './staff-order';

/** How many finished orders the "Done" list keeps. */
export const DONE_KEPT = 20;

export interface QueueState {
  /** The store's open orders, newest first. */
  readonly open: readonly StaffOrder[];
  /** Orders seen to be delivered or cancelled since the console opened, the latest first. */
  readonly done: readonly StaffOrder[];
  /** Every order number seen, to tell a new order from a known one. */
  readonly known: ReadonlySet<string>;
  /** The first list has been read: orders after it are new ones. */
  readonly primed: boolean;
}

export interface QueueChange {
  state: QueueState;
  /** Order numbers of orders that came in since the first list, in the order they came. */
  arrived: string[];
}

export const emptyQueue: QueueState = { open: [], done: [], known: new Set(), primed: false };

function time(text: string): number {
  const value = Date.parse(text);
  return Number.isNaN(value) ? 0 : value;
}

/** Newest placed first; the order number breaks a tie, so the list never shuffles. */
function newestFirst(a: StaffOrder, b: StaffOrder): number {
  return (
    time(b.placed_at || b.created_at) - time(a.placed_at || a.created_at) ||
    b.order_number.localeCompare(a.order_number)
  );
}

/** Whether `incoming` is not older than `held` (an event may overtake the list it belongs after). */
function notOlder(incoming: StaffOrder, held: StaffOrder | undefined): boolean {
  return !held || time(incoming.updated_at) >= time(held.updated_at);
}

function withKnown(known: ReadonlySet<string>, numbers: Iterable<string>): ReadonlySet<string> {
  const next = new Set(known);
  for (const number of numbers) next.add(number);
  return next;
}

/**
 * The server's list of open orders, read on every (re)connection: it replaces the open queue,
 * so orders that closed while the line was down leave it. Orders it brings that were never seen
 * (after the first list) are new arrivals.
 */
export function applySnapshot(state: QueueState, orders: readonly StaffOrder[]): QueueChange {
  const held = new Map([...state.done, ...state.open].map((order) => [order.order_number, order]));
  const open = orders
    .map((order) => {
      const mine = held.get(order.order_number);
      return notOlder(order, mine) ? order : mine!;
    })
    .filter((order) => isOpen(order.status))
    .sort(newestFirst);
  const arrived = state.primed
    ? open.filter((order) => !state.known.has(order.order_number)).map((order) => order.order_number)
    : [];
  return {
    state: {
      open,
      done: state.done,
      known: withKnown(
        state.known,
        open.map((order) => order.order_number),
      ),
      primed: true,
    },
    arrived,
  };
}

/** One order as an event (or a step's answer) brings it: merged by order number. */
export function applyOrder(state: QueueState, order: StaffOrder): QueueChange {
  const number = order.order_number;
  const held =
    state.open.find((o) => o.order_number === number) ?? state.done.find((o) => o.order_number === number);
  if (!notOlder(order, held)) return { state, arrived: [] };
  const isNew = state.primed && !state.known.has(number) && isOpen(order.status);
  const others = state.open.filter((o) => o.order_number !== number);
  const doneOthers = state.done.filter((o) => o.order_number !== number);
  const next: QueueState = isOpen(order.status)
    ? { ...state, open: [...others, order].sort(newestFirst), done: doneOthers }
    : { ...state, open: others, done: [order, ...doneOthers].slice(0, DONE_KEPT) };
  return { state: { ...next, known: withKnown(state.known, [number]) }, arrived: isNew ? [number] : [] };
}

/** The order with this number, open or done. */
export function findOrder(state: QueueState, number: string): StaffOrder | undefined {
  return (
    state.open.find((order) => order.order_number === number) ??
    state.done.find((order) => order.order_number === number)
  );
}
