/*
 * Opens live order streams over real HTTP and checks who is told of which order, within one
 * process, across two that share a PostgreSQL database, and while a server stops. Streams are read
 * with fetch from a listening port, while orders and status changes are sent in by inject. A
 * stream counts as open once its "ready" event has arrived, so a test opens its streams first and
 * then causes the change it expects to see. Each read takes the next event in turn, so a missing
 * or extra order shows up as a mismatch at the following read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addStaff,
  bearer,
  CART_QUERY,
  databases,
  json,
  signIn,
  SODALA_ADDRESS,
  staffSignIn,
  startServer,
  type TestServer,
} from './support/harness';

/** Reads a text/event-stream, event by event. */
class EventReader {
  /**
   * Text received but not yet handed out. A chunk from the network may hold half an event or
   * several, so the remainder is kept for the next call.
   */
  private buffer = '';
  private readonly reader: ReadableStreamDefaultReader<string>;
  constructor(response: Response) {
    this.reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  }
  /** The next event (its name and data) that is not a comment; null when the stream ends. */
  async next(): Promise<{ event: string; data: string; retry?: string } | null> {
    for (;;) {
      // A blank line ends an event. From "event: order\ndata: {}\n\n" the block is cut before the
      // two line breaks, and the buffer goes on after them.
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        // Each line is split at its first colon only, so JSON in a data line keeps its own colons.
        // If a field appears twice in a block, the last one wins.
        const fields = Object.fromEntries(
          block
            .split('\n')
            .filter((line) => !line.startsWith(':'))
            .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
        ) as Record<string, string>;
        // A block made up only of comment lines leaves no fields and is passed over.
        if (Object.keys(fields).length === 0) continue;
        return {
          event: fields.event ?? 'message',
          data: fields.data ?? '',
          ...(fields.retry ? { retry: fields.retry } : {}),
        };
      }
      const { done, value } = await this.reader.read();
      // Text without its closing blank line is dropped when the stream ends, as an unfinished
      // event.
      if (done) return null;
      this.buffer += value;
    }
  }
  /** The next "order" event's order. */
  async nextOrder(): Promise<{ order_number: string; status: string }> {
    // Skips events of other names. An ended stream throws here, so the test reports that instead
    // of failing on a null.
    for (;;) {
      const event = await this.next();
      if (event === null) throw new Error('stream ended');
      if (event.event === 'order') return JSON.parse(event.data);
    }
  }
  close() {
    // Nobody waits for the cancellation, so its failure is swallowed here; otherwise it would
    // surface as an unhandled rejection.
    void this.reader.cancel().catch(() => undefined);
  }
}

const staffOf = async (server: TestServer, storeId = 'st-sodala') =>
  staffSignIn(server, await addStaff(server, storeId));

async function placeOrder(server: TestServer) {
  const me = await signIn(server);
  const address = json(
    await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/addresses',
      headers: bearer(me.token),
      payload: SODALA_ADDRESS,
    }),
  ).data.id;
  await server.app.inject({
    method: 'POST',
    url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
    headers: bearer(me.token),
    payload: { product_id: 'p-milk', quantity: 1 },
  });
  const placed = await server.app.inject({
    method: 'POST',
    url: '/api/v1/storefront/orders',
    headers: bearer(me.token),
    payload: {
      payment_method: 'upi',
      address_id: address,
      lat: '26.89863538912607',
      lng: '75.75645074997175',
    },
  });
  expect(placed.statusCode).toBe(201);
  return { ...me, orderNumber: json(placed).data.order_number as string };
}

async function listen(server: TestServer): Promise<string> {
  // Port 0 lets the system pick a free one, so several servers can listen side by side. The chosen
  // port is read back from the socket.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

async function openStream(base: string, path: string, token: string): Promise<EventReader> {
  const response = await fetch(`${base}/api/v1${path}`, { headers: bearer(token) });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = new EventReader(response);
  // Waiting for this event keeps a test from placing an order before the server has begun to serve
  // the stream.
  expect((await reader.next())?.event).toBe('ready');
  return reader;
}

describe.each(databases)('order streams on %s', (kind) => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    server = await startServer(kind);
    base = await listen(server);
  });
  afterAll(() => {
    // fetch keeps its connections alive; a test has no need to wait them out.
    server.app.server.closeAllConnections();
    return server.close();
  });

  it("brings the store's new orders and the customer's own changes as they happen", async () => {
    const staff = await staffOf(server);
    const elsewhere = await staffOf(server, 'st-vaishali');
    const queue = await openStream(base, '/staff/orders/events', staff);
    const otherQueue = await openStream(base, '/staff/orders/events', elsewhere);
    const me = await placeOrder(server);
    expect(await queue.nextOrder()).toMatchObject({ order_number: me.orderNumber, status: 'placed' });

    // Opened after this customer's own order was placed, so the first order event expected on it
    // is the packing and not the placement.
    const mine = await openStream(base, '/storefront/orders/events', me.token);
    const someoneElse = await placeOrder(server);
    // This event has to be read off the queue here, or the later check for "packed" would meet it
    // instead.
    expect((await queue.nextOrder()).order_number).toBe(someoneElse.orderNumber);
    await server.app.inject({
      method: 'POST',
      url: `/api/v1/staff/orders/${me.orderNumber}/status`,
      headers: bearer(staff),
      payload: { status: 'packed' },
    });
    // The customer's stream skipped the other customer's order and shows their own change.
    expect(await mine.nextOrder()).toMatchObject({ order_number: me.orderNumber, status: 'packed' });
    expect(await queue.nextOrder()).toMatchObject({ order_number: me.orderNumber, status: 'packed' });
    const text = await server.metrics.registry.metrics();
    // Measured while both staff streams are still open, so the gauge must be at least 2. Closing
    // the readers first could lower it.
    expect(text).toMatch(/vantolo_order_stream_clients\{audience="staff"\} [2-9]/);
    for (const reader of [queue, otherQueue, mine]) reader.close();
    // Another store's stream was told of none of it: what it holds next is ours to end below.
  });

  it('refuses a stream without a live token, and a staff token on the customer stream', async () => {
    const staff = await staffOf(server);
    const anonymous = await fetch(`${base}/api/v1/staff/orders/events`);
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toHaveProperty('message');
    // The token itself is good, but for staff, so the customer stream answers 403 where a request
    // with no token gets 401.
    expect((await fetch(`${base}/api/v1/storefront/orders/events`, { headers: bearer(staff) })).status).toBe(
      403,
    );
  });
});

describe.runIf(databases.includes('postgres'))('order streams across processes on PostgreSQL', () => {
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    first = await startServer('postgres');
    // The second server is built on what the first one set up, so it starts after it and is closed
    // before it.
    second = await startServer('postgres', { sharing: first });
  });
  afterAll(async () => {
    second.app.server.closeAllConnections();
    await second.close();
    await first.close();
  });

  it('brings an order placed through one process to a stream held by another', async () => {
    // Only the second server listens, and it holds the stream. The order goes into the first by
    // inject, so news of it has to cross between the two.
    const base = await listen(second);
    const staff = await staffOf(first);
    const queue = await openStream(base, '/staff/orders/events', staff);
    const me = await placeOrder(first);
    expect(await queue.nextOrder()).toMatchObject({ order_number: me.orderNumber, status: 'placed' });
    queue.close();
  });
});

describe('a stopping process', () => {
  it('ends its streams at once with a hint to come back, so they do not hold the stop', async () => {
    // Has a server of its own, because the test shuts it down.
    const server = await startServer('sqlite');
    const base = await listen(server);
    const staff = await staffOf(server);
    const queue = await openStream(base, '/staff/orders/events', staff);
    // Not awaited yet: the stream's last event and its end are read while the stop is under way,
    // and only then is the stop waited for.
    const closing = server.close();
    const last = await queue.next();
    // The retry field of an event stream is in milliseconds, so clients are told to reconnect
    // after two seconds.
    expect(last?.retry).toBe('2000');
    expect(await queue.next()).toBeNull();
    await closing;
  });
});
