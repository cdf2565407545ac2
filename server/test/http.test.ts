/*
 * Checks what the server answers over HTTP: error bodies, the two client pages with their settings
 * and security policy, cache headers, media files and CORS. For each database kind a temporary
 * client and media folder is written first, then one server is started on it and shared by the
 * tests, which inject requests. The inline styles and script are constants used both in the pages
 * and in the expected hashes, so the two cannot drift apart. At the end the server is closed and
 * the folder removed.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, json, startServer, type TestServer } from './support/harness';

/**
 * Kept apart from the page so the tests can hash exactly the text between the tags. Even a space
 * added inside the style tag would change the hash.
 */
const BOOT_STYLE = '.boot-splash { background: #fff8f1; }';
const BOOT_SCRIPT = 'window.booted = true;';
/**
 * The settings tag starts as an empty object, and the tests expect the served page to carry the
 * configured values there. The module script has a URL of its own, so 'self' covers it and it
 * needs no hash.
 */
const INDEX = `<!doctype html>
<html><head>
<meta name="vantolo-settings" content="{}" />
<style>${BOOT_STYLE}</style>
<script>${BOOT_SCRIPT}</script>
<script type="module" src="/assets/index-DvfIlLuC.js"></script>
</head><body><div id="root"></div></body></html>`;

/**
 * Differs from the customer page's style, so a console page sent with the other page's hash fails.
 */
const CONSOLE_STYLE = '.queue { color: #111; }';
/**
 * The title appears only in this page, which is how the tests tell the two apart.
 */
const CONSOLE = `<!doctype html>
<html><head>
<meta name="vantolo-settings" content="{}" />
<title>Vantolo Store</title>
<style>${CONSOLE_STYLE}</style>
<script type="module" src="/assets/console-Bq3xT0aZ.js"></script>
</head><body><div id="root"></div></body></html>`;

/**
 * Writes a small built client and one product picture to disk. The caller gets the root as well as
 * the two folders, because deleting the root removes everything and is the caller's job.
 */
async function clientFixture(): Promise<{ root: string; clientDir: string; mediaDir: string }> {
  // Each call gets a new folder name, so the suites for different databases never share files.
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'vantolo-client-'));
  const clientDir = path.join(root, 'dist');
  const mediaDir = path.join(root, 'media');
  // The recursive option also creates the client folder itself, which the writes below rely on.
  await fs.mkdir(path.join(clientDir, 'assets'), { recursive: true });
  await fs.mkdir(path.join(mediaDir, 'products'), { recursive: true });
  await fs.writeFile(path.join(clientDir, 'index.html'), INDEX);
  await fs.mkdir(path.join(clientDir, 'store'), { recursive: true });
  await fs.writeFile(path.join(clientDir, 'store', 'index.html'), CONSOLE);
  // The name carries a hash, unlike home/success.svg below, and the cache test expects different
  // lifetimes for the two.
  await fs.writeFile(path.join(clientDir, 'assets', 'index-DvfIlLuC.js'), 'console.log("vantolo");');
  await fs.mkdir(path.join(clientDir, 'assets', 'home'), { recursive: true });
  await fs.writeFile(
    path.join(clientDir, 'assets', 'home', 'success.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  await fs.writeFile(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await fs.writeFile(path.join(clientDir, 'build.json'), '{"id":"c5f5471d26766114"}');
  // Lies in the served folder on purpose: the test asks for it by name and must get a 404.
  await fs.writeFile(path.join(clientDir, '.vantolo-releases.json'), '{"releases":[]}');
  await fs.writeFile(
    path.join(mediaDir, 'products', 'p-milk.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>',
  );
  return { root, clientDir, mediaDir };
}

describe.each(databases)('HTTP behaviour on %s', (kind) => {
  let server: TestServer;
  // Kept outside the setup hook so the teardown can delete the folder.
  let fixtureRoot: string;
  beforeAll(async () => {
    const { root, clientDir, mediaDir } = await clientFixture();
    fixtureRoot = root;
    // The API address must show up twice, whole in the page settings and as a connect-src entry in
    // the policy. Only the one shop origin is listed for CORS.
    server = await startServer(kind, {
      clientDir,
      mediaDir,
      config: {
        clientSettings: { apiBaseUrl: 'https://api.example.in/api/v1', supportEmail: 'help@example.in' },
        corsOrigins: ['https://shop.example.in'],
      },
    });
  });
  afterAll(async () => {
    // The server is closed before its folders disappear from under it.
    await server.close();
    await fs.rm(fixtureRoot, { recursive: true, force: true });
  });

  describe('bad requests get a 4xx with a JSON message and no stack', () => {
    // Each row gives the request parts and the status they must lead to. The 70,000 digits exceed
    // 64 KB, which is 65,536 bytes. The __proto__ body is written as text because in an object
    // literal that key would set the prototype and JSON.stringify would leave it out.
    it.each([
      [
        'malformed JSON',
        { payload: '{"phone_number": ', headers: { 'content-type': 'application/json' } },
        400,
      ],
      ['a JSON list', { payload: '[1]', headers: { 'content-type': 'application/json' } }, 400],
      [
        'a form body',
        {
          payload: 'phone_number=9876543210',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        415,
      ],
      [
        'a body over 64 KB',
        {
          payload: JSON.stringify({ phone_number: '9'.repeat(70_000) }),
          headers: { 'content-type': 'application/json' },
        },
        413,
      ],
      [
        'a prototype-poisoning body',
        { payload: '{"__proto__": {"x": 1}}', headers: { 'content-type': 'application/json' } },
        400,
      ],
    ])('%s', async (_label, request, status) => {
      // The row's payload and headers are spread into the request, so one body serves all the
      // cases.
      const response = await server.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', ...request });
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toMatch(/application\/json/);
      const body = json(response);
      expect(body.message).toEqual(expect.any(String));
      // Looks at the raw body, so a stack frame or a module path is caught in whichever field it
      // appears.
      expect(response.body).not.toMatch(/at .*\.ts|node_modules/);
    });

    it('an unknown API path', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/api/v1/storefront/nothing' });
      expect(response.statusCode).toBe(404);
      expect(json(response)).toEqual({ message: 'Not found' });
    });

    // The router would take these for the list; an empty id names nothing.
    it.each([
      '/api/v1/storefront/products/?lat=26.9124&lng=75.7383',
      '/api/v1/storefront/orders/',
      '/api/v1/staff/orders/',
      '/api/v1/storefront/categories/',
    ])('a path with an empty last part: %s', async (url) => {
      // One of the addresses has a query after the slash, so the empty part must be found in the
      // path and not at the end of the whole URL. No token is sent, and the answer is still a 404.
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(json(response)).toEqual({ message: 'Not found' });
    });

    it('a wrong method on a known path', async () => {
      const response = await server.app.inject({ method: 'PUT', url: '/api/v1/storefront/categories' });
      // A known path with an unsupported method answers 404 here, not 405, so clients cannot tell
      // the two cases apart by status.
      expect(response.statusCode).toBe(404);
      expect(json(response).message).toEqual(expect.any(String));
    });
  });

  it('answers the health probe without caching', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ status: 'ok' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  describe('the client', () => {
    it('serves index.html with the run-time settings written in, never cached', async () => {
      // No files exist for /cart and /orders/42; the client routes them itself, so they must get
      // the same page as the root.
      for (const url of ['/', '/cart', '/orders/42']) {
        const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toMatch(/text\/html/);
        expect(response.headers['cache-control']).toBe('no-cache');
        // The settings are JSON inside a double-quoted attribute. The match stops at the first raw
        // quote, so unescaped JSON would be cut short and fail to parse.
        const content = /name="vantolo-settings" content="([^"]*)"/.exec(response.body)?.[1];
        // Ampersands are decoded last. The other way round, &amp;quot; would become &quot; and
        // then a bare quote, decoding the text twice.
        const settings = JSON.parse(content!.replaceAll('&quot;', '"').replaceAll('&amp;', '&'));
        // The comparison is exact, so any further setting written into the page fails the test.
        expect(settings).toEqual({
          apiBaseUrl: 'https://api.example.in/api/v1',
          supportEmail: 'help@example.in',
        });
      }
    });

    it('sends a strict content security policy that lets the configured API through', async () => {
      const csp = (await server.app.inject({ method: 'GET', url: '/' })).headers[
        'content-security-policy'
      ] as string;
      // These check only how each directive begins, since hashes may follow 'self'; the next test
      // compares the full lists.
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("style-src 'self'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toMatch(/connect-src 'self' https:\/\/api\.example\.in/);
      // Searches the whole header, so no directive may allow inline code in general.
      expect(csp).not.toContain('unsafe-inline');
    });

    it("lets the page's own inline style and script through by their hashes, on the page only", async () => {
      // Builds the form a policy uses for a hash: the base64 SHA-256 of the text between the tags,
      // with the single quotes included.
      const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      // Returns the sources of one directive. From "default-src 'self'; object-src 'none'" the
      // name object-src gives ["'none'"], and a directive that is absent gives undefined, which
      // fails the comparisons below.
      const directive = (csp: unknown, name: string) =>
        String(csp)
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .find(([first]) => first === name)
          ?.slice(1);
      for (const url of ['/', '/orders/42']) {
        const page = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        const csp = page.headers['content-security-policy'];
        // The list must match in full and in order, so one source too many fails as well as one
        // missing.
        expect(directive(csp, 'script-src')).toEqual(["'self'", hash(BOOT_SCRIPT)]);
        expect(directive(csp, 'style-src')).toEqual(["'self'", hash(BOOT_STYLE)]);
        expect(directive(csp, 'default-src')).toEqual(["'self'"]);
      }
      // An API answer has no inline code of its own, so its policy must not carry the page's
      // hashes.
      const answer = await server.app.inject({ method: 'GET', url: '/api/v1/health' });
      expect(directive(answer.headers['content-security-policy'], 'script-src')).toEqual(["'self'"]);
    });

    // The console owns /store and what lies below it. /storefront and /stores merely begin with
    // the same letters, so a plain prefix test would send them to the wrong page.
    it.each([
      ['/store', 'console'],
      ['/store/', 'console'],
      ['/store/index.html', 'console'],
      ['/store/orders/42?from=queue', 'console'],
      ['/storefront', 'customer'],
      ['/stores', 'customer'],
    ])(
      'answers %s with the %s page, settings written in and its own inline style let through',
      async (url, page) => {
        const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
        const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toMatch(/text\/html/);
        expect(response.headers['cache-control']).toBe('no-cache');
        // Compares two booleans, so the title must be present on the console and absent from the
        // customer page.
        expect(response.body.includes('<title>Vantolo Store</title>')).toBe(page === 'console');
        expect(response.body).toContain('https://api.example.in/api/v1');
        const styleSrc = String(response.headers['content-security-policy'])
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .find(([first]) => first === 'style-src')
          ?.slice(1);
        // The hash must belong to the page that was sent; with the other page's hash the browser
        // would block the inline style.
        expect(styleSrc).toEqual(["'self'", hash(page === 'console' ? CONSOLE_STYLE : BOOT_STYLE)]);
      },
    );

    it('serves hashed assets for a year, fixed-name ones for an hour and the service worker uncached', async () => {
      // A year is 365 × 86,400 = 31,536,000 seconds. It suits this file because changed content
      // gets a new hash and so a new name, leaving no old copy to refresh.
      const asset = await server.app.inject({ method: 'GET', url: '/assets/index-DvfIlLuC.js' });
      expect(asset.statusCode).toBe(200);
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Pictures the app ships under fixed names may change with a release.
      const picture = await server.app.inject({ method: 'GET', url: '/assets/home/success.svg' });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['cache-control']).toBe('public, max-age=3600');
      // A cached worker could keep an earlier release running; no-cache makes the browser ask the
      // server again before using its copy.
      const worker = await server.app.inject({ method: 'GET', url: '/sw.js' });
      expect(worker.headers['cache-control']).toBe('no-cache');
      // Which release is served: an open tab of an earlier one must see the current answer.
      const release = await server.app.inject({ method: 'GET', url: '/build.json' });
      expect(release.json()).toEqual({ id: 'c5f5471d26766114' });
      expect(release.headers['cache-control']).toBe('no-cache');
      // The build's record of its releases is its own.
      const record = await server.app.inject({ method: 'GET', url: '/.vantolo-releases.json' });
      expect(record.statusCode).toBe(404);
    });

    // A wrongly set probe or a missing file must fail, not get the page with a 200.
    it.each([
      ['a probe path', '/metrics', { accept: '*/*' }],
      ['another probe path', '/healthz', {}],
      ['an unknown API path', '/api/v2/storefront/cart', { accept: 'text/html' }],
      ['an unknown path under the API', '/api/v1/nothing/here', { accept: 'text/html' }],
      ['a missing file', '/favicon.ico', { accept: 'text/html' }],
      ['a missing script by a page name', '/cart.js', { accept: 'text/html' }],
    ])('answers %s with a JSON 404', async (_label, url, headers) => {
      // Most rows ask for text/html and must still get JSON, so the Accept header alone does not
      // earn the page. /cart gets the page in an earlier test, while /cart.js looks like a file
      // and gets a 404.
      const response = await server.app.inject({ method: 'GET', url, headers });
      expect(response.statusCode).toBe(404);
      expect(json(response)).toEqual({ message: 'Not found' });
    });

    it('gives the page to a browser opening a page', async () => {
      // The Accept header is the same as in the /metrics row above, so only the navigate mode can
      // mark this as a browser opening a page.
      const response = await server.app.inject({
        method: 'GET',
        url: '/profile',
        headers: { 'sec-fetch-mode': 'navigate', accept: '*/*' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/text\/html/);
    });

    it('answers a missing asset with 404 instead of the page', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/assets/missing-123.js' });
      expect(response.statusCode).toBe(404);
    });

    it('does not serve files outside its folder', async () => {
      // The slashes are encoded as %2f so that the dots are not resolved as ordinary path parts
      // before the server sees them. Decoded, the path climbs two folders up.
      const response = await server.app.inject({ method: 'GET', url: '/..%2f..%2fpackage.json' });
      // Either status counts as a refusal, and the body is checked as well.
      expect([403, 404]).toContain(response.statusCode);
      expect(response.body).not.toContain('devDependencies');
    });

    it('explains how to build the client when it is missing', async () => {
      // The shared server has a client folder, so this case starts one of its own without it and
      // closes it in the finally block.
      const bare = await startServer(kind);
      try {
        const response = await bare.app.inject({ method: 'GET', url: '/' });
        // The hint comes as a normal page with a 200, not as an error.
        expect(response.statusCode).toBe(200);
        expect(response.body).toContain('npm run build -w app');
      } finally {
        await bare.close();
      }
    });
  });

  it('serves product pictures from the media folder', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/media/products/p-milk.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/image\/svg\+xml/);
    // A client on another origin (API_BASE_URL elsewhere) may still show them.
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // A missing picture must be a 404 too, not a page with a 200.
    expect((await server.app.inject({ method: 'GET', url: '/media/products/none.svg' })).statusCode).toBe(
      404,
    );
  });

  describe('CORS', () => {
    // Sends what a browser asks before a cross-origin GET with an authorization header. It is a
    // function because the server exists only after the setup hook has run.
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/storefront/cart',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });

    it('lets a listed origin call the API', async () => {
      const response = await preflight('https://shop.example.in');
      // The answer must name the listed origin itself; a wildcard would fail here.
      expect(response.headers['access-control-allow-origin']).toBe('https://shop.example.in');
    });

    it('gives another origin no permission', async () => {
      const response = await preflight('https://evil.example.com');
      // Refusal means the header is absent, which is what makes the browser block the call. The
      // status is left unchecked.
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    });
  });
});
