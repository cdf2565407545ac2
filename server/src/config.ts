import net from 'node:net';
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
  /** false, the number of proxy hops to trust, or the proxies' addresses and CIDR ranges. */
  trustProxy: TrustProxy;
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
    ordersPerCustomer: RateLimit;
    ordersPerAddress: RateLimit;
  };

  /** The HMAC key of the OTPs; unset: a key file beside the database. */
  otpSecret: string | undefined;

  /** A token unused this long is refused, whatever its lifetime. */
  tokenIdleDays: number;

  /** Slow or idle clients cannot hold connections; one address cannot take them all (0: no cap). */
  http: {
    requestTimeoutSeconds: number;
    headersTimeoutSeconds: number;
    keepAliveTimeoutSeconds: number;
    maxConnectionsPerAddress: number;
  };

  /** What one customer can take from a store. */
  shop: {
    maxUnitsPerLine: number;
    maxOrderLines: number;
    maxCodOrderRupees: number;
    maxOpenOrders: number;
  };

  maxAddressesPerCustomer: number;
}

export type TrustProxy = false | number | string[];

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

const TRUST_PROXY_FORMS =
  'TRUST_PROXY must be false, a hop count (e.g. 1) or a comma-separated list of proxy addresses or CIDR ranges (e.g. 10.0.0.5,10.1.0.0/16)';

/**
 * Only what the proxies in front wrote is believed. "true" would take the left-most
 * X-Forwarded-For address, which the client itself writes, so it is refused.
 */
function trustProxy(env: Env): TrustProxy {
  const text = setting(env, 'TRUST_PROXY');
  if (text === undefined || text === 'false') return false;
  if (/^[0-9]+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 10)
      throw new ConfigError(`${TRUST_PROXY_FORMS}; a hop count is 1 to 10, got "${text}"`);
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0)
      throw new ConfigError(`${TRUST_PROXY_FORMS}, got "${text}"`);
  }
  return entries;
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
    trustProxy: trustProxy(env),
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
      // Orders placed per customer and per client address in an hour.
      ordersPerCustomer: {
        max: integer(env, 'ORDERS_PER_CUSTOMER_PER_HOUR', 10, 1, 1_000_000),
        windowSeconds: 3600,
      },
      ordersPerAddress: {
        max: integer(env, 'ORDERS_PER_ADDRESS_PER_HOUR', 30, 1, 1_000_000),
        windowSeconds: 3600,
      },
    },

    otpSecret: otpSecret(env),

    tokenIdleDays: integer(env, 'TOKEN_IDLE_DAYS', 30, 1, 365),

    http: httpTimeouts(env),

    shop: {
      maxUnitsPerLine: integer(env, 'MAX_UNITS_PER_LINE', 10, 1, 1_000_000),
      maxOrderLines: integer(env, 'MAX_ORDER_LINES', 30, 1, 1000),
      maxCodOrderRupees: integer(env, 'MAX_COD_ORDER_RUPEES', 5000, 1, 10_000_000),
      maxOpenOrders: integer(env, 'MAX_OPEN_ORDERS', 3, 1, 1000),
    },

    maxAddressesPerCustomer: integer(env, 'MAX_ADDRESSES_PER_CUSTOMER', 20, 1, 1000),
  };
}

function otpSecret(env: Env): string | undefined {
  const text = setting(env, 'OTP_SECRET');
  if (text !== undefined && text.length < 32) {
    throw new ConfigError('OTP_SECRET must be at least 32 characters (e.g. openssl rand -base64 32)');
  }
  return text;
}

function httpTimeouts(env: Env): Config['http'] {
  const requestTimeoutSeconds = integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600);
  const headersTimeoutSeconds = integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 3600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS');
  }
  return {
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 3600),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 0, 1_000_000),
  };
}
