/*
 * Checks which store delivers to an address and what follows from it, on each configured database.
 * A customer's pincode and area are turned into a point and a store, and that store decides
 * whether an order is taken, who sends it and during which hours. The main suite shares one
 * server, whose clock the hours tests move and then put back. The last suite stops a database at
 * an older schema, fills it by hand and runs the remaining migrations to see what they derive from
 * saved rows.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, migrator, openDatabase } from '../src/db/database';
import {
  bearer,
  CART_QUERY,
  databases,
  freshDatabase,
  json,
  signIn,
  startServer,
  START,
  type TestServer,
} from './support/harness';

const ADDRESSES = '/api/v1/storefront/addresses';
const ORDERS = '/api/v1/storefront/orders';
/**
 * The position sent with orders unless a test overrides it. It lies near the Sodala store, so an
 * order that goes elsewhere shows that the address decided.
 */
const SODALA_POSITION = { lat: '26.89863538912607', lng: '75.75645074997175' };

/**
 * Only the pincode and the area vary, so differences in placement between cases come from these
 * two.
 */
function address(pincode: string, area: string) {
  return {
    full_name: 'Asha Meena',
    phone: '9876543210',
    flat: 'B-12',
    area,
    landmark: '',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode,
    type: 'Home',
  };
}

/** India is 5:30 ahead: 06:30 there is 01:00 UTC. */
const indiaTime = (day: string, time: string) => Date.parse(`${day}T${time}:00+05:30`);

describe.each(databases)('delivery areas on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
    // Sodala's pincode is served by Vaishali Nagar too (which opens an hour earlier).
    await server.database.db
      .insertInto('store_pincodes')
      .values({ store_id: 'st-vaishali', pincode: '302006' })
      .execute();
  });
  afterAll(() => server.close());

  // Signs in, saves one address and puts one of each product in the cart, checking each step so
  // that a broken setup fails here. An empty product list gives a customer with an address and
  // nothing added. The default for at is read when the function is called, by which time beforeAll
  // has set server.
  async function customer(pincode: string, area: string, products: string[] = ['p-milk'], at = server) {
    const { token } = await signIn(at);
    const saved = await at.app.inject({
      method: 'POST',
      url: ADDRESSES,
      headers: bearer(token),
      payload: address(pincode, area),
    });
    expect(saved.statusCode).toBe(201);
    for (const product_id of products) {
      const added = await at.app.inject({
        method: 'POST',
        url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
        headers: bearer(token),
        payload: { product_id, quantity: 1 },
      });
      expect(added.statusCode).toBe(200);
    }
    return { token, address: json(saved).data };
  }
  // The extra fields are spread last, so a test can replace the Sodala position. It sends to the
  // shared server only.
  const order = (token: string, addressId: string, extra: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: ORDERS,
      headers: bearer(token),
      payload: { payment_method: 'cod', address_id: addressId, ...SODALA_POSITION, ...extra },
    });
  const cart = async (token: string) =>
    json(
      await server.app.inject({
        method: 'GET',
        url: `/api/v1/storefront/cart?${CART_QUERY}`,
        headers: bearer(token),
      }),
    ).data;

  it.each([
    ['302021', 'Vaishali Nagar', { lat: 26.9118, lng: 75.7391 }, 'Vantolo Vaishali Nagar'],
    // The locality matches whatever its case and spacing; Sodala is the nearer of its two stores.
    ['302006', '  SODALA ', { lat: 26.8991, lng: 75.757 }, 'Vantolo Sodala'],
    // An area the gazetteer does not name: the pincode's centre.
    ['302006', 'Gopalbari', { lat: 26.902, lng: 75.77 }, 'Vantolo Sodala'],
    ['302001', 'C-Scheme', { lat: 26.9065, lng: 75.801 }, null],
    ['110001', 'Connaught Place', { lat: null, lng: null }, null],
  ])('places an address in %s, %s and says who delivers there', async (pincode, area, place, store) => {
    // Nothing is put in the cart, because saving the address alone must already tell whether a
    // store delivers there.
    const { address: saved } = await customer(pincode, area, []);
    expect(saved).toMatchObject({ ...place, is_serviceable: store !== null, store_name: store });
  });

  it.each(['110001', '302001'])(
    'refuses an order to %s, where no store delivers, and keeps the cart',
    async (pincode) => {
      // Both pincodes are paired with the same area name, so the refusal has to follow from the
      // pincode.
      const { token, address: saved } = await customer(pincode, 'Connaught Place');
      const response = await order(token, saved.id);
      expect(response.statusCode).toBe(422);
      expect(json(response)).toEqual({ message: `We don't deliver to ${pincode} yet` });
      expect((await cart(token)).items).toHaveLength(1);
    },
  );

  // The address is in 302021 while the position sent is the Sodala one, so the two point to
  // different stores and the address must win.
  it('sends the order from the store that delivers to the address, not the one nearest the position', async () => {
    const { token, address: saved } = await customer('302021', 'Vaishali Nagar');
    const response = await order(token, saved.id);
    expect(response.statusCode).toBe(201);
    expect(json(response).data.store).toMatchObject({ id: 'st-vaishali' });
  });

  it('still refuses a position that no store serves', async () => {
    const { token, address: saved } = await customer('302021', 'Vaishali Nagar');
    // The address is one that a store delivers to, and still the order fails: the position is
    // checked as well, and a good address does not make up for it.
    const response = await order(token, saved.id, { lat: '28.6139', lng: '77.209' });
    expect(response.statusCode).toBe(422);
    expect(json(response).message).toBe('No store serves this location yet');
  });

  describe('hours', () => {
    afterAll(() => {
      // The clock belongs to the shared server. Left at an early hour, it would make later orders
      // meet closed stores.
      server.clock.current = START;
    });

    it('gives the order to another open store that delivers there while the nearest is closed', async () => {
      // 06:30 falls between the two openings: Vaishali Nagar has been open since 06:00 and Sodala
      // opens at 07:00. Both deliver to 302006 because of the row added in beforeAll.
      server.clock.current = indiaTime('2025-01-06', '06:30');
      const { token, address: saved } = await customer('302006', 'Sodala');
      const shown = await cart(token);
      // The cart names the nearest store with its opening time even though it is closed, while the
      // order below goes to the open one.
      expect(shown.store).toMatchObject({ id: 'st-sodala', is_open: false, opens_at: '07:00' });
      const response = await order(token, saved.id);
      expect(response.statusCode).toBe(201);
      expect(json(response).data.store).toMatchObject({ id: 'st-vaishali' });
    });

    it('refuses the order while every store delivering there is closed, and keeps the cart', async () => {
      // 03:00 in India is 21:30 UTC on the day before, so hours worked out in UTC would give
      // another result. Both stores are closed at this time.
      server.clock.current = indiaTime('2025-01-06', '03:00');
      const { token, address: saved } = await customer('302006', 'Sodala');
      const response = await order(token, saved.id);
      expect(response.statusCode).toBe(422);
      // Two stores are closed, and the message names the nearest one with its own opening time.
      expect(json(response)).toEqual({ message: 'Vantolo Sodala is closed now. It opens at 7:00 am' });
      expect((await cart(token)).items).toHaveLength(1);
    });

    it('takes the order at any hour with STORE_HOURS=always, and says the store is open', async () => {
      // The hours setting is handed over when a server starts, so this case needs a server of its
      // own. It has its own data too, without the extra pincode row of the shared one.
      const always = await startServer(kind, { config: { storeHours: 'always' } });
      try {
        always.clock.current = indiaTime('2025-01-06', '03:00');
        const { token, address: saved } = await customer('302006', 'Sodala', ['p-milk'], always);
        // Written out in full because the order helper sends to the shared server.
        const response = await always.app.inject({
          method: 'POST',
          url: ORDERS,
          headers: bearer(token),
          payload: { payment_method: 'cod', address_id: saved.id, ...SODALA_POSITION },
        });
        expect(response.statusCode).toBe(201);
        expect(json(response).data.store).toMatchObject({ id: 'st-sodala' });
      } finally {
        await always.close();
      }
    });
  });

  it.each([
    ['302021', [{ label: 'Vaishali Nagar, Jaipur', is_serviceable: true, store: 'Vantolo Vaishali Nagar' }]],
    // No locality named: the pincode's centre.
    ['302017', [{ label: 'Jaipur 302017', is_serviceable: true, store: 'Vantolo Malviya Nagar' }]],
    ['302001', [{ label: 'C-Scheme, Jaipur', is_serviceable: false, store: null }]],
    ['110001', []],
  ])('finds the places of pincode %s', async (pincode, expected) => {
    const response = await server.app.inject({ url: `/api/v1/storefront/places?pincode=${pincode}` });
    expect(response.statusCode).toBe(200);
    const places =
      json<{ label: string; is_serviceable: boolean; store: { name: string } | null }[]>(response);
    // Keeps just the three fields under test, and turns a missing store into null so that it can
    // be compared. A known place without delivery, such as 302001, is still listed; 110001 gives
    // an empty list.
    expect(
      places.map((p) => ({ label: p.label, is_serviceable: p.is_serviceable, store: p.store?.name ?? null })),
    ).toEqual(expected);
  });

  it('answers a pincode that is not six digits with 400', async () => {
    const response = await server.app.inject({ url: '/api/v1/storefront/places?pincode=30201' });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Please enter a 6-digit pincode');
  });

  it.each([
    ['302017', 'st-malviya'],
    ['302001', null],
  ])('browses the store that delivers to a chosen pincode %s', async (pincode, store) => {
    // The position is the same in both cases, so the pincode alone decides the store. Where no
    // store delivers the answer is still 200, with no store in it.
    const response = await server.app.inject({
      url: `/api/v1/storefront/products?lat=26.9124&lng=75.7383&pincode=${pincode}`,
    });
    expect(response.statusCode).toBe(200);
    expect(json(response).store?.id ?? null).toBe(store);
  });
});

describe.each(databases)('the delivery-areas migration on %s', (kind) => {
  it('places the saved addresses of an existing shop and lists what its stores deliver to', async () => {
    const place = await freshDatabase(kind);
    const handle = openDatabase({ databaseUrl: place.url, dataDir: place.dir });
    try {
      // Stops at an older schema, so that the rows below can be written as an existing shop would
      // have them, without the data that later migrations add.
      await migrator(handle.db).migrateTo('0007-order-life');
      await sql`insert into stores (id, name, address, area, city, pincode, lat, lng, opens_at, closes_at,
        delivery_time_mins, service_radius_km, is_active)
        values ('st-sodala', 'Vantolo Sodala', 'G-4', 'Sodala', 'Jaipur', '302006', 26.8991, 75.757,
          '06:00', '23:30', 12, 4, 1),
        ('st-new', 'Vantolo New', 'Plot 1', 'Sitapura', 'Jaipur', '302022', 26.78, 75.843,
          '06:00', '23:00', 15, 4, 1)`.execute(handle.db);
      await sql`insert into users (id, customer_id, phone_number, role, created_at)
        values ('u1', 'c1', '9000000001', 'customer', 0)`.execute(handle.db);
      for (const [id, pincode, area] of [
        ['a1', '302006', 'Civil Lines'],
        ['a2', '302021', 'Somewhere'],
        ['a3', '110001', 'Connaught Place'],
      ]) {
        // No lat or lng is given. Those are what the migration has to fill in from pincode and
        // area.
        await sql`insert into addresses (id, user_id, type, full_name, phone, flat, area, landmark, city,
          state, pincode, is_default, created_at, updated_at)
          values (${id}, 'u1', 'Home', 'Asha', '9876543210', 'B-12', ${area}, '', 'Jaipur', 'Rajasthan',
            ${pincode}, 0, 0, 0)`.execute(handle.db);
      }
      // Runs the migrations that are still missing, with the rows already in place.
      await migrate(handle);
      const placed = await handle.db
        .selectFrom('addresses')
        .select(['id', 'lat', 'lng'])
        .orderBy('id')
        .execute();
      // Civil Lines gets a point of its own, 26.905, and not the 26.902 that an unknown area in
      // 302006 gets. The unknown area Somewhere falls back to the point of 302021, and a pincode
      // outside the known ones stays null. Number() makes the comparison work whether the driver
      // returns numbers or text.
      expect(placed.map((a) => [a.id, a.lat === null ? null : Number(a.lat)])).toEqual([
        ['a1', 26.905],
        ['a2', 26.9118],
        ['a3', null],
      ]);
      const areas = await handle.db.selectFrom('store_pincodes').selectAll().execute();
      // Sodala gains a second pincode, 302019, besides its own, while the new store gets just its
      // own. The rows are read without an order, hence the sort.
      expect(areas.map((a) => `${a.store_id} ${a.pincode}`).sort()).toEqual([
        'st-new 302022',
        'st-sodala 302006',
        'st-sodala 302019',
      ]);
    } finally {
      await handle.destroy();
      await place.drop();
    }
  });
});
