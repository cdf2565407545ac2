import path from 'node:path';

export type OtpDeliverySetting = { kind: 'console' } | { kind: 'file'; path: string };

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: the embedded SQLite file in dataDir. */
  databaseUrl: string | undefined;
  production: boolean;
  otpDelivery: OtpDeliverySetting;
  corsOrigins: string[];
  tokenTtlHours: number;
  /** Replaces every store's own service radius when set. */
  serviceRadiusKm: number | undefined;
  /** 0 turns it off. */
  orderStatusAdvanceSeconds: number;
  publicUrl: string | undefined;
  trustProxy: boolean;
  logLevel: string;
  /** Handed to the client inside index.html; only the ones that are set. */
  clientSettings: {
    apiBaseUrl?: string;
    probeUrl?: string;
    supportEmail?: string;
    privacyEmail?: string;
  };
  limits: {
    otpSendsPerNumber: RateLimit;
    otpSendsPerAddress: RateLimit;
    otpVerifiesPerAddress: RateLimit;
  };
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

function positiveNumber(env: Env, name: string): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new ConfigError(`${name} must be a positive number`);
  return value;
}

function httpUrl(env: Env, name: string): string | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} must be an absolute http(s) URL, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an absolute http(s) URL, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

function otpDelivery(env: Env, production: boolean): OtpDeliverySetting {
  const text = setting(env, 'OTP_DELIVERY') ?? (production ? undefined : 'console');
  if (text === undefined) {
    throw new ConfigError(
      'OTP_DELIVERY must be set in production (for example file:/var/lib/vantolo/otp.log)',
    );
  }
  if (text === 'console') {
    if (production) throw new ConfigError('OTP_DELIVERY=console is refused in production');
    return { kind: 'console' };
  }
  if (text.startsWith('file:') && text.length > 'file:'.length) {
    return { kind: 'file', path: path.resolve(text.slice('file:'.length)) };
  }
  throw new ConfigError(`OTP_DELIVERY must be "console" or "file:PATH", got "${text}"`);
}

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const corsOrigins = (setting(env, 'CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new ConfigError(`CORS_ORIGINS entries must look like https://host[:port], got "${origin}"`);
    }
  }
  const clientSettings: Config['clientSettings'] = {};
  const apiBaseUrl = httpUrl(env, 'API_BASE_URL');
  const probeUrl = httpUrl(env, 'PROBE_URL');
  const supportEmail = setting(env, 'SUPPORT_EMAIL');
  const privacyEmail = setting(env, 'PRIVACY_EMAIL');
  if (apiBaseUrl) clientSettings.apiBaseUrl = apiBaseUrl;
  if (probeUrl) clientSettings.probeUrl = probeUrl;
  if (supportEmail) clientSettings.supportEmail = supportEmail;
  if (privacyEmail) clientSettings.privacyEmail = privacyEmail;

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: setting(env, 'HOST') ?? '0.0.0.0',
    dataDir: path.resolve(setting(env, 'DATA_DIR') ?? './data'),
    databaseUrl: setting(env, 'DATABASE_URL'),
    production,
    otpDelivery: otpDelivery(env, production),
    corsOrigins,
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 365),
    serviceRadiusKm: positiveNumber(env, 'SERVICE_RADIUS_KM'),
    orderStatusAdvanceSeconds: integer(env, 'ORDER_STATUS_ADVANCE_SECONDS', 0, 0, 7 * 24 * 3600),
    publicUrl: httpUrl(env, 'PUBLIC_URL'),
    trustProxy: setting(env, 'TRUST_PROXY') === 'true',
    logLevel: setting(env, 'LOG_LEVEL') ?? 'info',
    clientSettings,
    // Per 15-minute window. Raised only for load tests; the defaults are the production ones.
    limits: {
      otpSendsPerNumber: {
        max: integer(env, 'OTP_SENDS_PER_NUMBER', 5, 1, 1_000_000),
        windowSeconds: 15 * 60,
      },
      otpSendsPerAddress: {
        max: integer(env, 'OTP_SENDS_PER_ADDRESS', 20, 1, 1_000_000),
        windowSeconds: 15 * 60,
      },
      otpVerifiesPerAddress: {
        max: integer(env, 'OTP_VERIFIES_PER_ADDRESS', 30, 1, 1_000_000),
        windowSeconds: 15 * 60,
      },
    },
  };
}
