import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { DatabaseHandle } from '../db/database';

/** Which order changed, and whose it is: enough for each stream to pick its own. */
export interface OrderChange {
  orderId: string;
  storeId: string;
  userId: string;
}

export type FeedMessage = { kind: 'change'; change: OrderChange } | { kind: 'resync' };
export type FeedFilter = { storeId: string } | { userId: string };
type Listener = (message: FeedMessage) => void;

export interface OrderFeed {
  /** Tells every process's streams of a change that has been committed. */
  announce(change: OrderChange): Promise<void>;
  subscribe(filter: FeedFilter, listener: Listener): () => void;
  start(): Promise<void>;
  close(): Promise<void>;
}

const CHANNEL = 'vantolo_orders';
const RECONNECT_MS = 1000;

function isChange(value: unknown): value is OrderChange {
  if (typeof value !== 'object' || value === null) return false;
  const { orderId, storeId, userId } = value as Record<string, unknown>;
  return typeof orderId === 'string' && typeof storeId === 'string' && typeof userId === 'string';
}

/**
 * The streams of this process, fed by the changes of every process: on PostgreSQL through
 * LISTEN/NOTIFY on one connection of its own, on SQLite (one process) directly. When the listening
 * connection drops, the streams are told to read afresh once it is back, as notices sent meanwhile
 * are lost.
 */
export function createOrderFeed(
  database: DatabaseHandle,
  databaseUrl: string | undefined,
  log: () => FastifyBaseLogger,
): OrderFeed {
  const listeners = new Set<{ filter: FeedFilter; listener: Listener }>();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let lostSince: number | null = null;

  const deliver = (message: FeedMessage) => {
    for (const { filter, listener } of listeners) {
      if (message.kind === 'change') {
        const { change } = message;
        if ('storeId' in filter ? filter.storeId !== change.storeId : filter.userId !== change.userId)
          continue;
      }
      try {
        listener(message);
      } catch (error) {
        log().warn({ err: error }, 'order stream listener failed');
      }
    }
  };

  const usesNotify = database.kind === 'postgres' && databaseUrl !== undefined;

  async function listen(): Promise<void> {
    if (closed || !databaseUrl) return;
    const next = new pg.Client({ connectionString: databaseUrl });
    // A dropped connection ends in 'end' as well; the error itself must not stop the process.
    next.on('error', () => undefined);
    next.on('end', () => {
      if (client !== next) return;
      client = null;
      lostSince ??= Date.now();
      if (!closed) retry = setTimeout(() => void listen(), RECONNECT_MS);
    });
    next.on('notification', (notice) => {
      if (notice.channel !== CHANNEL || !notice.payload) return;
      try {
        const change: unknown = JSON.parse(notice.payload);
        if (isChange(change)) deliver({ kind: 'change', change });
      } catch {
        // Not one of ours.
      }
    });
    try {
      client = next;
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
      if (lostSince !== null) {
        log().info({ event: 'order_feed', down_ms: Date.now() - lostSince }, 'order feed listening again');
        lostSince = null;
        deliver({ kind: 'resync' });
      }
    } catch (error) {
      if (client === next) client = null;
      // Said once per outage, not at every retry.
      if (lostSince === null) {
        log().warn({ event: 'order_feed', err: (error as Error).message }, 'order feed cannot listen yet');
      }
      lostSince ??= Date.now();
      await next.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void listen(), RECONNECT_MS);
    }
  }

  return {
    async announce(change) {
      if (!usesNotify) {
        deliver({ kind: 'change', change });
        return;
      }
      try {
        await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(change)})`.execute(database.db);
      } catch (error) {
        // The change is committed; streams that miss it catch up when they next read afresh.
        log().warn({ event: 'order_feed', err: (error as Error).message }, 'order change not announced');
      }
    },
    subscribe(filter, listener) {
      const entry = { filter, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    async start() {
      if (usesNotify) await listen();
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
