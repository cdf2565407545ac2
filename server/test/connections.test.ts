/*
 * Tests the connection side of the server: the client address it derives behind proxies, its
 * timeouts, its two caps on open sockets and its answer to paths that cannot be decoded. Address
 * and path cases go through inject, which can pretend any socket address. Timeouts and caps need
 * real TCP connections, so those servers listen on a local port and are driven with raw sockets.
 * These tests run on SQLite alone.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type Config } from '../src/config';
import { json, startServer, type TestServer } from './support/harness';

// How the server meets its clients below the routes: which address a request comes from, slow and
// idle sockets, many sockets from one address and malformed paths.

const SEND = '/api/v1/auth/send-otp';

describe('TRUST_PROXY', () => {
  // Each case starts its own server, because the proxy setting is fixed at start; they are
  // collected here and closed together at the end.
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  /** The address the server counts a request under, seen through an OTP send's log line. */
  async function seenAs(trustProxy: string, socketAddress: string, forwardedFor?: string) {
    const lines: string[] = [];
    // The setting passes through loadConfig as text, so the parsing is tested along with its
    // effect.
    const server = await startServer('sqlite', {
      config: { trustProxy: loadConfig({ TRUST_PROXY: trustProxy }).trustProxy },
      logLines: lines,
    });
    servers.push(server);
    await server.app.inject({
      method: 'POST',
      url: SEND,
      payload: { phone_number: '9876543210' },
      remoteAddress: socketAddress,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    });
    // Takes the first log line that has an event. If there is none the result is undefined, and
    // the comparison with the expected address fails.
    return lines.map((line) => JSON.parse(line) as { event?: string; ip?: string }).find((e) => e.event)?.ip;
  }

  // The client wrote the first address of each chain; an appending proxy added the rest.
  it.each([
    ['false: the socket', 'false', '198.51.100.7', '203.0.113.9, 192.0.2.1', '198.51.100.7'],
    ['unset: the socket', '', '198.51.100.7', '203.0.113.9', '198.51.100.7'],
    ['1 hop: the address the proxy saw', '1', '10.0.0.5', '203.0.113.9, 198.51.100.7', '198.51.100.7'],
    ['2 hops: behind two proxies', '2', '10.0.0.5', '203.0.113.9, 198.51.100.7, 10.0.0.6', '198.51.100.7'],
    ['a listed proxy', '10.0.0.5', '10.0.0.5', '203.0.113.9, 198.51.100.7', '198.51.100.7'],
    [
      'a CIDR range of proxies',
      '10.0.0.0/8',
      '10.0.0.5',
      '203.0.113.9, 198.51.100.7, 10.2.3.4',
      '198.51.100.7',
    ],
    [
      'a list of both',
      '10.0.0.5, 172.16.0.0/12',
      '10.0.0.5',
      '203.0.113.9, 198.51.100.7, 172.16.4.4',
      '198.51.100.7',
    ],
    ['a socket that is no listed proxy', '10.0.0.5', '192.0.2.50', '203.0.113.9', '192.0.2.50'],
    ['an IPv6 range', '::1/128', '::1', '203.0.113.9, 198.51.100.7', '198.51.100.7'],
  ])('%s', async (_label, setting, socket, chain, expected) => {
    expect(await seenAs(setting, socket, chain)).toBe(expected);
  });

  it.each(['true', 'TRUE', 'yes', '0', '11', '-1', '10.0.0', '10.0.0.0/33', 'proxy.local', '10.0.0.1,'])(
    'stops the server at start for %j, naming the safe forms',
    (value) => {
      // The values sit just outside the accepted forms: 0 and 11 around the range of 1 to 10, /33
      // beyond the 32 bits of IPv4, and a trailing comma that leaves an empty entry.
      expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(
        /^TRUST_PROXY takes false, a hop count from 1 to 10 or a comma-separated list of proxy addresses or CIDR ranges/,
      );
    },
  );
});

describe('slow and crowding clients', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // Timeouts of one second keep the waits in these tests short, and a cap of three can be filled
    // with a few sockets.
    const base = loadConfig({});
    const http: Config['http'] = {
      requestTimeoutSeconds: 1,
      headersTimeoutSeconds: 1,
      keepAliveTimeoutSeconds: 1,
      maxConnectionsPerAddress: 3,
    };
    server = await startServer('sqlite', { config: { http, limits: base.limits } });
    port = await listen(server.app);
  });
  afterAll(() => server.close());

  async function listen(app: FastifyInstance): Promise<number> {
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as net.AddressInfo).port;
  }

  function connect(): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      // Resolves once the TCP connection stands, which does not mean the server keeps it: a socket
      // over the cap also connects first and is closed afterwards.
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.once('error', reject);
    });
  }

  /** Resolves with what the server wrote once it closes the socket. */
  function closed(socket: net.Socket): Promise<string> {
    let received = '';
    // Reading the data matters beyond collecting it: a socket with unread data may not reach its
    // close event.
    socket.on('data', (chunk) => (received += chunk.toString()));
    // An error event without a listener would be thrown. A reset by the server is followed by
    // close, so nothing is lost by ignoring it.
    socket.on('error', () => {});
    return new Promise((resolve) => socket.once('close', () => resolve(received)));
  }

  async function health(): Promise<number> {
    const response = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
    return response.status;
  }

  it('cuts off a request whose body never comes, and still answers others', async () => {
    const socket = await connect();
    const done = closed(socket);
    // Announces 100 bytes of body but sends only 7, so the server keeps waiting until its request
    // timeout.
    socket.write(
      `POST ${SEND} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone`,
    );
    // Asked while the stalled request is still open, to show that it does not hold up other
    // clients.
    expect(await health()).toBe(200);
    expect(await done).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts off a client that never finishes its headers', async () => {
    const socket = await connect();
    const done = closed(socket);
    // The blank line that ends the headers is missing, so the request never becomes complete.
    socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await done;
    expect(socket.destroyed).toBe(true);
  });

  it('closes sockets past MAX_CONNECTIONS_PER_ADDRESS as they come', async () => {
    const held = await Promise.all([connect(), connect(), connect()]);
    const extra = await connect();
    // The empty string shows that the extra socket was closed without any HTTP answer.
    expect(await closed(extra)).toBe('');
    for (const socket of held) socket.destroy();
    // Waits until the places are free again. A socket that has already closed will not emit close
    // a second time, so waiting for the event there would hang.
    await Promise.all(
      held.map((socket) => (socket.closed ? Promise.resolve() : new Promise((r) => socket.once('close', r)))),
    );
  });
});

describe('the connection cap under the open-files limit', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // 70 descriptors: 64 kept for the database, files and the metrics listener, 6 for clients.
    server = await startServer('sqlite', { openFiles: 70 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => server.close());

  const connect = () =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.once('error', reject);
    });
  const closedByServer = (socket: net.Socket) =>
    new Promise<void>((resolve) => {
      socket.on('error', () => {});
      socket.once('close', () => resolve());
    });

  it('closes connections past the cap as they come, and takes new ones once some close', async () => {
    // 70 descriptors less the 64 kept back leave 6.
    expect(server.app.server.maxConnections).toBe(6);
    const held = await Promise.all(Array.from({ length: 6 }, connect));
    const extra = await connect();
    await closedByServer(extra);
    // destroy comes first in the comma expression, but close is emitted later, so the listener is
    // still attached in time.
    await Promise.all(held.slice(0, 2).map((socket) => (socket.destroy(), closedByServer(socket))));
    let status = 0;
    // The server counts a connection gone once it has seen the close: ask again until it has.
    for (let tries = 0; status !== 200 && tries < 50; tries++) {
      // The header stops the probe from keeping one of the scarce places open. A refused or
      // dropped connection counts as 0 and leads to another try, up to 50.
      status = await fetch(`http://127.0.0.1:${port}/api/v1/health`, {
        headers: { connection: 'close' },
      }).then(
        (answer) => answer.status,
        () => 0,
      );
    }
    expect(status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('a malformed path', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite');
  });
  afterAll(() => server.close());

  // Neither path can be decoded: c0 is never a valid UTF-8 byte, and the second one breaks off in
  // the middle of an escape.
  it.each(['/api/v1/storefront/products/%c0<script>', '/api/v1/%E0%A4%A/x'])(
    'is answered 400 without being repeated: %s',
    async (url) => {
      const answer = await server.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(400);
      expect(json(answer)).toEqual({ message: 'This address is not valid' });
      // Both paths contain a percent sign, so its absence shows that the path was not copied into
      // the answer.
      expect(answer.body).not.toContain('%');
    },
  );
});
