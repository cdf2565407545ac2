import type { FastifyReply, FastifyRequest } from 'fastify';
import { publicBase, type AppContext } from '../context';
import { HttpError } from '../http-error';
import type { FeedFilter, OrderChange } from '../services/order-feed';
import { changedOrder, type OrderDetail } from '../services/order-life';
import { orderView } from '../views/order-views';

/** What a stream of `whose` orders sends, for the API description. */
export function streamDescription(whose: string, readAgain: string): string {
  return `Server-sent events (text/event-stream) of ${whose} orders: "ready" once open, "order" with the order as the order calls answer it on every change, "resync" when changes may have been missed (${readAgain}), comment pings every 15 s, and "retry" before the stream ends when the server stops.`;
}

/** Well inside nginx's 35 s read time-out, so a quiet stream is not cut as idle. */
export const PING_MS = 15_000;
/** What a stream's client is told to wait before it comes back after a stop. */
const RETRY_AFTER_STOP_MS = 2000;
/** Tabs and tablets of one customer or one staff member; more is a leak or an attack. */
const STREAMS_PER_HOLDER = 5;

export interface OrderStreams {
  /**
   * Takes the request over and keeps it open as a text/event-stream of the holder's orders, each
   * as the order calls answer it.
   */
  open(
    request: FastifyRequest,
    reply: FastifyReply,
    holder: { audience: 'customer' | 'staff'; key: string; filter: FeedFilter },
  ): void;
  /** Ends every stream with a hint to come back soon: a stopping process is not held by them. */
  endAll(): void;
}

export function createOrderStreams(ctx: AppContext): OrderStreams {
  const open = new Set<() => void>();
  // Every stream a change concerns reads the order once between them: the feed hands each the
  // same message.
  const reads = new WeakMap<OrderChange, Promise<OrderDetail | undefined>>();
  const readOnce = (change: OrderChange) => {
    let read = reads.get(change);
    if (!read) {
      read = changedOrder(ctx, change.orderId);
      reads.set(change, read);
    }
    return read;
  };
  const perHolder = new Map<string, number>();

  return {
    open(request, reply, holder) {
      const base = publicBase(ctx.config, request);
      const render = (order: OrderDetail) => orderView(order, base);
      const held = perHolder.get(holder.key) ?? 0;
      if (held >= STREAMS_PER_HOLDER) {
        throw new HttpError(429, 'Too many open order streams. Please close another tab', undefined, {
          headers: { 'retry-after': '30' },
        });
      }
      perHolder.set(holder.key, held + 1);
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // nginx passes each event on at once instead of filling its buffer first.
        'x-accel-buffering': 'no',
      });
      raw.write(': open\n\nevent: ready\ndata: {}\n\n');
      const gauge = ctx.metrics.streamClients.labels({ audience: holder.audience });
      gauge.inc();

      // Changes are written in the order they come, each read afresh after the one before.
      let queue = Promise.resolve();
      const send = (text: string) => {
        if (!raw.writableEnded) raw.write(text);
      };
      const unsubscribe = ctx.orderFeed.subscribe(holder.filter, (message) => {
        queue = queue.then(async () => {
          if (message.kind === 'resync') return send('event: resync\ndata: {}\n\n');
          try {
            const order = await readOnce(message.change);
            if (order) send(`event: order\ndata: ${JSON.stringify(render(order))}\n\n`);
          } catch (error) {
            request.log.warn({ err: error }, 'order stream could not read a changed order');
            send('event: resync\ndata: {}\n\n');
          }
        });
      });
      const ping = setInterval(() => send(': ping\n\n'), PING_MS);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        clearInterval(ping);
        unsubscribe();
        open.delete(stop);
        gauge.dec();
        const left = (perHolder.get(holder.key) ?? 1) - 1;
        if (left > 0) perHolder.set(holder.key, left);
        else perHolder.delete(holder.key);
      };
      const stop = () => {
        send(`retry: ${RETRY_AFTER_STOP_MS}\n\n`);
        raw.end();
        end();
      };
      open.add(stop);
      raw.on('close', end);
      raw.on('error', end);
    },
    endAll() {
      for (const stop of [...open]) stop();
    },
  };
}
