import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, settingsSchema } from './config';

describe('loadConfig', () => {
  it('has working defaults for a local run', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      databaseUrl: undefined,
      otpDelivery: { kind: 'console' },
      corsOrigins: [],
      tokenTtlHours: 720,
      serviceRadiusKm: undefined,
      orderStatusAdvanceSeconds: 0,
      publicUrl: undefined,
      clientSettings: {},
      trustProxy: false,
      otpSecret: undefined,
      tokenIdleDays: 30,
      http: {
        requestTimeoutSeconds: 30,
        headersTimeoutSeconds: 10,
        keepAliveTimeoutSeconds: 5,
        maxConnectionsPerAddress: 256,
      },
      shop: { maxUnitsPerLine: 10, maxOrderLines: 30, maxCodOrderRupees: 5000, maxOpenOrders: 3 },
      maxAddressesPerCustomer: 20,
      ordersInFlight: 64,
      logLevel: 'info',
      logRequests: true,
      metrics: { port: 9464, host: '127.0.0.1' },
      postgres: { poolSize: 10, statementTimeoutMs: 30_000 },
      migrateOnStart: true,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '127.0.0.1',
      DATA_DIR: '/srv/vantolo',
      DATABASE_URL: 'postgres://db/vantolo',
      OTP_DELIVERY: 'file:/tmp/otp.log',
      CORS_ORIGINS: 'https://a.example.in, https://b.example.in/',
      TOKEN_TTL_HOURS: '24',
      SERVICE_RADIUS_KM: '6.5',
      ORDER_STATUS_ADVANCE_SECONDS: '30',
      PUBLIC_URL: 'https://cdn.example.in/',
      API_BASE_URL: 'https://api.example.in/api/v1',
      PROBE_URL: 'https://api.example.in/api/v1/health',
      SUPPORT_EMAIL: 'help@example.in',
      PRIVACY_EMAIL: 'privacy@example.in',
      TRUST_PROXY: '2',
      OTP_SECRET: 'k'.repeat(40),
      TOKEN_IDLE_DAYS: '7',
      REQUEST_TIMEOUT_SECONDS: '20',
      HEADERS_TIMEOUT_SECONDS: '8',
      KEEP_ALIVE_TIMEOUT_SECONDS: '4',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      MAX_UNITS_PER_LINE: '6',
      MAX_ORDER_LINES: '12',
      MAX_COD_ORDER_RUPEES: '3000',
      MAX_OPEN_ORDERS: '2',
      ORDERS_PER_CUSTOMER_PER_HOUR: '4',
      ORDERS_PER_ADDRESS_PER_HOUR: '40',
      ORDERS_IN_FLIGHT: '8',
      MAX_ADDRESSES_PER_CUSTOMER: '8',
      LOG_LEVEL: 'warn',
      LOG_REQUESTS: 'false',
      METRICS_PORT: '9100',
      METRICS_HOST: '0.0.0.0',
      PG_POOL_SIZE: '25',
      PG_STATEMENT_TIMEOUT_MS: '5000',
      MIGRATE_ON_START: 'false',
    });
    expect(config.limits.ordersPerCustomer.max).toBe(4);
    expect(config.limits.ordersPerAddress.max).toBe(40);
    expect(config).toMatchObject({
      logLevel: 'warn',
      logRequests: false,
      metrics: { port: 9100, host: '0.0.0.0' },
      postgres: { poolSize: 25, statementTimeoutMs: 5000 },
      migrateOnStart: false,
      trustProxy: 2,
      otpSecret: 'k'.repeat(40),
      tokenIdleDays: 7,
      http: {
        requestTimeoutSeconds: 20,
        headersTimeoutSeconds: 8,
        keepAliveTimeoutSeconds: 4,
        maxConnectionsPerAddress: 0,
      },
      shop: { maxUnitsPerLine: 6, maxOrderLines: 12, maxCodOrderRupees: 3000, maxOpenOrders: 2 },
      maxAddressesPerCustomer: 8,
      ordersInFlight: 8,
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/srv/vantolo',
      databaseUrl: 'postgres://db/vantolo',
      otpDelivery: { kind: 'file', path: '/tmp/otp.log' },
      corsOrigins: ['https://a.example.in', 'https://b.example.in'],
      tokenTtlHours: 24,
      serviceRadiusKm: 6.5,
      orderStatusAdvanceSeconds: 30,
      publicUrl: 'https://cdn.example.in',
      clientSettings: {
        apiBaseUrl: 'https://api.example.in/api/v1',
        probeUrl: 'https://api.example.in/api/v1/health',
        supportEmail: 'help@example.in',
        privacyEmail: 'privacy@example.in',
      },
    });
  });

  // Each message names the setting and says what it takes, in one line.
  it.each([
    [
      'a log level pino lacks',
      { LOG_LEVEL: 'verbose' },
      /^LOG_LEVEL takes one of fatal, .*trace, silent, got "verbose"$/,
    ],
    [
      'a database other than PostgreSQL',
      { DATABASE_URL: 'mysql://shop@db/vantolo' },
      /^DATABASE_URL takes a PostgreSQL URL/,
    ],
    [
      "libpq's several hosts, which the driver cannot follow",
      { DATABASE_URL: 'postgres://h1:5432,h2:5432,h3:5432/vantolo?target_session_attrs=read-write' },
      /^DATABASE_URL takes a PostgreSQL URL with one host .*HAProxy/,
    ],
    [
      'a listening connection without a database',
      { DATABASE_LISTEN_URL: 'postgres://db:5432/vantolo' },
      /^DATABASE_LISTEN_URL is set without DATABASE_URL$/,
    ],
    [
      'a proxy trusted whatever it says',
      { TRUST_PROXY: 'true' },
      /^TRUST_PROXY takes false, a hop count from 1 to 10 or a comma-separated list .*, got "true"$/,
    ],
    [
      'console delivery in production',
      { NODE_ENV: 'production', PUBLIC_URL: 'https://shop.example.in', OTP_DELIVERY: 'console' },
      /^OTP_DELIVERY=console/,
    ],
    [
      'no delivery in production',
      { NODE_ENV: 'production', PUBLIC_URL: 'https://shop.example.in' },
      /^OTP_DELIVERY must be set/,
    ],
    [
      'file delivery in production',
      { NODE_ENV: 'production', PUBLIC_URL: 'https://shop.example.in', OTP_DELIVERY: 'file:/var/otp.log' },
      /^OTP_DELIVERY=file: is refused/,
    ],
    [
      'production without its public address',
      { NODE_ENV: 'production', OTP_DELIVERY: 'sms' },
      /^PUBLIC_URL must be set/,
    ],
    [
      'an unknown delivery',
      { OTP_DELIVERY: 'pigeon' },
      /^OTP_DELIVERY takes "console", "sms" or "file:PATH"/,
    ],
    ['SMS delivery without a gateway', { OTP_DELIVERY: 'sms' }, /^SMS_GATEWAY_URL must be set/],
    [
      'an SMS text without the code',
      { SMS_TEXT: 'Your code is ready' },
      /^SMS_TEXT takes the message text, with \{otp\}/,
    ],
    [
      'a port that is no number',
      { PORT: 'eighty' },
      /^PORT takes a whole number from 0 to 65535, got "eighty"$/,
    ],
    ['a port out of range', { PORT: '70000' }, /^PORT takes a whole number/],
    ['a fractional pool size', { PG_POOL_SIZE: '2.5' }, /^PG_POOL_SIZE takes a whole number from 1/],
    [
      'a metrics port that is a word',
      { METRICS_PORT: 'on' },
      /^METRICS_PORT takes a port from 0 to 65535, or "off"/,
    ],
    ['a zero token lifetime', { TOKEN_TTL_HOURS: '0' }, /^TOKEN_TTL_HOURS takes/],
    ['a negative radius', { SERVICE_RADIUS_KM: '-1' }, /^SERVICE_RADIUS_KM takes a positive number/],
    ['a CORS origin with a path', { CORS_ORIGINS: 'https://a.example.in/app' }, /^CORS_ORIGINS takes/],
    [
      'a public URL that is not http',
      { PUBLIC_URL: 'ftp://files.example.in' },
      /^PUBLIC_URL takes an absolute http\(s\) URL/,
    ],
    ['a short OTP secret', { OTP_SECRET: 'too-short' }, /^OTP_SECRET takes at least 32 characters/],
    [
      'a header time-out longer than the request one',
      { HEADERS_TIMEOUT_SECONDS: '40' },
      /^HEADERS_TIMEOUT_SECONDS must not be more/,
    ],
    ['no orders in flight', { ORDERS_IN_FLIGHT: '0' }, /^ORDERS_IN_FLIGHT takes a whole number from 1/],
    [
      'orders in flight taking the whole pool',
      { DATABASE_URL: 'postgres://db/vantolo', PG_POOL_SIZE: '4', ORDERS_IN_FLIGHT: '4' },
      /^ORDERS_IN_FLIGHT must be less than PG_POOL_SIZE/,
    ],
    ['a line cap of 0', { MAX_UNITS_PER_LINE: '0' }, /^MAX_UNITS_PER_LINE takes a whole number from 1/],
    ['a zero idle limit', { TOKEN_IDLE_DAYS: '0' }, /^TOKEN_IDLE_DAYS takes a whole number from 1 to 365/],
  ])('refuses %s', (_label, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('listens on the database URL unless given a connection apart', () => {
    const direct = 'postgres://vantolo@10.0.0.11:5432/vantolo';
    const pooled = 'postgres://vantolo@127.0.0.1:6432/vantolo';
    expect(loadConfig({ DATABASE_URL: direct }).databaseListenUrl).toBe(direct);
    expect(loadConfig({ DATABASE_URL: pooled, DATABASE_LISTEN_URL: direct })).toMatchObject({
      databaseUrl: pooled,
      databaseListenUrl: direct,
    });
  });

  it('keeps half the PostgreSQL pool for calls other than orders unless told', () => {
    expect(loadConfig({ DATABASE_URL: 'postgres://db/vantolo' }).ordersInFlight).toBe(5);
    expect(loadConfig({ DATABASE_URL: 'postgres://db/vantolo', PG_POOL_SIZE: '1' }).ordersInFlight).toBe(1);
  });

  // A refused value is often quoted back, as with "eighty" for PORT, but a database URL can carry
  // a password.
  it('never repeats a secret it refuses', () => {
    // The mysql scheme is what gets this URL refused, so the password is present at the moment the
    // message is built.
    const url = 'mysql://shop:s3cret-pass@db/vantolo';
    // The matcher looks at the thrown error's message, and the test also fails if nothing is
    // thrown.
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });

  // A complete, accepted SMS setup without SMS_TEXT. Tests spread it and then override single
  // keys, so it must stay valid by itself.
  const sms = {
    OTP_DELIVERY: 'sms',
    SMS_GATEWAY_URL: 'https://sms.example.in/v1/send',
    SMS_API_KEY: 'key-123',
    SMS_SENDER_ID: 'VNTOLO',
    SMS_TEMPLATE_ID: '1107160000000000001',
  };

  it('reads the SMS gateway, with a default text that carries the code', () => {
    const { otpDelivery } = loadConfig({
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://shop.example.in',
      ...sms,
    });
    expect(otpDelivery).toEqual({
      kind: 'sms',
      gatewayUrl: 'https://sms.example.in/v1/send',
      apiKey: 'key-123',
      senderId: 'VNTOLO',
      templateId: '1107160000000000001',
      text: expect.stringContaining('{otp}'),
    });
  });

  it('refuses a gateway in clear text in production, except on this machine', () => {
    const clear = {
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://shop.example.in',
      ...sms,
      SMS_GATEWAY_URL: 'http://sms.example.in/send',
    };
    expect(() => loadConfig(clear)).toThrow(/^SMS_GATEWAY_URL takes an https URL in production/);
    expect(loadConfig({ ...clear, SMS_GATEWAY_URL: 'http://127.0.0.1:9000/send' }).otpDelivery.kind).toBe(
      'sms',
    );
  });

  it('accepts file delivery in production only when allowed', () => {
    const env = {
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://shop.example.in',
      OTP_DELIVERY: 'file:/var/otp.log',
      OTP_DELIVERY_ALLOW_FILE: 'true',
    };
    expect(loadConfig(env).otpDelivery).toEqual({ kind: 'file', path: '/var/otp.log' });
  });

  it('turns the metrics listener off', () => {
    // The word "off" leaves metrics undefined instead of falling back to the default port 9464, so
    // code that starts the listener has to allow for a missing object.
    expect(loadConfig({ METRICS_PORT: 'off' }).metrics).toBeUndefined();
  });
});

describe('the documented settings', () => {
  const repo = path.join(fileURLToPath(new URL('.', import.meta.url)), '../..');
  const readme = readFileSync(path.join(repo, 'README.md'), 'utf8');
  const documented = new Set([...readme.matchAll(/^\| `([A-Z_]+)` +\|/gm)].map((match) => match[1]));
  const example = readFileSync(path.join(repo, 'deploy/systemd/vantolo.env.example'), 'utf8')
    .split('\n')
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => line.slice(0, line.indexOf('=')));

  it('has a row in the README for every setting the server reads, and no other', () => {
    expect([...documented].sort()).toEqual(Object.keys(settingsSchema.properties).sort());
  });

  it('uses only real settings in the shipped settings file', () => {
    expect(example.filter((key) => !documented.has(key))).toEqual([]);
  });
});
