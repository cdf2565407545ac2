import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type Lifecycle } from '../../src/app';
import { loadConfig, type Config } from '../../src/config';
import { openDatabase, type DatabaseHandle } from '../../src/db/database';
import { prepareDatabase } from '../../src/db/prepare';
import { createMetrics, type Metrics } from '../../src/metrics';
import type { SeedCatalogue } from '../../src/db/seed/types';
import type { OtpDelivery } from '../../src/services/otp-delivery';
import { fixtureCatalogue } from './fixture-catalogue';

export type DatabaseName = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server we may create databases on. */
export const databases: DatabaseName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Every `TestClock` begins here unless told otherwise; the trailing Z makes the instant the same
 * in any time zone.
 */
export const START = Date.parse('2025-01-05T10:30:00.000Z');

export class TestClock {
  constructor(public current = START) {}
  /**
   * An arrow property, so `now` keeps its `this` even when passed around as a bare function.
   */
  now = () => this.current;
  /**
   * Time stands still between calls: `advance(60_000)` takes a new clock from 10:30:00 to 10:31:00
   * without waiting.
   */
  advance(ms: number) {
    this.current += ms;
  }
}

export class Outbox implements OtpDelivery {
  readonly sent: { phone: string; otp: string }[] = [];
  async deliver(phone: string, otp: string) {
    this.sent.push({ phone, otp });
  }
  /**
   * Entries are kept in sending order, so the last match is the newest code. Throwing here names
   * the phone instead of letting `undefined` travel on as a code.
   */
  last(phone: string): string {
    const found = this.sent.filter((entry) => entry.phone === phone).at(-1);
    if (!found) throw new Error(`no OTP sent to ${phone}`);
    return found.otp;
  }
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  clock: TestClock;
  outbox: Outbox;
  database: DatabaseHandle;
  metrics: Metrics;
  close(): Promise<void>;
}

export interface TestOptions {
  config?: Partial<Config>;
  catalogue?: SeedCatalogue;
  clientDir?: string;
  mediaDir?: string;
  /** A second server process on the first one's database. */
  sharing?: TestServer;
  /** Another delivery than the outbox (whose `sent` then stays empty). */
  otpDelivery?: OtpDelivery;
  /** Receives every line the app logs, at trace level, one JSON text per line. */
  logLines?: string[];
  lifecycle?: Lifecycle;
  /** The open-files limit the server sizes its connection cap by (default: the process's own). */
  openFiles?: number;
  /** Receives the text of every statement the server runs. */
  statements?: string[];
}

/**
 * The caller owns the result and must call `drop`. Both kinds get a folder, because the PostgreSQL
 * server still needs a `DATA_DIR`.
 */
export async function freshDatabase(
  kind: DatabaseName,
): Promise<{ url: string | undefined; dir: string; drop(): Promise<void> }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vantolo-test-'));
  if (kind === 'sqlite') {
    return { url: undefined, dir, drop: () => fs.rm(dir, { recursive: true, force: true }) };
  }
  const admin = process.env.TEST_DATABASE_URL!;
  // Six random bytes give twelve hex digits, which keeps parallel test files apart. An identifier
  // cannot be a bound parameter, and hex needs no quoting in the SQL below.
  const name = `vantolo_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  // Keeps the host, credentials and query options of the admin URL and swaps only the database
  // name.
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    dir,
    async drop() {
      // A `pg` client cannot connect again after `end`, hence a second one; it uses the admin URL
      // because PostgreSQL refuses to drop the database a session is connected to.
      const dropper = new pg.Client({ connectionString: admin });
      await dropper.connect();
      // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

export async function startServer(kind: DatabaseName, options: TestOptions = {}): Promise<TestServer> {
  const shared = options.sharing?.config;
  const place = shared
    ? { dir: shared.dataDir, url: shared.databaseUrl, drop: async () => {} }
    : await freshDatabase(kind);
  const base = loadConfig({ DATA_DIR: place.dir, ...(place.url ? { DATABASE_URL: place.url } : {}) });
  const config: Config = {
    ...base,
    limits: {
      ...base.limits,
      otpSendsPerAddress: { max: 10_000, windowSeconds: 900 },
      otpVerifiesPerAddress: { max: 10_000, windowSeconds: 900 },
      otpSendsPerHour: 1_000_000,
    },
    // Tests read many pages at one frozen instant; the flood tests set their own budget.
    catalogueMisses: { perAddressPerSecond: 1_000_000, inFlight: 10_000 },
    ...options.config,
  };
  const clock = new TestClock();
  const outbox = new Outbox();
  const metrics = createMetrics();
  const database = openDatabase({
    ...config,
    onQuery: (seconds, ok, text) => {
      metrics.dbQueryDuration.observe({ outcome: ok ? 'ok' : 'error' }, seconds);
      options.statements?.push(text);
    },
  });
  await prepareDatabase(database, clock.now(), options.catalogue ?? fixtureCatalogue);
  const app = await buildApp(config, {
    database,
    clock,
    otpDelivery: options.otpDelivery ?? outbox,
    metrics,
    clientDir: options.clientDir ?? path.join(place.dir, 'no-client'),
    mediaDir: options.mediaDir ?? path.join(place.dir, 'no-media'),
    logger: options.logLines
      ? { level: 'trace', stream: { write: (line: string) => void options.logLines!.push(line) } }
      : process.env.TEST_LOG
        ? { level: 'error' }
        : false,
    ...(options.lifecycle ? { lifecycle: options.lifecycle } : {}),
    ...(options.openFiles === undefined ? {} : { openFiles: options.openFiles }),
  });
  await app.ready();
  return {
    app,
    config,
    clock,
    outbox,
    database,
    metrics,
    async close() {
      await app.close();
      await database.destroy();
      await place.drop();
    },
  };
}

let phoneCounter = 0;
/** A number no other test in the file uses. */
export function newPhone(): string {
  // For example, process 48213 on its first call gives 9, 213 and 000001: the ten digits
  // 9213000001.
  phoneCounter += 1;
  return `9${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(6, '0')}`;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
export function json<T = any>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

/**
 * Signs a number in and names it when it has no name yet (such a number gets a token good for
 * registering only); `name` null stops after the code, with that token.
 */
export async function signIn(
  server: TestServer,
  phone = newPhone(),
  name: string | null = 'Test Customer',
): Promise<{ token: string; phone: string; userId: string }> {
  const sent = await server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/send-otp',
    payload: { phone_number: phone },
  });
  if (sent.statusCode !== 200) throw new Error(`send-otp: ${sent.statusCode} ${sent.body}`);
  const verified = await server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/verify-otp',
    payload: { phone_number: phone, otp: server.outbox.last(phone) },
  });
  if (verified.statusCode !== 200) throw new Error(`verify-otp: ${verified.statusCode} ${verified.body}`);
  let body = json(verified);
  if (name !== null && body.data.requires_registration) {
    const registered = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { authorization: `Bearer ${body.data.tokens.access_token}` },
      payload: { phone_number: phone, full_name: name },
    });
    body = json(registered);
  }
  return { token: body.data.tokens.access_token, phone, userId: body.data.user.id };
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** The fixed cart position every cart call of the client carries. */
export const CART_QUERY = 'lat=26.89863538912607&lng=75.75645074997175';
export const VAISHALI = { lat: 26.9124, lng: 75.7383 };

/** A delivery address in Sodala (302006), which the fixture's Sodala store serves. */
export const SODALA_ADDRESS = {
  full_name: 'Asha Meena',
  phone: '9876543210',
  flat: 'B-12',
  area: 'Sodala',
  landmark: '',
  city: 'Jaipur',
  state: 'Rajasthan',
  pincode: '302006',
  type: 'Home',
};

/** A staff member of the store, as `npm run staff -- add` makes one; answers their phone. */
export async function addStaff(
  server: TestServer,
  storeId = 'st-sodala',
  phone = newPhone(),
): Promise<string> {
  await server.database.db
    .insertInto('staff')
    .values({
      id: `staff-${phone}`,
      phone_number: phone,
      name: `Packer ${phone.slice(-2)}`,
      store_id: storeId,
      created_at: 0,
    })
    .execute();
  return phone;
}

/** Signs a staff member in with the code sent to their phone; answers the staff token. */
export async function staffSignIn(server: TestServer, phone: string): Promise<string> {
  const sent = await server.app.inject({
    method: 'POST',
    url: '/api/v1/staff/auth/send-otp',
    payload: { phone_number: phone },
  });
  if (sent.statusCode !== 200) throw new Error(`staff send-otp: ${sent.statusCode} ${sent.body}`);
  const verified = await server.app.inject({
    method: 'POST',
    url: '/api/v1/staff/auth/verify-otp',
    payload: { phone_number: phone, otp: server.outbox.last(phone) },
  });
  if (verified.statusCode !== 200)
    throw new Error(`staff verify-otp: ${verified.statusCode} ${verified.body}`);
  return json(verified).data.tokens.access_token;
}
