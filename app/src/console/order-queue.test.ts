/*
 * Pins down how the staff order queue takes in whole lists and single events. Both functions
 * return a new state plus the numbers of orders that count as newly arrived, and the tests check
 * the two together. The cases cover sorting, stale data, finished orders and counting an order as
 * new only once. Times are minutes within a fixed hour, so which copy is newer can be read from
 * the arguments.
 */
import { describe, expect, it } from 'vitest';
import { applyOrder, applySnapshot, DONE_KEPT, emptyQueue, findOrder, type QueueState } from './order-queue';
import type { StaffOrder } from './staff-order';

/**
 * Builds an order with only the fields that matter here varied: placed at 1 and updated at 5 gives
 * 10:01 and 10:05 UTC. Leaving out the last argument means the order has not changed since it was
 * placed.
 */
function order(
  number: string,
  status: string,
  placedMinute: number,
  updatedMinute = placedMinute,
): StaffOrder {
  const at = (minute: number) => new Date(Date.UTC(2025, 0, 5, 10, minute)).toISOString();
  return {
    id: `id-${number}`,
    order_number: number,
    status,
    payment_method: 'cod',
    placed_at: at(placedMinute),
    created_at: at(placedMinute),
    updated_at: at(updatedMinute),
    items: [],
    item_count: 0,
    subtotal: 0,
    delivery_fee: 0,
    handling_fee: 0,
    total: 0,
    address: {
      id: 'a',
      type: 'home',
      name: 'Asha',
      phone: '9800000000',
      addressLine: '',
      flat: '',
      area: '',
      landmark: '',
      city: '',
      state: '',
      pincode: '',
    },
    store: { id: 's', name: 'Store', area: 'Area' },
    history: [],
    cancel_reason: null,
    cancellable_until: null,
  };
}

const numbers = (list: readonly StaffOrder[]) => list.map((o) => o.order_number);

/**
 * A queue that has already taken its first list, so orders that come later can count as new.
 * Called with no orders, it is empty but still primed.
 */
function primed(...orders: StaffOrder[]): QueueState {
  return applySnapshot(emptyQueue, orders).state;
}

describe('applySnapshot', () => {
  // The list is given out of order and with a delivered one, so both the sorting and the filtering
  // have to work to pass.
  it('shows the open orders newest first and counts none of the first list as new', () => {
    const { state, arrived } = applySnapshot(emptyQueue, [
      order('A1', 'placed', 1),
      order('A3', 'shipped', 3),
      order('A2', 'packed', 2),
      order('A0', 'delivered', 0),
    ]);
    expect(numbers(state.open)).toEqual(['A3', 'A2', 'A1']);
    expect(arrived).toEqual([]);
    expect(state.primed).toBe(true);
  });

  it.each([
    {
      name: 'an order placed while the line was down is new',
      before: [order('A1', 'placed', 1)],
      list: [order('A1', 'placed', 1), order('A2', 'placed', 2)],
      open: ['A2', 'A1'],
      arrived: ['A2'],
    },
    {
      name: 'an order closed while the line was down leaves the queue',
      before: [order('A1', 'placed', 1), order('A2', 'placed', 2)],
      list: [order('A2', 'placed', 2)],
      open: ['A2'],
      arrived: [],
    },
    {
      name: 'a change already held is not undone by an older list',
      before: [order('A1', 'packed', 1, 5)],
      list: [order('A1', 'placed', 1, 1)],
      open: ['A1'],
      arrived: [],
    },
  ])('$name', ({ before, list, open, arrived }) => {
    // In the third case the held copy is from minute 5 and the listed one from minute 1. Only the
    // place in the queue is checked here; the next test looks at the status.
    const change = applySnapshot(primed(...before), list);
    expect(numbers(change.state.open)).toEqual(open);
    expect(change.arrived).toEqual(arrived);
  });

  it('keeps the newer status when the list and a held change disagree', () => {
    const change = applySnapshot(primed(order('A1', 'placed', 1, 1)), [order('A1', 'placed', 1, 1)]);
    // The event at minute 4 is newer than the copy from minute 1, which the list below then offers
    // again.
    const packed = applyOrder(change.state, order('A1', 'packed', 1, 4)).state;
    expect(findOrder(applySnapshot(packed, [order('A1', 'placed', 1, 1)]).state, 'A1')?.status).toBe(
      'packed',
    );
  });

  it('keeps an order out of the queue once seen done, even when a list read before that still has it', () => {
    // The order is cancelled at minute 3, while the list that follows still has it as placed at
    // minute 1. It must stay in done and not reopen.
    const state = applyOrder(primed(order('A1', 'placed', 1)), order('A1', 'cancelled', 1, 3)).state;
    const change = applySnapshot(state, [order('A1', 'placed', 1, 1)]);
    expect(numbers(change.state.open)).toEqual([]);
    expect(numbers(change.state.done)).toEqual(['A1']);
  });
});

describe('applyOrder', () => {
  it.each([
    {
      name: 'a new order goes to the top and is new',
      event: order('A9', 'placed', 9),
      open: ['A9', 'A2', 'A1'],
      done: [],
      arrived: ['A9'],
    },
    {
      name: 'a step keeps the order in its place',
      event: order('A1', 'packed', 1, 6),
      open: ['A2', 'A1'],
      done: [],
      arrived: [],
    },
    {
      name: 'a delivered order moves to done',
      event: order('A2', 'delivered', 2, 7),
      open: ['A1'],
      done: ['A2'],
      arrived: [],
    },
    {
      name: 'a cancelled order moves to done',
      event: order('A1', 'cancelled', 1, 7),
      open: ['A2'],
      done: ['A1'],
      arrived: [],
    },
    {
      name: 'an event older than the held order is ignored',
      event: order('A1', 'placed', 1, 0),
      open: ['A2', 'A1'],
      done: [],
      arrived: [],
    },
    {
      name: 'an order first seen already done is not new',
      event: order('A5', 'cancelled', 5),
      open: ['A2', 'A1'],
      done: ['A5'],
      arrived: [],
    },
  ])('$name', ({ event, open, done, arrived }) => {
    // Each case starts with A1 last updated at minute 5 and A2 at minute 2. An A1 event from
    // minute 6 is therefore taken, and one from minute 0 is stale.
    const start = primed(order('A1', 'placed', 1, 5), order('A2', 'placed', 2));
    const change = applyOrder(start, event);
    expect(numbers(change.state.open)).toEqual(open);
    expect(numbers(change.state.done)).toEqual(done);
    expect(change.arrived).toEqual(arrived);
  });

  it('counts an order once, however often its events come', () => {
    let state = primed();
    const arrived: string[] = [];
    // The same event twice, then a newer step: only the first may count as an arrival.
    for (const event of [order('A1', 'placed', 1), order('A1', 'placed', 1), order('A1', 'packed', 1, 2)]) {
      const change = applyOrder(state, event);
      state = change.state;
      arrived.push(...change.arrived);
    }
    expect(arrived).toEqual(['A1']);
    // A later list that holds the order must not announce it again either.
    expect(applySnapshot(state, [order('A1', 'packed', 1, 2)]).arrived).toEqual([]);
  });

  it('keeps the latest finished orders only', () => {
    let state = primed();
    // Finishes three orders more than are kept. Date.UTC carries minutes past 59 into the next
    // hour, so the times keep rising whatever DONE_KEPT is.
    for (let i = 0; i < DONE_KEPT + 3; i += 1)
      state = applyOrder(state, order(`D${i}`, 'delivered', i)).state;
    expect(state.done).toHaveLength(DONE_KEPT);
    // Numbering starts at 0, so the last order finished is DONE_KEPT + 2, and it must come first.
    expect(state.done[0]?.order_number).toBe(`D${DONE_KEPT + 2}`);
  });

  it('takes events before the first list without counting them as new', () => {
    // This starts from emptyQueue and not primed(), as the first list has not been read yet.
    // Neither the early event nor the list that then includes the order may count it as new.
    const change = applyOrder(emptyQueue, order('A1', 'placed', 1));
    expect(change.arrived).toEqual([]);
    expect(applySnapshot(change.state, [order('A1', 'placed', 1)]).arrived).toEqual([]);
  });
});
