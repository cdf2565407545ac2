/*
 * Checks that the limits on OTP sends, OTP checks and orders count a client's network and not each
 * single address. Every case spends a limit of three from three addresses of one client, expects
 * 429 for a further request from that client, and then shows that a neighbouring client still gets
 * through. Two servers run side by side, one with low OTP limits and one with a low order limit,
 * so that signing in to order does not use up the OTP allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  CART_QUERY,
  databases,
  json,
  newPhone,
  signIn,
  startServer,
  type TestServer,
  SODALA_ADDRESS,
} from './support/harness';

// One IPv6 customer holds a whole /64 and can send from any of its addresses: every per-address
// limit counts the /64, and an IPv4 client that a dual-stack socket reports as ::ffff:a.b.c.d
// counts as its IPv4 address.

const LIMIT = 3;
/** Addresses of one client, then one that is another client. */
const NETWORKS = [
  [
    'an IPv6 /64',
    ['2001:db8:77::1', '2001:db8:77::2', '2001:db8:77:0:abcd:ef01:2345:6789'],
    '2001:db8:77:1::1',
  ],
  ['IPv4, plain and mapped', ['198.51.100.7', '::ffff:198.51.100.7', '::ffff:c633:6407'], '198.51.100.8'],
] as const;

describe.each(databases)('limits per client network on %s', (kind) => {
  let server: TestServer;
  /** Its own server: the customers that order sign in from one address. */
  let shop: TestServer;
  beforeAll(async () => {
    // Started only to read the default limits and closed at once. Spreading them below keeps the
    // other limits as they are while one or two are lowered.
    shop = await startServer(kind);
    const { limits } = shop.config;
    await shop.close();
    [server, shop] = await Promise.all([
      startServer(kind, {
        config: {
          limits: {
            ...limits,
            otpSendsPerAddress: { max: LIMIT, windowSeconds: 900 },
            otpVerifiesPerAddress: { max: LIMIT, windowSeconds: 900 },
          },
        },
      }),
      startServer(kind, {
        config: { limits: { ...limits, ordersPerAddress: { max: LIMIT, windowSeconds: 3600 } } },
      }),
    ]);
  });
  afterAll(() => Promise.all([server.close(), shop.close()]));
  // Each case starts with empty windows.
  const nextWindow = () => server.clock.advance(2 * 3600 * 1000);

  it.each(NETWORKS)('counts OTP sends of %s as one client', async (_label, addresses, other) => {
    nextWindow();
    const send = (from: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/send-otp',
        payload: { phone_number: newPhone() },
        remoteAddress: from,
      });
    for (const from of addresses) expect((await send(from)).statusCode).toBe(200);
    expect((await send(addresses[0])).statusCode).toBe(429);
    expect((await send(addresses[2])).statusCode).toBe(429);
    expect((await send(other)).statusCode).toBe(200);
  });

  it.each(NETWORKS)('counts OTP checks of %s as one client', async (_label, addresses, other) => {
    nextWindow();
    const phone = newPhone();
    await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: { phone_number: phone },
    });
    // Picks a code that is sure to differ from the one sent, so each check within the limit is
    // answered 400.
    const wrong = server.outbox.last(phone) === '0000' ? '1111' : '0000';
    const verify = (from: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/verify-otp',
        payload: { phone_number: phone, otp: wrong },
        remoteAddress: from,
      });
    for (const from of addresses) expect((await verify(from)).statusCode).toBe(400);
    expect((await verify(addresses[1])).statusCode).toBe(429);
    // A 400 here means the code was looked at and found wrong, so this client was not stopped by
    // the limit.
    expect((await verify(other)).statusCode).toBe(400);
  });

  it.each(NETWORKS)('counts orders of %s as one client', async (_label, addresses, other) => {
    const place = async (from: string) => {
      // Each order comes from a newly signed-in customer, so the sending address is what the
      // orders have in common. Only the order request itself carries remoteAddress.
      const { token } = await signIn(shop);
      const address = json(
        await shop.app.inject({
          method: 'POST',
          url: '/api/v1/storefront/addresses',
          headers: bearer(token),
          payload: SODALA_ADDRESS,
        }),
      ).data.id as string;
      await shop.app.inject({
        method: 'POST',
        url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
        headers: bearer(token),
        payload: { product_id: 'p-milk', quantity: 1 },
      });
      return shop.app.inject({
        method: 'POST',
        url: '/api/v1/storefront/orders',
        headers: bearer(token),
        payload: { payment_method: 'upi', address_id: address },
        remoteAddress: from,
      });
    };
    for (const from of addresses) expect((await place(from)).statusCode).toBe(201);
    expect((await place(addresses[2])).statusCode).toBe(429);
    expect((await place(other)).statusCode).toBe(201);
  });
});
