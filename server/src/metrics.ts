import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the server counts, in Prometheus' text format at /metrics on its own port. */
export interface Metrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  requestDuration: Histogram<'method' | 'route' | 'status'>;
  /** Every statement the server sends, by outcome. */
  dbQueryDuration: Histogram<'outcome'>;
  otpSends: Counter<'outcome'>;
  otpFailures: Counter<'reason'>;
  /** Sign-ins refused for a while (too many sends or tries), by what tripped the lock. */
  signInLockouts: Counter<'reason'>;
  /** The shop's SMS of the last hour, read from the database at each scrape, and their budget. */
  otpSendsLastHour: Gauge;
  otpSendsHourlyBudget: Gauge;
  readOtpSends: { source?: () => Promise<number> };
  ordersPlaced: Counter;
  orderStatusChanges: Counter<'from' | 'to'>;
  /** From placing to delivery. */
  orderDeliverySeconds: Histogram;
  /** Open order streams, by who holds them (customer or staff). */
  streamClients: Gauge<'audience'>;
  /** Orders placed, packed or on the way, per store; read from the database at each scrape. */
  openOrders: Gauge<'store'>;
  /** How far this process's clock is ahead of the database's (behind: negative), last measured. */
  clockAheadSeconds: Gauge;
  /** Where the open orders are read from at each scrape. */
  readOpenOrders: { source?: () => Promise<{ store_id: string; open: number }[]> };
  /** 1 while this process takes traffic (as /health/ready says at the scrape), else 0. */
  ready: Gauge;
  /** Where readiness is asked at each scrape. */
  readReadiness: { source?: () => Promise<boolean> };
}

/** Process metrics (memory, CPU, event loop, GC) only where asked: tests build many apps in one process. */
export function createMetrics(options: { processMetrics?: boolean } = {}): Metrics {
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });
  const registers = [registry];
  const readOpenOrders: Metrics['readOpenOrders'] = {};
  const readOtpSends: Metrics['readOtpSends'] = {};
  const readReadiness: Metrics['readReadiness'] = {};
  return {
    readOpenOrders,
    readOtpSends,
    readReadiness,
    registry,
    requests: new Counter({
      name: 'vantolo_http_requests_total',
      help: 'HTTP requests answered, by route, method and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    }),
    requestDuration: new Histogram({
      name: 'vantolo_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer being sent',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    dbQueryDuration: new Histogram({
      name: 'vantolo_db_query_duration_seconds',
      help: 'Database statement durations, by outcome',
      labelNames: ['outcome'],
      buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1, 5],
      registers,
    }),
    otpSends: new Counter({
      name: 'vantolo_otp_sends_total',
      help: 'OTP deliveries, by outcome (sent or failed)',
      labelNames: ['outcome'],
      registers,
    }),
    otpFailures: new Counter({
      name: 'vantolo_otp_send_failures_total',
      help: 'OTP deliveries that failed, by reason',
      labelNames: ['reason'],
      registers,
    }),
    signInLockouts: new Counter({
      name: 'vantolo_signin_lockouts_total',
      help: 'Sign-in steps refused for a while, by reason',
      labelNames: ['reason'],
      registers,
    }),
    otpSendsLastHour: new Gauge({
      name: 'vantolo_otp_sends_last_hour',
      help: 'OTP SMS the shop sent in the last hour, across every number and address',
      registers,
      async collect() {
        const sent = await readOtpSends.source?.().catch(() => undefined);
        if (sent !== undefined) this.set(sent);
      },
    }),
    otpSendsHourlyBudget: new Gauge({
      name: 'vantolo_otp_sends_hourly_budget',
      help: 'OTP SMS the shop sends in any hour at most (OTP_SENDS_PER_HOUR); past it sends are refused',
      registers,
    }),
    ordersPlaced: new Counter({ name: 'vantolo_orders_placed_total', help: 'Orders placed', registers }),
    clockAheadSeconds: new Gauge({
      name: 'vantolo_clock_offset_seconds',
      help: "How far this process's clock is ahead of the database's (negative: behind), last measured; the server's times follow the database's",
      registers,
    }),
    orderStatusChanges: new Counter({
      name: 'vantolo_order_status_changes_total',
      help: 'Order status changes, by the status left and the status reached',
      labelNames: ['from', 'to'],
      registers,
    }),
    orderDeliverySeconds: new Histogram({
      name: 'vantolo_order_delivery_seconds',
      help: 'Time from an order being placed to its delivery',
      buckets: [300, 600, 900, 1200, 1800, 2700, 3600, 5400, 7200, 14400],
      registers,
    }),
    streamClients: new Gauge({
      name: 'vantolo_order_stream_clients',
      help: 'Order event streams open on this process, by audience',
      labelNames: ['audience'],
      registers,
    }),
    openOrders: new Gauge({
      name: 'vantolo_open_orders',
      help: 'Orders placed, packed or out for delivery, per store',
      labelNames: ['store'],
      registers,
      async collect() {
        // A database that does not answer leaves the last figures rather than failing the scrape.
        const rows = await readOpenOrders.source?.().catch(() => undefined);
        if (!rows) return;
        this.reset();
        for (const row of rows) this.set({ store: row.store_id }, row.open);
      },
    }),
    ready: new Gauge({
      name: 'vantolo_ready',
      help: 'Whether this process takes traffic (1) or not (0), as its readiness check answers',
      registers,
      async collect() {
        if (!readReadiness.source) return;
        this.set((await readReadiness.source().catch(() => false)) ? 1 : 0);
      },
    }),
  };
}

/** A plain HTTP listener for the scraper, apart from the shop's port (loopback unless told otherwise). */
export async function serveMetrics(
  metrics: Metrics,
  where: { port: number; host: string },
): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = (request.url ?? '').split('?')[0];
    if ((request.method !== 'GET' && request.method !== 'HEAD') || pathname !== '/metrics') {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Not found"}');
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(where.port, where.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
