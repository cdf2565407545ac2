import http from 'node:http';
import autocannon from 'autocannon';

export interface LoadResult {
  /** Answered requests (2xx) per second. */
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  /** Non-2xx answers, connection errors and time-outs. */
  failures: number;
  /** The status codes other than 2xx seen, e.g. "409×3". */
  failureNote: string;
}

/** Headers a phone's browser sends with every API call. */
export const BROWSER_HEADERS = {
  'accept-encoding': 'gzip, deflate, br',
  accept: 'application/json',
} as const;

export interface LoadOptions {
  url: string;
  connections?: number;
  /** Seconds; ignored when `amount` is set. */
  duration?: number;
  amount?: number;
  requests: autocannon.Request[];
  /** Per connection, e.g. to give each one its own customer. */
  setupClient?: (client: autocannon.Client) => void;
  /** Load-generator threads: only for requests without functions (they cannot cross threads). */
  workers?: number;
  warmupSeconds?: number;
}

function fire(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

function failureNote(result: autocannon.Result): string {
  const parts: string[] = [];
  for (const [code, stat] of Object.entries(result.statusCodeStats ?? {})) {
    if (!code.startsWith('2') && stat.count) parts.push(`${code}×${stat.count}`);
  }
  if (result.errors) parts.push(`errors×${result.errors}`);
  if (result.timeouts) parts.push(`timeouts×${result.timeouts}`);
  return parts.join(' ');
}

/** One autocannon run (after a short warm-up at the same concurrency, not counted). */
export async function load(options: LoadOptions): Promise<LoadResult> {
  const base: autocannon.Options = {
    url: options.url,
    connections: options.connections ?? 64,
    requests: options.requests,
    timeout: 10,
    ...(options.setupClient ? { setupClient: options.setupClient } : {}),
    ...(options.workers && !options.setupClient ? { workers: options.workers } : {}),
  };
  const warmup = options.warmupSeconds ?? 1;
  if (warmup > 0 && options.amount === undefined) await fire({ ...base, duration: warmup });
  const result = await fire(
    options.amount !== undefined
      ? // autocannon notices the end of a fixed amount at its next sample, once a second by
        // default: 384 orders done in 0.6 s would count as 1 s.
        { ...base, amount: options.amount, sampleInt: 10 }
      : { ...base, duration: options.duration ?? 5 },
  );
  const ok = result['2xx'];
  return {
    rps: ok / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
    failureNote: failureNote(result),
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function getOnce(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.get(url, { agent, headers }, (response) => {
      response.on('data', () => undefined);
      response.on('end', () => {
        if ((response.statusCode ?? 0) >= 300) reject(new Error(`${url}: status ${response.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    request.on('error', reject);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export interface LatencyResult {
  p50: number;
  p99: number;
  samples: number;
}

/**
 * One request at a time, so the figure is the server's own time per call (no queueing), with
 * sub-millisecond resolution. Cycles through `urls`; bounded by count and by time.
 */
export async function sequentialLatency(
  urls: string[],
  options: { samples?: number; maxSeconds?: number; warmup?: number } = {},
): Promise<LatencyResult> {
  const samples = options.samples ?? 400;
  const headers = { ...BROWSER_HEADERS };
  const warmupEnd = performance.now() + 1500;
  for (let i = 0; i < (options.warmup ?? 30) && performance.now() < warmupEnd; i += 1) {
    await getOnce(urls[i % urls.length]!, headers);
  }
  const deadline = performance.now() + (options.maxSeconds ?? 8) * 1000;
  const times: number[] = [];
  for (let i = 0; i < samples && performance.now() < deadline; i += 1) {
    times.push(await getOnce(urls[i % urls.length]!, headers));
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), samples: times.length };
}

export interface PacedRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface PacedResult {
  /** The rate asked for, and the one answered (2xx per second of the run). */
  targetRps: number;
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
  failureNote: string;
}

/**
 * Open loop: request i is due at start + i / rate whether or not earlier ones were answered, as
 * customers arrive; its latency counts from when it was due, so a stalled server (or a late load
 * generator) shows in the figure instead of slowing the arrivals.
 */
export async function pacedLoad(options: {
  url: string;
  rate: number;
  count: number;
  request: (index: number) => PacedRequest;
  /** Open connections at most, as many phones at once (default 64). */
  sockets?: number;
}): Promise<PacedResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.sockets ?? 64 });
  const times: number[] = [];
  const failures = new Map<string, number>();
  const fail = (why: string) => failures.set(why, (failures.get(why) ?? 0) + 1);
  const send = (index: number, due: number) =>
    new Promise<void>((resolve) => {
      const { method, path, headers, body } = options.request(index);
      const request = http.request(new URL(path, options.url), { method, headers, agent }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          if (status >= 200 && status < 300) times.push(performance.now() - due);
          else fail(String(status));
          resolve();
        });
      });
      request.setTimeout(10_000, () => request.destroy(new Error('timeout')));
      request.on('error', (error) => {
        fail(error.message === 'timeout' ? 'timeouts' : 'errors');
        resolve();
      });
      request.end(body);
    });
  const interval = 1000 / options.rate;
  const start = performance.now();
  const inFlight: Promise<void>[] = [];
  let sent = 0;
  while (sent < options.count) {
    const dueNow = Math.min(options.count, Math.floor((performance.now() - start) / interval) + 1);
    for (; sent < dueNow; sent += 1) inFlight.push(send(sent, start + sent * interval));
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, start + sent * interval - performance.now())),
    );
  }
  await Promise.all(inFlight);
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  const failed = [...failures.values()].reduce((sum, n) => sum + n, 0);
  return {
    targetRps: options.rate,
    rps: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    requests: options.count,
    failures: failed,
    failureNote: [...failures].map(([why, n]) => `${why}×${n}`).join(' '),
  };
}
