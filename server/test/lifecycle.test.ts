/*
 * Runs the server as a real process and checks what shows only from outside: an orderly stop on
 * SIGTERM, the metrics port, the request log, the refusal of bad settings and the start through
 * npm. The helpers spawn the process and give access to its log, port and exit result, while this
 * code drives it with raw sockets, fetch or a shop client. Much of it waits by polling, because
 * the next step makes sense only once the process has reached a certain state. The stopping test
 * ends its server, so it has one of its own.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freePort,
  serverDir,
  spawnServer,
  startThatFails,
  type ServerProcess,
} from '@vantolo/testing/server-process';
import { ShopClient } from '@vantolo/testing/shop-client';

/**
 * The promise rejects when the command exits with a code other than 0, so a failed build also
 * fails the hook that runs it.
 */
const run = promisify(execFile);
const repoDir = path.join(serverDir, '..');

/** A send-otp request whose headers the server has read (it said "100 Continue"), body not yet sent. */
async function requestInFlight(port: number, phone: string) {
  const body = JSON.stringify({ phone_number: phone });
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  // Resolves with everything received once the socket closes, however it was closed. The listener
  // is attached before anything is sent, so an early close is not missed.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // A connection cut by the server can raise an error here, and an error event without a listener
  // would be thrown and end the test run. The close event still follows.
  socket.on('error', () => {});
  // Written by hand on a socket because the body must be held back after the headers. The length
  // is counted in bytes, as HTTP requires, and tells the server that more is to come.
  socket.write(
    'POST /api/v1/auth/send-otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n\r\n`,
  );
  // Until this arrives the request may not have been read yet, and a signal sent now could find
  // nothing in flight.
  await expect.poll(() => received, { timeout: 30_000 }).toContain('100 Continue');
  return { finish: () => socket.write(body), closed };
}

/**
 * An HTTP answer of any status, a 503 included, gives false. True means that fetch got no answer
 * at all, as when nothing listens on the port.
 */
const refused = (url: string) =>
  fetch(url).then(
    () => false,
    () => true,
  );

describe('stopping', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await spawnServer();
  }, 120_000);
  // The server is still undefined if spawning failed in beforeAll; the optional call keeps that
  // first error from being covered by a second one.
  afterAll(() => server?.stop());

  it('finishes the request in flight, cuts a client that hangs, closes the database and exits', async () => {
    const finishing = await requestInFlight(server.port, '9811100001');
    const hanging = await requestInFlight(server.port, '9811100002');
    // Not awaited yet, because the promise settles when the process has ended. Waiting here would
    // mean the first request never gets its body in time.
    const ended = server.terminate('SIGTERM');
    await expect.poll(() => server.log(), { timeout: 30_000 }).toContain('shutting down (SIGTERM)');
    // The body is sent only after new connections fail, which shows that a request accepted
    // earlier is still served once the listener is closed.
    await expect.poll(() => refused(`${server.baseUrl}/api/v1/health`), { timeout: 30_000 }).toBe(true);

    finishing.finish();
    // The text received starts with the 100 Continue reply, so the final status line is looked for
    // after a line break. Awaiting closed also shows that the server ends this connection.
    expect(await finishing.closed).toMatch(/\r\nHTTP\/1\.1 200 OK\r\n[\s\S]*"OTP sent successfully"/);
    // The one that never sends its body is cut after the grace time, and the process exits cleanly.
    expect(await ended).toEqual({ code: 0, signal: null });
    expect(await hanging.closed).not.toMatch(/200 OK/);

    // Keeps the JSON lines and drops those about requests and sign-ins, which may fall between the
    // steps. The last five must then match in this order: the database may close only after the
    // requests have finished.
    const steps = (await server.log())
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => (JSON.parse(line) as { msg: string }).msg)
      .filter((msg) => msg !== 'request completed' && !msg.startsWith('sign-in '));
    expect(steps.slice(-5)).toEqual([
      'shutting down (SIGTERM): no new connections, readiness answers 503',
      expect.stringMatching(/^requests still open after \d+ s: closing their connections$/),
      'requests in flight finished, listener closed',
      'database closed',
      'stopped',
    ]);
  }, 90_000);
});

describe('metrics and request lines of a running server', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await spawnServer();
  }, 120_000);
  afterAll(() => server?.stop());

  it('serves Prometheus metrics on their own port only, and logs each request without secrets', async () => {
    // Signing in and reading the cart produce the traffic that the counters and log lines below
    // are checked for.
    const customer = new ShopClient(server.baseUrl, '9822200003', server.readOtp);
    await customer.signIn('Metrics Customer');
    expect((await customer.cart()).status).toBe(200);

    const scrape = await fetch(server.metricsUrl);
    expect(scrape.status).toBe(200);
    expect(scrape.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await scrape.text();
    // The names are searched for as substrings without their values, so the counts may differ from
    // run to run.
    for (const name of [
      'vantolo_http_requests_total{method="POST",route="/api/v1/auth/verify-otp",status="200"}',
      'vantolo_http_request_duration_seconds_bucket',
      'vantolo_db_query_duration_seconds_count{outcome="ok"}',
      'vantolo_otp_sends_total{outcome="sent"}',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
    ])
      expect(text).toContain(name);
    expect((await fetch(`${server.baseUrl}/metrics`)).status).toBe(404);

    // The code is fetched so that the log can be searched for the real one that was used.
    const otp = await server.readOtp(customer.phone);
    const lines = (await server.log())
      .split('\n')
      .filter((line) => line.includes('"request completed"'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 30,
        reqId: expect.any(String),
        method: 'GET',
        route: '/api/v1/storefront/cart',
        status: 200,
        ms: expect.any(Number),
      }),
    );
    for (const line of lines) {
      // Time, process id and duration are blanked because their digits could match the phone
      // number by chance. The code is looked for with its quotes, as a whole string value, so the
      // same characters inside a longer id do not count.
      const textOf = JSON.stringify({ ...line, time: 0, pid: 0, ms: 0 });
      expect(textOf).not.toContain(customer.phone);
      expect(textOf).not.toContain(customer.token);
      expect(textOf).not.toContain(`"${otp}"`);
      expect(textOf).not.toMatch(/otp=|phone_number|authorization/i);
    }
  }, 90_000);
});

describe('a bad setting', () => {
  it.each([
    ['LOG_LEVEL', { LOG_LEVEL: 'verbose' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://shop@127.0.0.1/vantolo' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }],
    ['METRICS_PORT', { METRICS_PORT: 'yes' }],
  ])(
    '%s stops the server with one line naming it',
    async (name, env) => {
      // Each case gets a directory of its own, removed even if the server unexpectedly starts or a
      // check fails.
      const dataDir = await mkdtemp(path.join(tmpdir(), 'vantolo-bad-'));
      try {
        const { code, output } = await startThatFails({ DATA_DIR: dataDir, ...env });
        expect(code).toBe(1);
        const lines = output.trim().split('\n');
        // Exactly one line means that neither a stack trace nor a second message accompanies the
        // explanation.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(new RegExp(`^Vantolo cannot start: ${name} takes .+`));
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe('npm start', () => {
  beforeAll(async () => {
    // npm start runs the compiled code, so it has to be built from the current sources first.
    await run('npm', ['run', 'build', '-w', 'server'], { cwd: repoDir });
  }, 120_000);

  it('runs the compiled server, which a signal to npm stops (none is left behind on the port)', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'vantolo-start-'));
    const port = await freePort();
    const npm = spawn('npm', ['start', '-w', 'server'], {
      cwd: repoDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        METRICS_PORT: 'off',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams are read all the time: the checks need the text, and a pipe that nobody empties
    // can fill up and block the process.
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise((resolve) => npm.once('exit', resolve));
    try {
      // While nothing listens yet, the failed fetch is turned into 0, so polling goes on instead
      // of ending with an error.
      await expect
        .poll(
          () =>
            fetch(`http://127.0.0.1:${port}/api/v1/health`).then(
              (r) => r.status,
              () => 0,
            ),
          {
            timeout: 60_000,
            interval: 100,
          },
        )
        .toBe(200);
      // The signal goes to npm alone, so the server stops in order only if npm passes it on.
      npm.kill('SIGTERM');
      await exited;
      // npm having exited does not prove that its child has, hence the look at the port.
      expect(await refused(`http://127.0.0.1:${port}/api/v1/health`)).toBe(true);
      // It stopped by itself, in order, rather than being left to die with its parent.
      expect(output).toContain('"msg":"database closed"');
      expect(output).toContain('"msg":"stopped"');
      // npm prints the command it runs, so a start through tsx instead of the compiled code would
      // show up here.
      expect(output).not.toContain('tsx');
    } finally {
      // An exit code of null means npm is still running or was ended by a signal; in the second
      // case the kill has no effect.
      if (npm.exitCode === null) npm.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
