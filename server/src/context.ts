import type { FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { DatabaseHandle } from './db/database';
import type { Metrics } from './metrics';
import type { SearchRepository } from './search/search-repository';
import type { CatalogueCache } from './services/catalogue-cache';
import type { Clock } from './lib/clock';
import type { OrderFeed } from './services/order-feed';
import type { OtpDelivery } from './services/otp-delivery';

/** What the routes share: settings, storage and the outside facilities. */
export interface AppContext {
  config: Config;
  database: DatabaseHandle;
  clock: Clock;
  otpDelivery: OtpDelivery;
  /** The HMAC key of the OTPs (never in the database). */
  otpKey: Buffer;
  /** OTP_SECRET_PREVIOUS: codes sent just before a rotation are still accepted. */
  otpPreviousKey?: Buffer;
  search: SearchRepository;
  /** Stores, shelves and product counts, reused for a short while. */
  catalogue: CatalogueCache;
  metrics: Metrics;
  /** Order changes, to the open streams of every process. */
  orderFeed: OrderFeed;
}

/** Base of absolute media addresses: PUBLIC_URL, else the address the request came in on. */
export function publicBase(config: Config, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  return `${request.protocol}://${request.host}`;
}
