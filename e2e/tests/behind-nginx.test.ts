// The deployment in deploy/: Debian's nginx with the shipped site in front of two server
// processes on one PostgreSQL, started with the shipped settings file. The site runs as shipped
// but for TLS (a loopback port without it here; the TLS site is checked with `nginx -t`).
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, spawnServer, type ServerProcess } from '@vantolo/testing/server-process';
import { launchBrowser, phoneContext } from '../support/browser';
import {
  addAddressInBook,
  defaultPlaceQuery,
  tapHeaderCart,
  topPage,
  uniquePhone,
  type ProductRow,
} from '../support';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error that carries both.
 * No shell is involved, so arguments need no quoting.
 */
const run = promisify(execFile);
/**
 * The URL resolves to a folder and keeps its trailing slash. The replacements of /srv/vantolo/
 * below depend on that slash.
 */
const repoDir = fileURLToPath(new URL('../..', import.meta.url));
const NGINX = '/usr/sbin/nginx';
const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * The first reason found is the one shown; undefined means that the tests can run.
 */
const missing = !adminUrl
  ? 'TEST_DATABASE_URL is unset: the two server processes need a PostgreSQL to share'
  : !existsSync(NGINX)
    ? `nginx is not installed at ${NGINX} (apt-get install -y nginx)`
    : undefined;
if (missing) console.warn(`Skipping the tests behind nginx: ${missing}.`);

/**
 * Opens a connection for a single statement and closes it even when the statement fails. CREATE
 * and DROP DATABASE cannot run inside a transaction, nor can a database be dropped over a
 * connection to itself, so this stays on the admin database.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** KEY=VALUE lines of the shipped settings file. */
async function shippedSettings(): Promise<Record<string, string>> {
  // Only lines starting with a name in capitals and underscores count, so comments and blank lines
  // fall away. The split is at the first "=", so a value may contain more of them: A=b=c gives A
  // with the value b=c. Quotes would stay part of the value.
  const text = await readFile(path.join(repoDir, 'deploy/systemd/vantolo.env.example'), 'utf8');
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/** The shipped site on a loopback port without TLS, in front of the given ports, files from this checkout. */
function siteForTest(site: string, listenPort: number, serverPorts: number[]): string {
  // With these limits nginx rests a process for three seconds after three failures within three
  // seconds, which bounds how long the restart test waits for a process to get traffic again.
  const upstreams = serverPorts.map((port) => `    server 127.0.0.1:${port} max_fails=3 fail_timeout=3s;`);
  // These are text replacements tied to the shipped file's exact indentation. The first removes
  // the port 80 server, lazily up to the first line that is just a closing brace, so the TLS
  // server after it survives. The run of upstream lines is replaced as one block, however many
  // servers the shipped file lists.
  const out = site
    // The plain-HTTP server only redirects to TLS.
    .replace(/server \{\n {4}listen 80;[\s\S]*?\n\}\n/, '')
    .replace(/( {4}server 127\.0\.0\.1:\d+ .*\n)+/, `${upstreams.join('\n')}\n`)
    .replace(/ {4}listen 443 ssl http2;\n/, `    listen 127.0.0.1:${listenPort};\n`)
    .replace(/ {4}listen \[::\]:443 ssl http2;\n/, '')
    .replace(/ {4}ssl_.*\n/g, '')
    .replaceAll('/srv/vantolo/', `${repoDir}`);
  // A pattern that matches nothing changes nothing and raises no error, so a reformatted site file
  // could leave a privileged port, an ssl_ directive or an installed path behind. This check
  // catches those leftovers before nginx starts.
  expect(out).not.toMatch(/^\s*(listen (80|443)|listen \[::\]|ssl_)|\/srv\/vantolo\//m);
  return out;
}

/** A main nginx.conf of our own: everything nginx writes goes into prefix. */
function mainConfig(prefix: string, site: string): string {
  // nginx prepares a folder for each of these kinds whether the site uses it or not. Without these
  // lines it would fall back to its built-in paths outside prefix, which an ordinary user may not
  // write to.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${prefix}/${kind}_temp;`)
    .join('\n');
  // Workers run as the user running the test, so they read this checkout wherever it lies (a
  // root nginx would otherwise hand them to "nobody", who may not enter a private folder).
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  // The user line is present only when running as root, since nginx gives the directive no effect
  // otherwise. Everything else hangs on prefix, so two configurations with the same prefix also
  // share the pid path unless the caller changes it.
  return `${user}worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 512; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${prefix}/access.log;
${temp}
    include ${site};
}
`;
}

/** A request from a chosen loopback address, with the headers given. */
function requestFrom(
  localAddress: string,
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: unknown },
): Promise<{ status: number; body: string }> {
  // http.request is used because fetch has no option for the local address, and the per-address
  // limits can be tested only by choosing it. The promise resolves for any status and rejects only
  // when the request itself errors, so callers must check the status themselves.
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: options.method ?? 'GET',
        path: options.path,
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...options.headers },
      },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes are split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

// The tests share the two processes and the database, and their order matters: the one that kills
// the first process must come after those that talk to servers[0]. Addresses and phone numbers
// differ between tests so that the limits used up by one do not block another.
describe.skipIf(missing !== undefined)('behind nginx, two server processes on one PostgreSQL', () => {
  let dataDir: string;
  let prefix: string;
  // Filled one process at a time, so afterAll can stop the first even when starting the second
  // fails.
  let servers: ServerProcess[] = [];
  let nginx: ChildProcess | undefined;
  let browser: Browser | undefined;
  let baseUrl = '';
  let port = 0;
  let databaseName = '';
  let serverEnv: Record<string, string> = {};
  const sendsPerAddress = 3;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'vantolo-deploy-'));
    prefix = await mkdtemp(path.join(tmpdir(), 'vantolo-nginx-'));
    // nginx started as root works as another user, which must get to its temp folders.
    await chmod(prefix, 0o755);
    // Picked before anything starts, because the servers need the public address in their settings
    // and nginx needs the port in its site file.
    port = await freePort();
    baseUrl = `http://127.0.0.1:${port}`;

    // The database as an operator makes it: created empty, then "npm run migrate".
    databaseName = `vantolo_deploy_${randomBytes(6).toString('hex')}`;
    await adminQuery(`CREATE DATABASE ${databaseName}`);
    // Only the path changes: host, user, password and options of the admin URL carry over.
    const databaseUrl = new URL(adminUrl!);
    databaseUrl.pathname = `/${databaseName}`;
    const shipped = await shippedSettings();
    // The shipped settings are spread first so that the entries below override them; turned round,
    // the shipped database and key would win.
    const env: Record<string, string> = {
      ...shipped,
      // What differs on this machine: the database, the key, the public address, OTPs into
      // the test's file instead of an SMS gateway, and the test's own limit.
      DATABASE_URL: databaseUrl.toString(),
      OTP_SECRET: randomBytes(32).toString('hex'),
      PUBLIC_URL: baseUrl,
      OTP_DELIVERY: `file:${path.join(dataDir, 'otp.jsonl')}`,
      OTP_DELIVERY_ALLOW_FILE: 'true',
      OTP_SENDS_PER_ADDRESS: String(sendsPerAddress),
    };
    // The shipped data folder is taken out of the settings; the temporary one goes to spawnServer
    // as dataDir instead.
    delete env.DATA_DIR;
    serverEnv = env;
    // The tables must exist before a server starts. A failed migration rejects here and ends the
    // set-up.
    await run('npm', ['run', '--silent', 'migrate'], { cwd: repoDir, env: { ...process.env, ...env } });
    // The processes share the data folder only for the test's OTP file.
    for (let i = 0; i < 2; i++) servers.push(await spawnServer({ dataDir, env }));

    // Can be written only now, since the upstream block needs the ports of the running servers.
    const site = path.join(prefix, 'vantolo.conf');
    await writeFile(
      site,
      siteForTest(
        await readFile(path.join(repoDir, 'deploy/nginx/vantolo.conf'), 'utf8'),
        port,
        servers.map((server) => server.port),
      ),
    );
    await writeFile(path.join(prefix, 'nginx.conf'), mainConfig(prefix, site));
    // "daemon off" keeps the master process as this child, so exitCode and kill refer to nginx
    // itself and not to a launcher that has already returned. The -e option covers errors raised
    // before the configuration is read, and "nginx.conf" is resolved against prefix.
    nginx = spawn(
      NGINX,
      ['-e', path.join(prefix, 'error.log'), '-p', prefix, '-c', 'nginx.conf', '-g', 'daemon off;'],
      {
        stdio: 'ignore',
      },
    );
    const deadline = Date.now() + 30_000;
    // The health check goes through nginx, so success shows that nginx listens and that it reaches
    // a server. A refused connection counts as not up yet.
    for (;;) {
      const up = await fetch(`${baseUrl}/api/v1/health`).then(
        (response) => response.ok,
        () => false,
      );
      if (up) break;
      // An nginx that has already exited, for example over a bad configuration, fails at once
      // instead of using up the 30 seconds, and its log becomes the message.
      if (nginx.exitCode !== null || Date.now() > deadline) {
        throw new Error(`nginx did not start:\n${await readFile(path.join(prefix, 'error.log'), 'utf8')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    // An nginx that ended by itself will not emit "exit" again, so waiting for it would hang.
    if (nginx && nginx.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
      // SIGQUIT asks nginx to finish open requests before it stops.
      const exited = new Promise((resolve) => nginx!.once('exit', resolve));
      nginx.kill('SIGQUIT');
      await exited;
    }
    // The servers stop after nginx and before the drop, so nothing is still proxied to them and
    // their database connections are closed first.
    for (const server of servers.reverse()) await server.stop();
    servers = [];
    // An empty name means the set-up failed before choosing one. FORCE ends connections still
    // open, which would otherwise make the drop fail.
    if (databaseName) await adminQuery(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
    await rm(dataDir, { recursive: true, force: true });
    await rm(prefix, { recursive: true, force: true });
  });

  it('serves the built client and the pictures itself, with long caching for hashed files', async () => {
    const page = await fetch(`${baseUrl}/`);
    const html = await page.text();
    expect(page.status).toBe(200);
    // The page comes from a server process, which wrote the settings into it.
    expect(html).toContain('name="vantolo-settings"');
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const asset = await fetch(`${baseUrl}${script}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(asset.status).toBe(200);
    expect(asset.headers.get('server')).toMatch(/^nginx/);
    // A year, 31,536,000 seconds, without revalidation works because a changed build gets a new
    // file name, and the page that names it comes from a server process.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

    const picture = await fetch(`${baseUrl}/media/products/onion-1kg.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('server')).toMatch(/^nginx/);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // Picture names such as onion-1kg.svg carry no hash, so they are kept for just a day (86,400
    // seconds) and a replaced picture reaches customers after that.
    expect(picture.headers.get('cache-control')).toBe('public, max-age=86400');

    // no-cache lets the browser store the service worker but makes it ask again before use, so a
    // new release is noticed.
    expect((await fetch(`${baseUrl}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
    // A page path of the app is the page again, from the server.
    expect(await (await fetch(`${baseUrl}/orders`, { headers: { accept: 'text/html' } })).text()).toContain(
      'name="vantolo-settings"',
    );
    // So is the store console's page, however it is asked for: never the file from disk as built.
    for (const path of ['/store', '/store/', '/store/index.html']) {
      // The CSP header and the title are checked together, because a copy sent straight from disk
      // could have the right title and still lack the header.
      const console = await fetch(`${baseUrl}${path}`, { headers: { accept: 'text/html' } });
      expect(console.status, path).toBe(200);
      expect(await console.text(), path).toContain('<title>Vantolo Store</title>');
      expect(console.headers.get('content-security-policy'), path).toContain("script-src 'self'");
    }
  });

  it('takes a customer through sign-in, cart and order in Chromium', async () => {
    // baseURL lets signIn open "/" without knowing the port.
    const context = await browser!.newContext({ ...phoneContext, baseURL: baseUrl, permissions: [] });
    const page = await context.newPage();
    let authorization = '';
    // Keeps the latest header whole, scheme included, so it can be passed on unchanged to the
    // orders request below.
    page.on('request', (request) => {
      const header = request.headers().authorization;
      if (header) authorization = header;
    });
    try {
      await signIn(page, uniquePhone());
      const [product] = await getJson<{ products: ProductRow[] }>(
        `/storefront/products?${defaultPlaceQuery}&page=1&page_size=10`,
      ).then((answer) => answer.products);
      await top(page)
        .getByRole('button', { name: `Add ${product!.name}`, exact: true })
        .first()
        .click();
      await top(page)
        .getByRole('group', { name: `${product!.name} in cart` })
        .first()
        .waitFor();
      await tapHeaderCart(page, 'Cart, 1 item');
      await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();
      await addAddressInBook(page);
      await top(page).getByRole('radio', { name: /UPI/ }).check();
      await top(page)
        .getByRole('button', { name: /Place Order/ })
        .click();
      await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();

      const orders = await fetch(`${baseUrl}/api/v1/storefront/orders`, { headers: { authorization } });
      expect(orders.status).toBe(200);
      const { data } = (await orders.json()) as {
        data: { items: { product_id: string; quantity: number }[] }[];
      };
      // The whole nested list is compared, so a second order, an extra line or a quantity other
      // than 1 fails. That works because the customer is new and has no earlier orders.
      expect(data.map((order) => order.items.map((item) => [item.product_id, item.quantity]))).toEqual([
        [[product!.id, 1]],
      ]);
    } finally {
      await context.close();
    }
  });

  it("brings an order placed through one process to the store's stream held by the other, through nginx as it comes", async () => {
    const staffPhone = uniquePhone();
    // The command needs the servers' settings so that it adds the staff member to the test
    // database, and must finish before that phone signs in.
    await run(
      'npm',
      [
        'run',
        '--silent',
        'staff',
        '--',
        'add',
        '--phone',
        staffPhone,
        '--name',
        'Nginx Packer',
        '--store',
        'st-vaishali-nagar',
      ],
      {
        cwd: repoDir,
        env: { ...process.env, ...serverEnv },
      },
    );
    // Talks to one process directly, past nginx, so the test decides which process handles the
    // sign-in. The path prefix selects staff or customer sign-in, and the address decides whose
    // send limit is used.
    const signInAt = async (server: ServerProcess, from: string, prefix: string, phone: string) => {
      const sent = await requestFrom(from, server.port, {
        method: 'POST',
        path: `/api/v1${prefix}/send-otp`,
        body: { phone_number: phone },
      });
      expect(sent.status, sent.body).toBe(200);
      const verified = await requestFrom(from, server.port, {
        method: 'POST',
        path: `/api/v1${prefix}/verify-otp`,
        body: { phone_number: phone, otp: await server.readOtp(phone) },
      });
      expect(verified.status, verified.body).toBe(200);
      return JSON.parse(verified.body).data.tokens.access_token as string;
    };
    const staff = await signInAt(servers[1]!, '127.0.0.8', '/staff/auth', staffPhone);
    const auth = { authorization: `Bearer ${staff}` };
    // The first stream is held by the second process for certain; the second goes through nginx,
    // which may pick either. As the order is placed through the first process, the direct stream
    // can show it only if the news crosses between processes.
    const streams = [
      await fetch(`${servers[1]!.baseUrl}/api/v1/staff/orders/events`, { headers: auth }),
      await fetch(`${baseUrl}/api/v1/staff/orders/events`, { headers: auth }),
    ];
    const texts = streams.map((response) => {
      expect(response.status).toBe(200);
      // An object, because the background reader keeps appending to it while the polls below look
      // at the same text.
      const seen = { text: '' };
      void (async () => {
        const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          // A failed read is treated as the end of the stream, so a connection dropped at shutdown
          // does not surface as an unhandled rejection.
          const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
          if (done) break;
          seen.text += value;
        }
      })();
      return seen;
    });
    // Both streams must report ready before the order is placed; an order sent earlier could pass
    // before a stream is listening.
    await expect.poll(() => texts.every((seen) => seen.text.includes('event: ready'))).toBe(true);

    const phone = uniquePhone();
    const customer = await signInAt(servers[0]!, '127.0.0.9', '/auth', phone);
    // Registering the name answers with new tokens, and the calls from here on use that one, not
    // the one from sign-in.
    const named = await requestFrom('127.0.0.9', servers[0]!.port, {
      method: 'POST',
      path: '/api/v1/auth/register',
      headers: { authorization: `Bearer ${customer}` },
      body: { phone_number: phone, full_name: 'Nginx Customer' },
    });
    const token = JSON.parse(named.body).data.tokens.access_token as string;
    // Bound to the first process and to one address, so the whole purchase happens away from the
    // process that holds the direct stream.
    const call = (method: string, path: string, body?: unknown) =>
      requestFrom('127.0.0.9', servers[0]!.port, {
        method,
        path,
        headers: { authorization: `Bearer ${token}` },
        body,
      });
    const products = JSON.parse(
      (await call('GET', `/api/v1/storefront/products?${defaultPlaceQuery}&page_size=20`)).body,
    ).products as (ProductRow & { is_available: boolean })[];
    // Takes the first product in stock, as an unavailable one might be refused by the cart.
    const product = products.find((row) => row.is_available);
    expect(
      (
        await call('POST', `/api/v1/storefront/cart/items?${defaultPlaceQuery}`, {
          product_id: product!.id,
          quantity: 1,
        })
      ).status,
    ).toBe(200);
    const address = JSON.parse(
      (
        await call('POST', '/api/v1/storefront/addresses', {
          full_name: 'Nginx Customer',
          phone,
          flat: '7',
          area: 'Vaishali Nagar',
          landmark: '',
          city: 'Jaipur',
          state: 'Rajasthan',
          pincode: '302021',
          type: 'Home',
        })
      ).body,
    ).data.id as string;
    const placed = await call('POST', '/api/v1/storefront/orders', {
      payment_method: 'cod',
      address_id: address,
      lat: '26.9124',
      lng: '75.7383',
    });
    expect(placed.status, placed.body).toBe(201);
    const orderNumber = JSON.parse(placed.body).data.order_number as string;
    // Also covers buffering: if nginx held back the event, the number would not reach the second
    // text while the stream is open, and the poll would time out.
    await expect.poll(() => texts.map((seen) => seen.text.includes(orderNumber))).toEqual([true, true]);
    for (const response of streams) await response.body?.cancel().catch(() => undefined);
  });

  it('counts a client by its own address, whatever X-Forwarded-For it sends', async () => {
    // Goes through nginx, unlike the direct sign-ins elsewhere, because the address that nginx
    // passes on is what is under test.
    const sendFrom = (address: string, headers: Record<string, string> = {}) =>
      requestFrom(address, port, {
        method: 'POST',
        path: '/api/v1/auth/send-otp',
        headers,
        body: { phone_number: uniquePhone() },
      });
    // Each send claims another address of its own; they all count against 127.0.0.5.
    for (let i = 1; i <= sendsPerAddress; i++) {
      const sent = await sendFrom('127.0.0.5', { 'x-forwarded-for': `203.0.113.${i}` });
      expect(sent.status, sent.body).toBe(200);
    }
    const over = await sendFrom('127.0.0.5', { 'x-forwarded-for': '198.51.100.7, 203.0.113.99' });
    expect(over.status, over.body).toBe(429);
    expect(JSON.parse(over.body)).toHaveProperty('message');
    // Every request reaches the servers from nginx's address; another client is still served.
    const other = await sendFrom('127.0.0.6');
    expect(other.status, other.body).toBe(200);
  });

  it('restarts each process in turn under a POST and GET load with no 5xx and no acknowledged write lost', async () => {
    // Customers on addresses of their own (nginx limits each address), each signed in directly.
    const customers = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const from = `127.0.2.${i + 1}`;
        const phone = uniquePhone();
        // Customers 0, 2, 4 and 6 sign in at the first process and the others at the second; from
        // then on nginx decides where their requests go.
        const server = servers[i % 2]!;
        const sent = await requestFrom(from, server.port, {
          method: 'POST',
          path: '/api/v1/auth/send-otp',
          body: { phone_number: phone },
        });
        expect(sent.status, sent.body).toBe(200);
        const verified = await requestFrom(from, server.port, {
          method: 'POST',
          path: '/api/v1/auth/verify-otp',
          body: { phone_number: phone, otp: await server.readOtp(phone) },
        });
        const named = await requestFrom(from, server.port, {
          method: 'POST',
          path: '/api/v1/auth/register',
          headers: { authorization: `Bearer ${JSON.parse(verified.body).data.tokens.access_token}` },
          body: { phone_number: phone, full_name: 'Rolling Customer' },
        });
        // added is the net quantity the server has acknowledged, compared with the cart at the
        // end.
        return { from, token: JSON.parse(named.body).data.tokens.access_token as string, added: 0 };
      }),
    );
    // The writers all change this one product, each in a cart of their own, so their quantities do
    // not mix.
    const [product] = (
      JSON.parse(
        (await requestFrom('127.0.2.99', port, { path: `/api/v1/storefront/products?${defaultPlaceQuery}` }))
          .body,
      ).products as (ProductRow & { is_available: boolean })[]
    ).filter((row) => row.is_available);
    const statuses = new Map<number, number>();
    let failures = 0;
    let running = true;
    // The loops start here and are not awaited until the restarts are over. Within a loop the next
    // request waits for the last answer, so the +1 and -1 of one customer keep their order.
    const load = customers.map(async (customer, i) => {
      const auth = { authorization: `Bearer ${customer.token}` };
      for (let n = 0; running; n++) {
        // Every other customer adds and takes away one unit; the rest read their cart.
        const delta = n % 2 === 0 ? 1 : -1;
        const request =
          i % 2 === 0
            ? requestFrom(customer.from, port, {
                method: 'POST',
                path: `/api/v1/storefront/cart/items?${defaultPlaceQuery}`,
                headers: auth,
                body: { product_id: product!.id, quantity: delta },
              })
            : requestFrom(customer.from, port, {
                path: `/api/v1/storefront/cart?${defaultPlaceQuery}`,
                headers: auth,
              });
        // A broken connection becomes undefined and is counted apart from HTTP errors, since a
        // client cut off without an answer is a failed restart as well.
        const answer = await request.catch(() => undefined);
        if (!answer) {
          failures += 1;
          continue;
        }
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        // Only a 200 is an acknowledged write. After +1, -1 and +1, all answered 200, added is 1
        // and the cart must hold one unit.
        if (i % 2 === 0 && answer.status === 200) customer.added += delta;
        // About ten requests a second each: a customer's pace, inside nginx's per-address limit.
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
    // Makes sure that the load is really flowing before the first restart; eight customers at up
    // to ten requests a second pass 40 in about half a second at best.
    await expect.poll(() => statuses.get(200) ?? 0).toBeGreaterThan(40);
    // As an operator restarts them: one, and the next once nginx sends the new process requests
    // again (nginx rests a process that refused connections for its fail_timeout). The processes
    // share one log file: the new one is told apart by its pid.
    for (const server of servers) {
      await server.restart('SIGTERM');
      // The port in the line tells the two processes apart in the shared log, and the group
      // captures the pid.
      const started = new RegExp(
        `"pid":(\\d+)[^\\n]*"Server listening at http://127\\.0\\.0\\.1:${server.port}"`,
        'g',
      );
      // The log still holds the start before the restart, so the last match is the new process.
      const pid = [...(await server.log()).matchAll(started)].at(-1)![1];
      // A cart request logged under the new pid shows that nginx uses this process again. Going on
      // sooner could stop the other one while this one is still rested, leaving nginx with nowhere
      // to send requests.
      await expect
        .poll(
          async () =>
            (await server.log())
              .split('\n')
              .some((line) => line.includes(`"pid":${pid},`) && line.includes('/storefront/cart')),
          { timeout: 30_000 },
        )
        .toBe(true);
    }
    // Asks for more than 40 further successes after the second restart, so an answer from before
    // it cannot stand in for a working pair.
    const served = statuses.get(200) ?? 0;
    await expect.poll(() => statuses.get(200) ?? 0).toBeGreaterThan(served + 40);
    running = false;
    // Waits for the answers still under way; reading the tallies sooner could miss a last write
    // that the cart already has.
    await Promise.all(load);
    const errors = [...statuses].filter(([status]) => status >= 500);
    // Compared as one object so that a failure shows the error statuses and the broken connections
    // together.
    expect({ errors, failures }).toEqual({ errors: [], failures: 0 });
    // Each acknowledged change is in the cart, once.
    for (const customer of customers.filter((_, i) => i % 2 === 0)) {
      const cart = JSON.parse(
        (
          await requestFrom(customer.from, port, {
            path: `/api/v1/storefront/cart?${defaultPlaceQuery}`,
            headers: { authorization: `Bearer ${customer.token}` },
          })
        ).body,
      ).data as { items: { product_id: string; quantity: number }[] };
      // A cart without the product counts as 0, which is where an even number of acknowledged
      // changes ends.
      const quantity = cart.items.find((line) => line.product_id === product!.id)?.quantity ?? 0;
      expect(quantity).toBe(customer.added);
    }
  });

  it('keeps serving when one server process stops', async () => {
    // The process stays down afterwards, so a test that calls servers[0] directly has to come
    // before this one.
    await servers[0]!.kill();
    // Asked several times, so that one request happening to reach the living process is not enough
    // to pass.
    for (let i = 0; i < 4; i++) {
      const response = await fetch(`${baseUrl}/api/v1/storefront/categories`);
      expect(response.status).toBe(200);
    }
  });

  it('ships a TLS site and a service unit their own tools accept', async () => {
    const shipped = await readFile(path.join(repoDir, 'deploy/nginx/vantolo.conf'), 'utf8');
    const certDir = path.join(prefix, 'tls');
    await run('mkdir', ['-p', certDir]);
    // nginx -t opens the certificate and key files, so real ones must exist. This pair is
    // self-signed for one day, and -nodes leaves the key without a passphrase that nginx would
    // prompt for.
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=shop.example.in',
      '-days',
      '1',
      '-keyout',
      path.join(certDir, 'privkey.pem'),
      '-out',
      path.join(certDir, 'fullchain.pem'),
    ]);
    const tlsSite = path.join(prefix, 'tls-site.conf');
    // Only the folders change here; the listen and ssl_ lines that siteForTest strips stay as
    // shipped, because they are what this test is about.
    await writeFile(
      tlsSite,
      shipped.replaceAll('/etc/ssl/vantolo/', `${certDir}/`).replaceAll('/srv/vantolo/', repoDir),
    );
    const tlsMain = path.join(prefix, 'tls-nginx.conf');
    // The separate pid path keeps the check away from the pid file of the nginx still running in
    // the same prefix.
    await writeFile(
      tlsMain,
      mainConfig(prefix, tlsSite).replace(`pid ${prefix}/nginx.pid`, `pid ${prefix}/tls.pid`),
    );
    // With -t nginx checks the configuration and exits without serving. The rejection is turned
    // into ok: false so that the assertion can show nginx's own message.
    const tested = await run(NGINX, [
      '-t',
      '-e',
      path.join(prefix, 'tls-error.log'),
      '-p',
      prefix,
      '-c',
      tlsMain,
    ]).then(
      ({ stderr }) => ({ ok: true, stderr }),
      (error: { stderr: string }) => ({ ok: false, stderr: error.stderr }),
    );
    expect(tested.ok, tested.stderr).toBe(true);

    // On a machine without systemd-analyze the result is empty, and the unit check is passed over
    // without failing the test.
    const analyze = await run('which', ['systemd-analyze']).then(
      ({ stdout }) => stdout.trim(),
      () => '',
    );
    if (analyze) {
      const unitDir = await mkdtemp(path.join(tmpdir(), 'vantolo-unit-'));
      try {
        await writeFile(
          path.join(unitDir, 'vantolo@.service'),
          await readFile(path.join(repoDir, 'deploy/systemd/vantolo@.service'), 'utf8'),
        );
        const { stderr } = await run(analyze, [
          'verify',
          '--man=no',
          path.join(unitDir, 'vantolo@1.service'),
        ]);
        // Only complaints about this unit count; the machine's own units are not ours.
        expect(stderr.split('\n').filter((line) => line.includes('vantolo@'))).toEqual([]);
      } finally {
        await rm(unitDir, { recursive: true, force: true });
      }
    }
  });

  // Used by the tests above although it is declared below them: their bodies run only after this
  // whole block has been evaluated.
  const top = topPage;

  // Sends no token, so it suits public endpoints only, and it accepts nothing but 200.
  async function getJson<T>(apiPath: string): Promise<T> {
    const response = await fetch(`${baseUrl}/api/v1${apiPath}`);
    expect(response.status).toBe(200);
    return (await response.json()) as T;
  }

  // Needs a phone number not used before: the name dialog it waits for belongs to a first sign-in.
  async function signIn(page: Page, phone: string) {
    await page.goto('/');
    const number = top(page).getByRole('textbox', { name: 'Mobile number' });
    await number.waitFor({ timeout: 15_000 });
    await number.fill(phone);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const otpField = top(page).getByRole('textbox', { name: 'One-time password' });
    await otpField.waitFor();
    // nginx may have sent the OTP request to either process. Reading through the first still works
    // because both write to the one file in the shared data folder.
    await otpField.fill(await servers[0]!.readOtp(phone));
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
    await popup.waitFor();
    await popup.getByRole('textbox', { name: 'Full name' }).fill('Asha Meena');
    await popup.getByRole('button', { name: 'Continue' }).click();
    // The search box of the home page marks the end of sign-in; callers can look for products once
    // it is there.
    await top(page).getByRole('searchbox', { name: 'Search category' }).waitFor({ timeout: 15_000 });
  }
});
