/*
 * Takes orders from a customer's cart through packing, dispatch, delivery or cancelling, and
 * checks statuses, history, stock, bill, notifications and access at each stage. One server and
 * one signed-in staff member serve all tests of a database run, while each order comes from a
 * customer signed in for it. Because stock, metrics and the clock are shared between tests, stock
 * is compared with a value read in the same test and counters are only asked to be at least one.
 * Several tests send two requests at once to show that a change of status is won by a single
 * caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addStaff,
  bearer,
  CART_QUERY,
  databases,
  json,
  newPhone,
  signIn,
  SODALA_ADDRESS,
  staffSignIn,
  startServer,
  type TestServer,
} from './support/harness';

const ORDERS = '/api/v1/storefront/orders';
const ITEMS = `/api/v1/storefront/cart/items?${CART_QUERY}`;

const STORE = 'st-sodala';

describe.each(databases)('an order taken to the door, on %s', (kind) => {
  let server: TestServer;
  let staff: string;
  beforeAll(async () => {
    server = await startServer(kind);
    // Staff have to be registered before they can sign in: addStaff yields the phone number that
    // staffSignIn then turns into a token.
    staff = await staffSignIn(server, await addStaff(server));
  });
  afterAll(() => server.close());

  // Goes the whole way from sign-in to a placed order, so each call leaves one customer with one
  // order in the state "placed". The default is two units of milk; tests that count other stock
  // pass their own lines.
  async function customerWithOrder(products: [string, number][] = [['p-milk', 2]]) {
    const me = await signIn(server);
    const address = json(
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/storefront/addresses',
        headers: bearer(me.token),
        payload: SODALA_ADDRESS,
      }),
    ).data.id;
    // Lines are added one after another, and their answers are not checked here. If no line got
    // in, the check on the placement below is what would show it.
    for (const [product_id, quantity] of products) {
      await server.app.inject({
        method: 'POST',
        url: ITEMS,
        headers: bearer(me.token),
        payload: { product_id, quantity },
      });
    }
    const placed = await server.app.inject({
      method: 'POST',
      url: ORDERS,
      headers: bearer(me.token),
      payload: {
        payment_method: 'cod',
        address_id: address,
        lat: '26.89863538912607',
        lng: '75.75645074997175',
      },
    });
    expect(placed.statusCode).toBe(201);
    return { ...me, order: json(placed).data as { id: string; order_number: string; total: number } };
  }
  // A missing or empty reason is left out of the body entirely, which is how the cancel test asks
  // for a cancellation without one.
  const step = (orderNumber: string, status: string, as = staff, reason?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/staff/orders/${orderNumber}/status`,
      headers: bearer(as),
      payload: { status, ...(reason ? { reason } : {}) },
    });
  // Throws when the store has no row for the product, so a mistyped id stops the test instead of
  // comparing NaN.
  const stock = async (productId: string) =>
    Number(
      (
        await server.database.db
          .selectFrom('store_stock')
          .select('quantity')
          .where('store_id', '=', STORE)
          .where('product_id', '=', productId)
          .executeTakeFirstOrThrow()
      ).quantity,
    );

  it('goes placed, packed, out for delivery, delivered, each change in its history, and frees its open place', async () => {
    const me = await customerWithOrder();
    const queue = json(
      await server.app.inject({ method: 'GET', url: '/api/v1/staff/orders', headers: bearer(staff) }),
    );
    expect(queue.data.map((order: { order_number: string }) => order.order_number)).toContain(
      me.order.order_number,
    );
    // The order of this list matters, as each status is reached from the one before it: shipping
    // straight from "placed" is refused with 409 further down.
    for (const status of ['packed', 'shipped', 'delivered']) {
      const moved = await step(me.order.order_number, status);
      expect(moved.statusCode).toBe(200);
      expect(json(moved).data.status).toBe(status);
    }
    const [seen] = json(
      await server.app.inject({ method: 'GET', url: ORDERS, headers: bearer(me.token) }),
    ).data;
    // History comes back oldest first. Staff entries are matched by their prefix only, since the
    // rest of the value differs from one staff member to another.
    expect(seen.history.map((change: { status: string; by: string }) => [change.status, change.by])).toEqual([
      ['placed', 'customer'],
      ['packed', expect.stringMatching(/^staff-/)],
      ['shipped', expect.stringMatching(/^staff-/)],
      ['delivered', expect.stringMatching(/^staff-/)],
    ]);
    // A delivered order can no longer be cancelled, so it carries no deadline for it.
    expect(seen.cancellable_until).toBeNull();
    const closed = json(
      await server.app.inject({
        method: 'GET',
        url: '/api/v1/staff/orders?status=delivered',
        headers: bearer(staff),
      }),
    );
    expect(closed.data.map((order: { order_number: string }) => order.order_number)).toContain(
      me.order.order_number,
    );
    // Other tests on this server may add to the same counters, so the patterns accept any count
    // that starts with 1 to 9 and rule out zero.
    const text = await server.metrics.registry.metrics();
    expect(text).toMatch(/vantolo_order_status_changes_total\{from="shipped",to="delivered"\} [1-9]/);
    expect(text).toMatch(/vantolo_order_delivery_seconds_count [1-9]/);
  });

  // Each row gives the status to ask for, the steps taken first and the expected code. For
  // example, the fourth row packs and ships the order, both with 200, and then asks for
  // "cancelled", which must give 409.
  it.each([
    ['packed', ['packed'], 409],
    ['delivered', [], 409],
    ['shipped', [], 409],
    ['cancelled', ['packed', 'shipped'], 409],
    ['packed', ['cancelled'], 409],
  ])('refuses %s after %j with %i and a message', async (to, before, status) => {
    const me = await customerWithOrder();
    for (const done of before) {
      // A reason goes with every step because one row cancels the order on the way, and that step
      // has to succeed for the row to test what follows it.
      expect((await step(me.order.order_number, done, staff, 'Customer asked')).statusCode).toBe(200);
    }
    const refused = await step(me.order.order_number, to, staff, 'Customer asked');
    expect(refused.statusCode).toBe(status);
    // The wording shows that the order's state was the ground for refusal; a missing reason is
    // answered with a text that begins "Please give".
    expect(json(refused).message).toMatch(/^This order /);
  });

  it('asks staff for a reason to cancel, and puts the units back on the shelf exactly once', async () => {
    const before = await stock('p-curd');
    const me = await customerWithOrder([['p-curd', 3]]);
    // Units leave the shelf when the order is placed, not when it is packed, so three are gone
    // already.
    expect(await stock('p-curd')).toBe(before - 3);
    // This refusal must leave the order as it was, or neither of the two cancellations below could
    // succeed.
    expect(json(await step(me.order.order_number, 'cancelled')).message).toBe(
      'Please give a reason for cancelling',
    );
    // Both carry a valid reason and start from the same placed order, so only the race can
    // separate them: one gets 200, the other 409.
    const [first, second] = await Promise.all([
      step(me.order.order_number, 'cancelled', staff, 'Shop closing early'),
      step(me.order.order_number, 'cancelled', staff, 'Shop closing early'),
    ]);
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
    // Three units come back once. If both cancellations restocked, the shelf would stand at before
    // + 3.
    expect(await stock('p-curd')).toBe(before);
    const [seen] = json(
      await server.app.inject({ method: 'GET', url: ORDERS, headers: bearer(me.token) }),
    ).data;
    expect(seen).toMatchObject({ status: 'cancelled', cancel_reason: 'Shop closing early' });
  });

  it('lets exactly one of two changes at once win: two staff packing, a cancel racing a dispatch', async () => {
    // A second staff member of the same store, so that the race is between two accounts and not
    // one token used twice.
    const other = await staffSignIn(server, await addStaff(server));
    const me = await customerWithOrder([['p-chips', 1]]);
    const packs = await Promise.all([
      step(me.order.order_number, 'packed'),
      step(me.order.order_number, 'packed', other),
    ]);
    expect(packs.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // Read after placing and packing, when the order's one unit is already off the shelf. That is
    // why a won cancellation gives before + 1 and a won dispatch leaves the number alone.
    const before = await stock('p-chips');
    // From "packed" either change is allowed by itself, so the 409 can only come from the other
    // one having gone first.
    const race = await Promise.all([
      step(me.order.order_number, 'cancelled', staff, 'Out of bags'),
      step(me.order.order_number, 'shipped', other),
    ]);
    expect(race.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // Promise.all keeps the order of its input, so the first answer is the cancellation's,
    // whichever finished sooner.
    const won = race[0].statusCode === 200 ? 'cancelled' : 'shipped';
    expect(await stock('p-chips')).toBe(won === 'cancelled' ? before + 1 : before);
    const history = json(
      await server.app.inject({
        method: 'GET',
        url: `/api/v1/staff/orders/${me.order.order_number}`,
        headers: bearer(staff),
      }),
    ).data.history;
    // The losing change must leave no entry: the history ends with the winner and holds just one
    // "packed" from the two attempts.
    expect(history.map((change: { status: string }) => change.status)).toEqual(['placed', 'packed', won]);
  });

  it('lets the customer cancel a placed order within 10 minutes, not once packed or later', async () => {
    // Taken before the order exists. Placing removes two units and cancelling returns them, so the
    // shelf must end at this same number.
    const before = await stock('p-milk');
    const early = await customerWithOrder();
    const cancel = (me: { token: string; order: { order_number: string } }) =>
      server.app.inject({
        method: 'POST',
        url: `${ORDERS}/${me.order.order_number}/cancel`,
        headers: bearer(me.token),
      });
    const done = await cancel(early);
    expect(done.statusCode).toBe(200);
    expect(json(done)).toMatchObject({ message: 'Order cancelled', data: { status: 'cancelled' } });
    expect(await stock('p-milk')).toBe(before);

    const packed = await customerWithOrder();
    await step(packed.order.order_number, 'packed');
    // The two refusals differ in kind: 409 means the order has moved on, while the 422 below means
    // it is still placed but the time is up.
    expect((await cancel(packed)).statusCode).toBe(409);

    const late = await customerWithOrder();
    // The order is placed first and the clock then moves 600,001 ms, one past the ten minutes, so
    // the refusal rests on time alone.
    server.clock.advance(10 * 60 * 1000 + 1);
    const refused = await cancel(late);
    expect(refused.statusCode).toBe(422);
    expect(json(refused).message).toMatch(/within 10 minutes/);
  });

  it('packs a line short: the rest goes back on the shelf and the bill is worked out again', async () => {
    const me = await customerWithOrder([
      ['p-milk', 3],
      ['p-curd', 1],
    ]);
    // Read after placing, so the three ordered units are already off. Packing one of them returns
    // two, which gives milk + 2.
    const milk = await stock('p-milk');
    const short = await server.app.inject({
      method: 'POST',
      url: `/api/v1/staff/orders/${me.order.order_number}/lines/p-milk`,
      headers: bearer(staff),
      payload: { packed_quantity: 1 },
    });
    expect(short.statusCode).toBe(200);
    const order = json(short).data;
    const line = order.items.find((item: { product_id: string }) => item.product_id === 'p-milk');
    // With one unit left the line total has to equal the unit price, while ordered_quantity still
    // tells what the customer asked for.
    expect(line).toMatchObject({ quantity: 1, ordered_quantity: 3, line_total: line.unit_price });
    // Only the two missing units come off the bill, so the fees must come out the same for the
    // smaller order. The next check makes sure the parts still add up to the total.
    expect(order.total).toBe(me.order.total - 2 * line.unit_price);
    expect(order.subtotal + order.delivery_fee + order.handling_fee).toBe(order.total);
    expect(await stock('p-milk')).toBe(milk + 2);
    // The line now stands at 1. Sending 1 again changes nothing and 5 is more than was ordered;
    // both are refused with 422.
    for (const [packed_quantity, status] of [
      [1, 422],
      [5, 422],
    ] as const) {
      const refused = await server.app.inject({
        method: 'POST',
        url: `/api/v1/staff/orders/${me.order.order_number}/lines/p-milk`,
        headers: bearer(staff),
        payload: { packed_quantity },
      });
      expect(refused.statusCode).toBe(status);
    }
    const notices = json(
      await server.app.inject({
        method: 'GET',
        url: '/api/v1/storefront/notifications',
        headers: bearer(me.token),
      }),
    ).data;
    // Notices come newest first, so the one about the changed bill stands ahead of the one for
    // placing.
    expect(notices[0]).toMatchObject({ type: 'updated', order_number: me.order.order_number });
  });

  it("keeps staff and customer tokens apart, and one store out of another's orders", async () => {
    const me = await customerWithOrder();
    const staffOnCustomer = await server.app.inject({ method: 'GET', url: ORDERS, headers: bearer(staff) });
    // The token is valid but of the wrong kind, hence 403. Staff of another store get 404 below,
    // so the answer does not tell them that the order exists.
    expect(staffOnCustomer.statusCode).toBe(403);
    const customerOnStaff = await server.app.inject({
      method: 'GET',
      url: '/api/v1/staff/orders',
      headers: bearer(me.token),
    });
    expect(customerOnStaff.statusCode).toBe(403);
    expect(json(customerOnStaff).message).toBeTruthy();
    const elsewhere = await staffSignIn(server, await addStaff(server, 'st-vaishali'));
    // The array is built with awaits, so the read finishes before the attempt to pack starts; both
    // must look like an unknown order.
    for (const response of [
      await server.app.inject({
        method: 'GET',
        url: `/api/v1/staff/orders/${me.order.order_number}`,
        headers: bearer(elsewhere),
      }),
      await step(me.order.order_number, 'packed', elsewhere),
    ]) {
      expect(response.statusCode).toBe(404);
    }
    const theirs = json(
      await server.app.inject({ method: 'GET', url: '/api/v1/staff/orders', headers: bearer(elsewhere) }),
    );
    // An empty queue is expected because the orders in these tests go to the Sodala store. A test
    // that places one with this other store on the same server would break the check.
    expect(theirs.data).toEqual([]);
  });

  it('answers a number that is not staff as it answers staff, without sending an SMS', async () => {
    const stranger = newPhone();
    const sent = await server.app.inject({
      method: 'POST',
      url: '/api/v1/staff/auth/send-otp',
      payload: { phone_number: stranger },
    });
    expect(sent.statusCode).toBe(200);
    expect(json(sent)).toEqual({ success: true, message: 'OTP sent successfully' });
    // The answer alone can't show the difference, so the outbox is searched for the number.
    expect(server.outbox.sent.some((entry) => entry.phone === stranger)).toBe(false);
    const guessed = await server.app.inject({
      method: 'POST',
      url: '/api/v1/staff/auth/verify-otp',
      payload: { phone_number: stranger, otp: '1234' },
    });
    expect(guessed.statusCode).toBe(400);
    expect(json(guessed).message).toBe('Invalid OTP');
  });

  it('keeps a staff code apart from a customer code of the same number', async () => {
    const phone = await addStaff(server);
    // The customer sign-in comes first and succeeds, which shows that one number may belong to
    // both a customer and a staff member.
    const asCustomer = await signIn(server, phone);
    expect(asCustomer.token).toBeTruthy();
    await server.app.inject({
      method: 'POST',
      url: '/api/v1/staff/auth/send-otp',
      payload: { phone_number: phone },
    });
    // The latest code for this number is now the one asked for through the staff route. It is
    // tried on the customer route, which must refuse it.
    const customerCodeOnStaff = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verify-otp',
      payload: { phone_number: phone, otp: server.outbox.last(phone) },
    });
    expect(customerCodeOnStaff.statusCode).toBe(400);
  });

  it("lists the customer's own order events as notifications, and a dismissed one stays gone", async () => {
    const me = await customerWithOrder();
    const someoneElse = await customerWithOrder();
    await step(me.order.order_number, 'packed');
    const list = async (token: string) =>
      json(
        await server.app.inject({
          method: 'GET',
          url: '/api/v1/storefront/notifications',
          headers: bearer(token),
        }),
      ).data;
    const notices = await list(me.token);
    expect(notices.map((n: { type: string }) => n.type)).toEqual(['packed', 'placed']);
    expect(notices[0].message).toContain(me.order.order_number);
    // The id of a notice that really exists but belongs to the other customer, so the 404 below is
    // about ownership and not about an unknown id.
    const theirs = (await list(someoneElse.token))[0].id;
    const dismiss = (id: string, token: string) =>
      server.app.inject({
        method: 'DELETE',
        url: `/api/v1/storefront/notifications/${id}`,
        headers: bearer(token),
      });
    expect((await dismiss(theirs, me.token)).statusCode).toBe(404);
    expect((await dismiss(notices[0].id, me.token)).statusCode).toBe(200);
    expect((await list(me.token)).map((n: { type: string }) => n.type)).toEqual(['placed']);
    // The other customer's list still has its one notice, so the refused attempt did not remove it
    // either.
    expect((await list(someoneElse.token)).length).toBe(1);
  });
});
