/*
 * Checks the health endpoints, the metrics registry and the request log by injecting requests into
 * the app. The first suite runs once per database kind against one server its tests share, so
 * counters carry over from test to test and most assertions use a difference or a lower bound. The
 * other two suites start what they need inside the test and close it in a finally block, one with
 * no database behind its address, one for each logging setting.
 */
import path from 'node:path';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { freePort } from '@vantolo/testing/server-process';
import {
  bearer,
  CART_QUERY,
  databases,
  json,
  newPhone,
  signIn,
  startServer,
  type TestServer,
} from './support/harness';

describe.each(databases)('health and metrics on %s', (kind) => {
  let server: TestServer;
  // The server gets this same object at start, so a test can flip the flag while the app runs and
  // the next request must see it.
  const lifecycle = { shuttingDown: false };
  beforeAll(async () => {
    server = await startServer(kind, { lifecycle });
    // Changed in place after start, so it works only while the app reads this limit from the
    // config on each send. One send per number in 900 seconds makes the second send the refused
    // one.
    server.config.limits.otpSendsPerNumber = { max: 1, windowSeconds: 900 };
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ method: 'GET', url });
  type Series = { value: number; labels: Record<string, unknown>; metricName?: string };
  /** The value of the series whose labels include these (a histogram's count when it is one). */
  const value = async (
    metric: { get(): Promise<{ values: Series[] }> },
    labels: Record<string, string> = {},
  ) =>
    (await metric.get()).values.find(
      (series) =>
        (series.metricName === undefined || series.metricName.endsWith('_count')) &&
        Object.entries(labels).every(([name, wanted]) => String(series.labels[name]) === wanted),
    )?.value ?? 0;

  it('is ready while the database answers, and not once a shutdown begins', async () => {
    expect((await get('/api/v1/health/ready')).statusCode).toBe(200);
    // The scraper sees the same, without asking the readiness check itself.
    expect(await server.metrics.registry.metrics()).toMatch(/^vantolo_ready 1$/m);
    // Only the flag changes here; the database still answers, so the 503 below can come from the
    // shutdown alone.
    lifecycle.shuttingDown = true;
    try {
      const answer = await get('/api/v1/health/ready');
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(await server.metrics.registry.metrics()).toMatch(/^vantolo_ready 0$/m);
      // Liveness stays: the process is not broken, it is leaving.
      expect((await get('/api/v1/health')).statusCode).toBe(200);
    } finally {
      // Later tests use the same server, so the flag must go back even when an assertion above
      // throws.
      lifecycle.shuttingDown = false;
    }
  });

  it('counts requests by route pattern, method and status, with their durations', async () => {
    // The first id exists and the second does not, giving a 200 and a 404 that must both land
    // under the one pattern with :id.
    await get('/api/v1/storefront/products/p-milk');
    await get('/api/v1/storefront/products/p-none');
    const { requests, requestDuration } = server.metrics;
    const route = '/api/v1/storefront/products/:id';
    expect(await value(requests, { route, method: 'GET', status: '200' })).toBeGreaterThanOrEqual(1);
    expect(await value(requests, { route, method: 'GET', status: '404' })).toBeGreaterThanOrEqual(1);
    // The pattern below fixes the label names and their order but not the count after them, so a
    // slow request does not fail it.
    const text = await server.metrics.registry.metrics();
    expect(text).toMatch(
      /vantolo_http_request_duration_seconds_bucket\{le="0.1",method="GET",route="\/api\/v1\/storefront\/products\/:id",status="200"\}/,
    );
    // The path itself (with its id) never becomes a series.
    expect(text).not.toContain('p-milk');
    // For a histogram the helper picks the entry ending in _count, so this is a number of
    // requests, not of seconds.
    expect(await value(requestDuration, { route, method: 'GET', status: '200' })).toBeGreaterThanOrEqual(1);
    expect(await value(server.metrics.dbQueryDuration, { outcome: 'ok' })).toBeGreaterThan(0);
  });

  it('counts orders placed, OTP sends and sign-in lockouts', async () => {
    const { token } = await signIn(server);
    // An order needs an address and a filled cart, so both are made first; the id in this answer
    // goes into the order.
    const address = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/addresses',
      headers: bearer(token),
      payload: {
        full_name: 'Asha Meena',
        phone: '9876543210',
        flat: 'B-12',
        area: 'Sodala',
        pincode: '302006',
      },
    });
    await server.app.inject({
      method: 'POST',
      url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
      headers: bearer(token),
      payload: { product_id: 'p-milk', quantity: 1 },
    });
    // A series that does not exist yet reads as 0, so the difference works for the first order as
    // well.
    const before = await value(server.metrics.ordersPlaced);
    const placed = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/orders',
      headers: bearer(token),
      payload: { payment_method: 'cod', address_id: json(address).data.id },
    });
    expect(placed.statusCode).toBe(201);
    expect(await value(server.metrics.ordersPlaced)).toBe(before + 1);
    // The sign-in at the top must have produced this count, as the sends below come later.
    expect(await value(server.metrics.otpSends, { outcome: 'sent' })).toBeGreaterThanOrEqual(1);

    // A fresh number has used none of its allowance, so the first send passes and the second is
    // refused.
    const phone = newPhone();
    const send = () =>
      server.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { phone_number: phone } });
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(429);
    // An exact 1 holds only while no other test in this suite runs into the send limit.
    expect(await value(server.metrics.signInLockouts, { reason: 'send-otp-limit' })).toBe(1);
  });
});

describe('readiness with the database down', () => {
  it('stays alive but is not ready', async () => {
    const dataDir = path.join(os.tmpdir(), 'vantolo-unused');
    // A free port has nothing listening on it, so connections to this address fail.
    const config = loadConfig({ DATABASE_URL: `postgres://nobody@127.0.0.1:${await freePort()}/vantolo` });
    // Opening the database and building the app must both succeed without a connection; the
    // failure may show only when readiness is asked.
    const database = openDatabase(config);
    const app = await buildApp(config, { database, clientDir: dataDir, mediaDir: dataDir, logger: false });
    try {
      expect((await app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);
      const ready = await app.inject({ method: 'GET', url: '/api/v1/health/ready' });
      expect(ready.statusCode).toBe(503);
      // The whole body is compared, so connection details such as the host or port would fail the
      // test.
      expect(json(ready)).toEqual({ status: 'database unavailable' });
    } finally {
      // The test opened the database itself, so it also destroys it, after the app that uses it
      // has closed.
      await app.close();
      await database.destroy();
    }
  });
});

describe('request lines', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with LOG_REQUESTS=%s, %i line per answered request', async (logRequests, lines) => {
    // The server writes its log lines into this array, which is read after the request has been
    // answered.
    const logLines: string[] = [];
    const server = await startServer('sqlite', { logLines, config: { logRequests } });
    try {
      await server.app.inject({ method: 'GET', url: '/api/v1/storefront/categories' });
      // The quotes are part of the search, so the text must be a complete JSON string in the line.
      const completed = logLines.filter((line) => line.includes('"request completed"'));
      expect(completed).toHaveLength(lines);
      // With logging off there is no line to parse. The match allows further fields, such as a
      // duration.
      if (lines > 0) {
        expect(JSON.parse(completed[0]!)).toMatchObject({
          level: 30,
          reqId: expect.any(String),
          method: 'GET',
          route: '/api/v1/storefront/categories',
          status: 200,
        });
      }
    } finally {
      await server.close();
    }
  });
});
