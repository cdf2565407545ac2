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
    });
    expect(config).toMatchObject({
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
