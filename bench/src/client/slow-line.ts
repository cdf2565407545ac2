import net from 'node:net';
import { performance } from 'node:perf_hooks';

/**
 * A weak mobile line on loopback: every byte between the browser and the server crosses it, the
 * page's and the service worker's alike, so they share its bandwidth as on a phone. Chromium's
 * own network emulation applies to one target at a time and leaves a service worker's fetches
 * fast and separate, which would hide exactly what competes with the page on a first visit.
 *
 * Each direction is one queue at `kbitPerS`; every slice also waits half the round trip, so a
 * request and its answer cost at least one `rttMs`, as with Chromium's emulation.
 */
export interface SlowLine {
  url: string;
  /** false: the line is fast (for a bench's own set-up steps); true: slow again. */
  setSlow(slow: boolean): void;
  /** Bytes delivered to the browser between two times of performance.now() in this process. */
  bytesDown(from: number, to: number): number;
  close(): Promise<void>;
}

const SLICE = 1460;

class Direction {
  private busyUntil = 0;
  constructor(
    private readonly bytesPerMs: number,
    private readonly oneWayMs: number,
    private readonly isSlow: () => boolean,
  ) {}

  /** When a slice handed over now reaches the other end. */
  arrival(bytes: number): number {
    const now = performance.now();
    if (!this.isSlow()) return now;
    const start = Math.max(now, this.busyUntil);
    this.busyUntil = start + bytes / this.bytesPerMs;
    return this.busyUntil + this.oneWayMs;
  }
}

/** One connection's bytes in one direction, delivered in order at their arrival times. */
function pipeThrough(
  from: net.Socket,
  to: net.Socket,
  line: Direction,
  delivered: (bytes: number) => void,
): void {
  const queue: Array<{ at: number; slice: Buffer | null }> = [];
  let timer: NodeJS.Timeout | undefined;
  const pump = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0]!.at <= now) {
      const { slice } = queue.shift()!;
      if (slice === null) {
        to.end();
        return;
      }
      if (!to.destroyed) to.write(slice);
      delivered(slice.length);
    }
    if (queue.length > 0) timer = setTimeout(pump, queue[0]!.at - now);
  };
  const push = (slice: Buffer | null, bytes: number) => {
    queue.push({ at: line.arrival(bytes), slice });
    if (timer === undefined) timer = setTimeout(pump, Math.max(0, queue[0]!.at - performance.now()));
  };
  from.on('data', (chunk: Buffer) => {
    for (let i = 0; i < chunk.length; i += SLICE) {
      const slice = chunk.subarray(i, i + SLICE);
      push(slice, slice.length);
    }
  });
  from.on('end', () => push(null, 0));
}

export async function startSlowLine(
  target: string,
  { rttMs = 400, kbitPerS = 400 }: { rttMs?: number; kbitPerS?: number } = {},
): Promise<SlowLine> {
  const to = new URL(target);
  let slow = true;
  const bytesPerMs = (kbitPerS * 1000) / 8 / 1000;
  const down = new Direction(bytesPerMs, rttMs / 2, () => slow);
  const up = new Direction(bytesPerMs, rttMs / 2, () => slow);
  const deliveries: Array<[number, number]> = [];
  const sockets = new Set<net.Socket>();

  const server = net.createServer((browserSide) => {
    const serverSide = net.connect(Number(to.port), to.hostname);
    for (const socket of [browserSide, serverSide]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        browserSide.destroy();
        serverSide.destroy();
      });
    }
    pipeThrough(browserSide, serverSide, up, () => undefined);
    pipeThrough(serverSide, browserSide, down, (bytes) => deliveries.push([performance.now(), bytes]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setSlow(value) {
      slow = value;
    },
    bytesDown(from, until) {
      let sum = 0;
      for (const [at, bytes] of deliveries) if (at >= from && at < until) sum += bytes;
      return sum;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
