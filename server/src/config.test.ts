import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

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
      MAX_ADDRESSES_PER_CUSTOMER: '8',
    });
    expect(config.limits.ordersPerCustomer.max).toBe(4);
    expect(config.limits.ordersPerAddress.max).toBe(40);
    expect(config).toMatchObject({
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

  it.each([
    ['console delivery in production', { NODE_ENV: 'production', OTP_DELIVERY: 'console' }],
    ['no delivery in production', { NODE_ENV: 'production' }],
    ['an unknown delivery', { OTP_DELIVERY: 'sms' }],
    ['a port that is no number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a zero token lifetime', { TOKEN_TTL_HOURS: '0' }],
    ['a negative radius', { SERVICE_RADIUS_KM: '-1' }],
    ['a CORS origin with a path', { CORS_ORIGINS: 'https://a.example.in/app' }],
    ['a public URL that is not http', { PUBLIC_URL: 'ftp://files.example.in' }],
    ['a short OTP secret', { OTP_SECRET: 'too-short' }],
    ['a header time-out longer than the request one', { HEADERS_TIMEOUT_SECONDS: '40' }],
    ['a line cap of 0', { MAX_UNITS_PER_LINE: '0' }],
    ['a zero idle limit', { TOKEN_IDLE_DAYS: '0' }],
  ])('refuses %s', (_label, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('accepts file delivery in production', () => {
    expect(loadConfig({ NODE_ENV: 'production', OTP_DELIVERY: 'file:/var/otp.log' }).otpDelivery).toEqual({
      kind: 'file',
      path: '/var/otp.log',
    });
  });
});
