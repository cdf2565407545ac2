import net from 'node:net';
import { performance } from 'node:perf_hooks';

/**
 * A weak mobile line on loopback: every byte between the browser and the server crosses it, the
 * page's and the service worker's alike, so they share its bandwidth as on a phone. Chromium's
 * own network emulation applies to one target at a time and leaves a service worker's fetches
 * fast and separate, which would hide exactly what competes with the page on a first visit.
 *
 * Each direction carries `kbitPerS`, shared in turns between the open connections; every slice
 * also travels half the round trip, so a request and its answer cost at least one `rttMs`, as
 * with Chromium's emulation.
 */
export interface SlowLine {
  url: string;
  /** false: the line is fast (for a bench's own set-up steps); true: slow again. */
  setSlow(slow: boolean): void;
  /** Bytes delivered to the browser between two times of performance.now() in this process. */
  bytesDown(from: number, to: number): number;
  /** Every request that crossed the line since `from`, in the order sent (for a waterfall). */
  requests(from: number): LineRequest[];
  close(): Promise<void>;
}

const SLICE = 1460;

/** One HTTP request seen on the line, times in performance.now() of this process. */
export interface LineRequest {
  connection: number;
  /** The request line, e.g. "GET /assets/index.js". */
  what: string;
  /** When the browser sent it (before the line's delay). */
  sentAt: number;
  /** First and last byte of its answer delivered to the browser; undefined before any. */
  firstByteAt: number | undefined;
  lastByteAt: number | undefined;
  bytes: number;
  /** When the browser closed the connection, if it has. */
  closedAt?: number;
}

const REQUEST_LINE = /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) (\S+)/;

interface Flow {
  /** Slices waiting for the line; null is the end of the stream. */
  waiting: Array<Buffer | null>;
  /** Slices on their way, in order, with their arrival times. */
  travelling: Array<{ at: number; slice: Buffer | null }>;
  timer: NodeJS.Timeout | undefined;
  to: net.Socket;
  delivered(bytes: number): void;
}

/**
 * One direction of the line: the connections take turns, a slice each (as a mobile cell shares
 * its air time between flows), at the line's rate; each slice then travels half the round trip.
 */
class Direction {
  private readonly flows: Flow[] = [];
  private turn = 0;
  private busyUntil = 0;
  private sending: NodeJS.Timeout | undefined;

  constructor(
    private readonly bytesPerMs: number,
    private readonly oneWayMs: number,
    private readonly isSlow: () => boolean,
  ) {}

  open(to: net.Socket, delivered: (bytes: number) => void): Flow {
    const flow: Flow = { waiting: [], travelling: [], timer: undefined, to, delivered };
    this.flows.push(flow);
    return flow;
  }

  send(flow: Flow, slice: Buffer | null): void {
    flow.waiting.push(slice);
    this.kick();
  }

  private kick(): void {
    if (this.sending !== undefined) return;
    const wait = Math.max(0, this.busyUntil - performance.now());
    this.sending = setTimeout(() => this.serve(), wait);
  }

  private serve(): void {
    this.sending = undefined;
    const now = performance.now();
    const ready = this.flows.filter((flow) => flow.waiting.length > 0);
    if (ready.length === 0) return;
    const flow = ready[this.turn++ % ready.length]!;
    const slice = flow.waiting.shift()!;
    const slow = this.isSlow();
    const bytes = slice?.length ?? 0;
    this.busyUntil = slow ? Math.max(now, this.busyUntil) + bytes / this.bytesPerMs : now;
    this.travel(flow, slice, slow ? this.busyUntil + this.oneWayMs : now);
    if (flow.waiting.length === 0 && slice === null) this.flows.splice(this.flows.indexOf(flow), 1);
    if (this.flows.some((f) => f.waiting.length > 0)) this.kick();
  }

  private travel(flow: Flow, slice: Buffer | null, at: number): void {
    flow.travelling.push({ at, slice });
    const arrive = () => {
      flow.timer = undefined;
      const now = performance.now();
      while (flow.travelling.length > 0 && flow.travelling[0]!.at <= now) {
        const { slice: next } = flow.travelling.shift()!;
        if (next === null) {
          flow.to.end();
          return;
        }
        if (!flow.to.destroyed) flow.to.write(next);
        flow.delivered(next.length);
      }
      if (flow.travelling.length > 0) flow.timer = setTimeout(arrive, flow.travelling[0]!.at - now);
    };
    if (flow.timer === undefined) flow.timer = setTimeout(arrive, Math.max(0, at - performance.now()));
  }
}

/** One connection's bytes in one direction across the line. */
function pipeThrough(
  from: net.Socket,
  to: net.Socket,
  line: Direction,
  delivered: (bytes: number) => void,
): void {
  const flow = line.open(to, delivered);
  from.on('data', (chunk: Buffer) => {
    for (let i = 0; i < chunk.length; i += SLICE) line.send(flow, chunk.subarray(i, i + SLICE));
  });
  from.on('end', () => line.send(flow, null));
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
  const requests: LineRequest[] = [];
  let connections = 0;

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
    const connection = ++connections;
    // HTTP/1.1 without pipelining: what comes down belongs to the connection's latest request.
    let current: LineRequest | undefined;
    browserSide.on('data', (chunk: Buffer) => {
      const line = REQUEST_LINE.exec(chunk.subarray(0, 512).toString('latin1'));
      if (!line) return;
      current = {
        connection,
        what: `${line[1]} ${line[2]}`,
        sentAt: performance.now(),
        firstByteAt: undefined,
        lastByteAt: undefined,
        bytes: 0,
      };
      requests.push(current);
    });
    browserSide.on('close', () => {
      const closedAt = performance.now();
      for (const request of requests) if (request.connection === connection) request.closedAt ??= closedAt;
    });
    pipeThrough(browserSide, serverSide, up, () => undefined);
    pipeThrough(serverSide, browserSide, down, (bytes) => {
      const now = performance.now();
      deliveries.push([now, bytes]);
      if (!current) return;
      current.firstByteAt ??= now;
      current.lastByteAt = now;
      current.bytes += bytes;
    });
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
    requests(from) {
      return requests.filter((request) => request.sentAt >= from);
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
