import net from 'node:net';
import path from 'node:path';
import { FormatRegistry, Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export type OtpDeliverySetting =
  | { kind: 'console' }
  | { kind: 'file'; path: string }
  | { kind: 'sms'; gatewayUrl: string; apiKey: string; senderId: string; templateId: string; text: string };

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
  /** The order feed's LISTEN connection, which needs a session of its own: DATABASE_URL unless set apart. */
  databaseListenUrl: string | undefined;
  postgres: { poolSize: number; statementTimeoutMs: number };
  /** False: the schema must already be current (`npm run migrate`), else the server will not start. */
  migrateOnStart: boolean;
  production: boolean;
  otpDelivery: OtpDeliverySetting;
  corsOrigins: string[];
  tokenTtlHours: number;
  /** Replaces every store's own service radius when set. */
  serviceRadiusKm: number | undefined;
  /** 0 turns it off. */
  orderStatusAdvanceSeconds: number;
  /** "always": stores take orders at any hour, whatever the catalogue's hours. */
  storeHours: 'catalogue' | 'always';
  publicUrl: string | undefined;
  /** false, the number of proxy hops to trust, or the proxies' addresses and CIDR ranges. */
  trustProxy: TrustProxy;
  logLevel: string;
  logRequests: boolean;
  /** Undefined: no metrics listener. */
  metrics: { port: number; host: string } | undefined;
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
    /** SMS the shop sends in any hour, across every number and address. */
    otpSendsPerHour: number;
    /** Counters a client tries, on average, to prove its work for a send past a number's free ones. */
    otpProofWork: number;
    ordersPerCustomer: RateLimit;
    ordersPerAddress: RateLimit;
  };

  /** The HMAC key of the OTPs; unset: a key file beside the database. */
  otpSecret: string | undefined;
  otpSecretPrevious: string | undefined;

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

  /** Orders being placed at once in one process; more are answered 503 at once. */
  ordersInFlight: number;

  /** Catalogue reads that no kept answer saves: per client address each second, and at once per process. */
  catalogueMisses: { perAddressPerSecond: number; inFlight: number };
  /** False: every catalogue read is made afresh, none cached (the bench measures misses so). */
  catalogueResponseCache: boolean;
}

export type TrustProxy = false | number | string[];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function parsesAsUrl(text: string, protocols: string[]): boolean {
  try {
    return protocols.includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

FormatRegistry.Set('http-url', (text) => parsesAsUrl(text, ['http:', 'https:']));
FormatRegistry.Set('postgres-url', (text) => parsesAsUrl(text, ['postgres:', 'postgresql:']));
/** false, a hop count from 1 to 10, or a comma-separated list of addresses and CIDR ranges. */
function isTrustProxy(text: string): boolean {
  if (text === 'false') return true;
  if (/^[0-9]+$/.test(text)) return Number(text) >= 1 && Number(text) <= 10;
  return text.split(',').every((entry) => {
    const [address = '', prefix, ...rest] = entry.trim().split('/');
    const family = net.isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= bits);
    return family !== 0 && prefixOk && rest.length === 0;
  });
}

FormatRegistry.Set('trust-proxy', isTrustProxy);
FormatRegistry.Set('origin-list', (text) =>
  text
    .split(',')
    .map((origin) => origin.trim())
    .every((origin) => origin === '' || /^https?:\/\/[^/\s]+\/?$/.test(origin)),
);

const wholeNumber = (min: number, max: number, fallback?: number) =>
  Type.Integer({
    minimum: min,
    maximum: max,
    ...(fallback === undefined ? {} : { default: fallback }),
    description: `a whole number from ${min} to ${max}`,
  });
const flag = (fallback: 'true' | 'false') =>
  Type.Union([Type.Literal('true'), Type.Literal('false')], {
    default: fallback,
    description: '"true" or "false"',
  });
const httpUrl = Type.String({ format: 'http-url', description: 'an absolute http(s) URL' });
const someText = (description: string) => Type.String({ minLength: 1, maxLength: 500, description });
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * Every setting the server reads, one entry each: the schema is what it takes, the description
 * says so in the message when a value does not fit. Numbers arrive as text and are read as
 * numbers where the schema wants one.
 */
export const settingsSchema = Type.Object({
  PORT: wholeNumber(0, 65535, 8080),
  HOST: Type.String({ default: '0.0.0.0', minLength: 1, description: 'an address to listen on' }),
  DATA_DIR: Type.String({ default: './data', minLength: 1, description: 'a folder' }),
  DATABASE_URL: Type.Optional(
    Type.String({
      format: 'postgres-url',
      description:
        'a PostgreSQL URL with one host (postgres://user:password@host:5432/name; for several database machines, HAProxy in front of them), or nothing for SQLite',
      secret: true,
    }),
  ),
  DATABASE_LISTEN_URL: Type.Optional(
    Type.String({
      format: 'postgres-url',
      description: 'a PostgreSQL URL with one host, not through pgbouncer in transaction mode',
      secret: true,
    }),
  ),
  PG_POOL_SIZE: wholeNumber(1, 1000, 10),
  PG_STATEMENT_TIMEOUT_MS: wholeNumber(0, 3_600_000, 30_000),
  MIGRATE_ON_START: flag('true'),
  NODE_ENV: Type.Optional(Type.String()),
  OTP_DELIVERY: Type.Optional(
    Type.String({ pattern: '^(console|sms|file:.+)$', description: '"console", "sms" or "file:PATH"' }),
  ),
  OTP_DELIVERY_ALLOW_FILE: flag('false'),
  SMS_GATEWAY_URL: Type.Optional(httpUrl),
  SMS_API_KEY: Type.Optional(
    Type.String({ pattern: '^\\S+$', description: 'a key without spaces', secret: true }),
  ),
  SMS_SENDER_ID: Type.Optional(
    Type.String({ pattern: '^[A-Za-z0-9]{1,20}$', description: 'letters and digits' }),
  ),
  SMS_TEMPLATE_ID: Type.Optional(
    Type.String({ pattern: '^\\S{1,64}$', description: 'an id without spaces' }),
  ),
  SMS_TEXT: Type.String({
    default: '{otp} is your Vantolo sign-in code. It is valid for 5 minutes. Do not share it with anyone.',
    pattern: '\\{otp\\}',
    maxLength: 500,
    description: 'the message text, with {otp} where the code goes',
  }),
  CORS_ORIGINS: Type.Optional(
    Type.String({ format: 'origin-list', description: 'comma-separated origins like https://host[:port]' }),
  ),
  OTP_SENDS_PER_NUMBER: wholeNumber(1, 1_000_000, 5),
  OTP_SENDS_PER_ADDRESS: wholeNumber(1, 1_000_000, 20),
  OTP_VERIFIES_PER_ADDRESS: wholeNumber(1, 1_000_000, 30),
  OTP_SENDS_PER_HOUR: wholeNumber(1, 10_000_000, 500),
  OTP_PROOF_WORK: wholeNumber(1, 100_000, 300),
  CATALOGUE_MISSES_PER_ADDRESS: wholeNumber(1, 1_000_000, 20),
  CATALOGUE_MISSES_IN_FLIGHT: wholeNumber(1, 10_000, 32),
  CATALOGUE_RESPONSE_CACHE: flag('true'),
  ORDERS_PER_CUSTOMER_PER_HOUR: wholeNumber(1, 1_000_000, 10),
  ORDERS_PER_ADDRESS_PER_HOUR: wholeNumber(1, 1_000_000, 30),
  // Unset: half the pool, so orders waiting on one row leave connections for everything else;
  // SQLite has one connection and serialises its writes anyway, and batches them: 64.
  ORDERS_IN_FLIGHT: Type.Optional(wholeNumber(1, 1000)),
  OTP_SECRET: Type.Optional(
    Type.String({
      minLength: 32,
      description: 'at least 32 characters (e.g. openssl rand -base64 32)',
      secret: true,
    }),
  ),
  OTP_SECRET_PREVIOUS: Type.Optional(
    Type.String({
      minLength: 32,
      description: 'the OTP_SECRET before a rotation, at least 32 characters',
      secret: true,
    }),
  ),
  TOKEN_IDLE_DAYS: wholeNumber(1, 365, 30),
  REQUEST_TIMEOUT_SECONDS: wholeNumber(1, 3600, 30),
  HEADERS_TIMEOUT_SECONDS: wholeNumber(1, 3600, 10),
  KEEP_ALIVE_TIMEOUT_SECONDS: wholeNumber(1, 3600, 5),
  MAX_CONNECTIONS_PER_ADDRESS: wholeNumber(0, 1_000_000, 256),
  MAX_UNITS_PER_LINE: wholeNumber(1, 1_000_000, 10),
  MAX_ORDER_LINES: wholeNumber(1, 1000, 30),
  MAX_COD_ORDER_RUPEES: wholeNumber(1, 10_000_000, 5000),
  MAX_OPEN_ORDERS: wholeNumber(1, 1000, 3),
  MAX_ADDRESSES_PER_CUSTOMER: wholeNumber(1, 1000, 20),
  TOKEN_TTL_HOURS: wholeNumber(1, 24 * 365, 720),
  SERVICE_RADIUS_KM: Type.Optional(
    Type.Number({ exclusiveMinimum: 0, maximum: 1000, description: 'a positive number of kilometres' }),
  ),
  ORDER_STATUS_ADVANCE_SECONDS: wholeNumber(0, 7 * 24 * 3600, 0),
  STORE_HOURS: Type.Union([Type.Literal('catalogue'), Type.Literal('always')], {
    default: 'catalogue',
    description: '"catalogue" (each store\'s opens_at and closes_at) or "always"',
  }),
  PUBLIC_URL: Type.Optional(httpUrl),
  // "true" would take the left-most X-Forwarded-For address, which the client itself writes.
  TRUST_PROXY: Type.String({
    default: 'false',
    format: 'trust-proxy',
    description:
      'false, a hop count from 1 to 10 or a comma-separated list of proxy addresses or CIDR ranges (e.g. 10.0.0.5,10.1.0.0/16)',
  }),
  LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'info', description: `one of ${LOG_LEVELS.join(', ')}` },
  ),
  LOG_REQUESTS: flag('true'),
  METRICS_PORT: Type.Union([wholeNumber(0, 65535), Type.Literal('off')], {
    default: 9464,
    description: 'a port from 0 to 65535, or "off"',
  }),
  METRICS_HOST: Type.String({ default: '127.0.0.1', minLength: 1, description: 'an address to listen on' }),
  API_BASE_URL: Type.Optional(httpUrl),
  PROBE_URL: Type.Optional(httpUrl),
  SUPPORT_EMAIL: Type.Optional(someText('an e-mail address')),
  PRIVACY_EMAIL: Type.Optional(someText('an e-mail address')),
});

export type Settings = Static<typeof settingsSchema>;

type Env = Record<string, string | undefined>;

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function readSetting(name: string, schema: TSchema, raw: string | undefined): unknown {
  const text = raw?.trim();
  if (text === undefined || text === '') return Value.Default(schema, undefined);
  const fits = (value: unknown): boolean => Value.Check(schema, value);
  if (fits(text)) return text;
  if (NUMERIC.test(text) && fits(Number(text))) return Number(text);
  const takes = schema.description ?? 'another value';
  const shown = schema.secret ? '' : `, got "${text.length > 80 ? `${text.slice(0, 80)}…` : text}"`;
  throw new ConfigError(`${name} takes ${takes}${shown}`);
}

/** Reads and checks every setting; the first that does not fit throws a ConfigError naming it. */
export function readSettings(env: Env): Settings {
  const settings: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(settingsSchema.properties)) {
    const value = readSetting(name, schema, env[name]);
    if (value !== undefined) settings[name] = value;
  }
  return settings as Settings;
}

const isLoopback = (host: string) => {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || (net.isIP(bare) !== 0 && /^(127\.|::1$)/.test(bare));
};

function otpDelivery(s: Settings, production: boolean): OtpDeliverySetting {
  const text = s.OTP_DELIVERY ?? (production ? undefined : 'console');
  if (text === undefined) {
    throw new ConfigError('OTP_DELIVERY must be set in production: "sms" (see the SMS_ settings)');
  }
  if (text === 'console') {
    if (production) throw new ConfigError('OTP_DELIVERY=console is refused in production: use "sms"');
    return { kind: 'console' };
  }
  if (text.startsWith('file:')) {
    // Live codes in clear text on disk: for tests and scripted demos only.
    if (production && s.OTP_DELIVERY_ALLOW_FILE !== 'true') {
      throw new ConfigError(
        'OTP_DELIVERY=file: is refused in production: use "sms" (or set OTP_DELIVERY_ALLOW_FILE=true)',
      );
    }
    return { kind: 'file', path: path.resolve(text.slice('file:'.length)) };
  }
  const required = (name: 'SMS_GATEWAY_URL' | 'SMS_API_KEY' | 'SMS_SENDER_ID' | 'SMS_TEMPLATE_ID') => {
    const value = s[name];
    if (value === undefined) throw new ConfigError(`${name} must be set when OTP_DELIVERY=sms`);
    return value;
  };
  const gatewayUrl = required('SMS_GATEWAY_URL');
  const gateway = new URL(gatewayUrl);
  if (production && gateway.protocol !== 'https:' && !isLoopback(gateway.hostname)) {
    throw new ConfigError('SMS_GATEWAY_URL takes an https URL in production (the API key travels with it)');
  }
  return {
    kind: 'sms',
    gatewayUrl,
    apiKey: required('SMS_API_KEY'),
    senderId: required('SMS_SENDER_ID'),
    templateId: required('SMS_TEMPLATE_ID'),
    text: s.SMS_TEXT,
  };
}

function trustProxy(text: string): TrustProxy {
  if (text === 'false') return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  return text.split(',').map((entry) => entry.trim());
}

const withoutTrailingSlash = (url: string | undefined) => url?.replace(/\/+$/, '');

export function loadConfig(env: Env = process.env): Config {
  const s = readSettings(env);
  const production = s.NODE_ENV === 'production';
  // The answers' absolute addresses (pictures) would otherwise come from each request's Host.
  if (s.OTP_SECRET_PREVIOUS !== undefined && s.OTP_SECRET === undefined) {
    throw new ConfigError('OTP_SECRET_PREVIOUS is only read beside OTP_SECRET: set the new secret there');
  }
  if (production && !s.PUBLIC_URL) {
    throw new ConfigError('PUBLIC_URL must be set in production: the address customers open, https://…');
  }
  if (s.HEADERS_TIMEOUT_SECONDS > s.REQUEST_TIMEOUT_SECONDS) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS');
  }
  if (s.DATABASE_LISTEN_URL && !s.DATABASE_URL) {
    throw new ConfigError('DATABASE_LISTEN_URL is set without DATABASE_URL');
  }
  if (s.DATABASE_URL && s.ORDERS_IN_FLIGHT !== undefined && s.ORDERS_IN_FLIGHT >= s.PG_POOL_SIZE) {
    throw new ConfigError(
      'ORDERS_IN_FLIGHT must be less than PG_POOL_SIZE: the other calls need connections while orders wait',
    );
  }
  const corsOrigins = (s.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  const clientSettings: Config['clientSettings'] = {};
  const apiBaseUrl = withoutTrailingSlash(s.API_BASE_URL);
  const probeUrl = withoutTrailingSlash(s.PROBE_URL);
  if (apiBaseUrl) clientSettings.apiBaseUrl = apiBaseUrl;
  if (probeUrl) clientSettings.probeUrl = probeUrl;
  if (s.SUPPORT_EMAIL) clientSettings.supportEmail = s.SUPPORT_EMAIL;
  if (s.PRIVACY_EMAIL) clientSettings.privacyEmail = s.PRIVACY_EMAIL;

  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: path.resolve(s.DATA_DIR),
    databaseUrl: s.DATABASE_URL,
    databaseListenUrl: s.DATABASE_LISTEN_URL ?? s.DATABASE_URL,
    postgres: { poolSize: s.PG_POOL_SIZE, statementTimeoutMs: s.PG_STATEMENT_TIMEOUT_MS },
    migrateOnStart: s.MIGRATE_ON_START === 'true',
    production,
    otpDelivery: otpDelivery(s, production),
    corsOrigins,
    tokenTtlHours: s.TOKEN_TTL_HOURS,
    serviceRadiusKm: s.SERVICE_RADIUS_KM,
    orderStatusAdvanceSeconds: s.ORDER_STATUS_ADVANCE_SECONDS,
    storeHours: s.STORE_HOURS,
    publicUrl: withoutTrailingSlash(s.PUBLIC_URL),
    trustProxy: trustProxy(s.TRUST_PROXY),
    logLevel: s.LOG_LEVEL,
    logRequests: s.LOG_REQUESTS === 'true',
    metrics: s.METRICS_PORT === 'off' ? undefined : { port: s.METRICS_PORT, host: s.METRICS_HOST },
    clientSettings,
    // Per 15-minute window. Raised only for load tests; the defaults are the production ones.
    limits: {
      otpSendsPerNumber: { max: s.OTP_SENDS_PER_NUMBER, windowSeconds: 15 * 60 },
      otpSendsPerAddress: { max: s.OTP_SENDS_PER_ADDRESS, windowSeconds: 15 * 60 },
      otpVerifiesPerAddress: { max: s.OTP_VERIFIES_PER_ADDRESS, windowSeconds: 15 * 60 },
      // Whatever the number of addresses a sender has, the SMS bill of an hour stops here.
      otpSendsPerHour: s.OTP_SENDS_PER_HOUR,
      // Past a number's free sends, each send costs its sender about this many PBKDF2 keys.
      otpProofWork: s.OTP_PROOF_WORK,
      // Orders placed per customer and per client address in an hour.
      ordersPerCustomer: { max: s.ORDERS_PER_CUSTOMER_PER_HOUR, windowSeconds: 3600 },
      ordersPerAddress: { max: s.ORDERS_PER_ADDRESS_PER_HOUR, windowSeconds: 3600 },
    },

    otpSecret: s.OTP_SECRET,
    otpSecretPrevious: s.OTP_SECRET_PREVIOUS,

    tokenIdleDays: s.TOKEN_IDLE_DAYS,

    http: {
      requestTimeoutSeconds: s.REQUEST_TIMEOUT_SECONDS,
      headersTimeoutSeconds: s.HEADERS_TIMEOUT_SECONDS,
      keepAliveTimeoutSeconds: s.KEEP_ALIVE_TIMEOUT_SECONDS,
      maxConnectionsPerAddress: s.MAX_CONNECTIONS_PER_ADDRESS,
    },

    shop: {
      maxUnitsPerLine: s.MAX_UNITS_PER_LINE,
      maxOrderLines: s.MAX_ORDER_LINES,
      maxCodOrderRupees: s.MAX_COD_ORDER_RUPEES,
      maxOpenOrders: s.MAX_OPEN_ORDERS,
    },

    maxAddressesPerCustomer: s.MAX_ADDRESSES_PER_CUSTOMER,

    ordersInFlight: s.ORDERS_IN_FLIGHT ?? (s.DATABASE_URL ? Math.max(1, Math.floor(s.PG_POOL_SIZE / 2)) : 64),

    catalogueMisses: {
      perAddressPerSecond: s.CATALOGUE_MISSES_PER_ADDRESS,
      inFlight: s.CATALOGUE_MISSES_IN_FLIGHT,
    },
    catalogueResponseCache: s.CATALOGUE_RESPONSE_CACHE === 'true',
  };
}
