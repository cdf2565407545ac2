import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForFile, topPage, uniquePhone } from '../support';

// The service worker as a customer meets it: a new version reaches the page without reloading it
// under the customer, and a dead server still leaves the last catalogue on the screen.

const app = appForFile();

/**
 * A loopback hop in front of the server. It can hand out a changed service worker (a new build
 * as far as the browser can tell) and play a server that no longer answers while the phone
 * keeps its connection.
 */
interface Hop {
  baseUrl: string;
  /** From now on /sw.js answers "which-build" messages with this name (at first "build-1"). */
  newBuild(name: string): void;
  /** Every request from now on has its connection dropped. */
  goDead(): void;
  close(): Promise<void>;
}

async function startHop(target: string): Promise<Hop> {
  const to = new URL(target);
  let build = 'build-1';
  let dead = false;
  const server = http.createServer((request, response) => {
    if (dead) {
      request.socket.destroy();
      return;
    }
    const isWorker = request.url?.split('?')[0] === '/sw.js';
    const headers = { ...request.headers };
    // The worker is rewritten as text.
    if (isWorker) delete headers['accept-encoding'];
    const upstream = http.request(
      { host: to.hostname, port: to.port, path: request.url, method: request.method, headers, agent: false },
      (answer) => {
        if (!isWorker) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body =
            Buffer.concat(chunks).toString('utf8') +
            `\nself.addEventListener("message",(e)=>{if(e.data==="which-build")e.ports[0].postMessage(${JSON.stringify(build)})});\n`;
          const outHeaders = { ...answer.headers };
          delete outHeaders['content-length'];
          delete outHeaders.etag;
          delete outHeaders['last-modified'];
          response.writeHead(answer.statusCode ?? 502, outHeaders);
          response.end(body);
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    newBuild: (name) => {
      build = name;
    },
    goDead: () => {
      dead = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What build the worker controlling the page says it is. */
function controllingBuild(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return resolve('no controller');
        // A channel of its own, so a late answer to an earlier question is not taken for this one.
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        controller.postMessage('which-build', [channel.port2]);
        // A worker being replaced may never answer: ask again then.
        setTimeout(() => resolve('no answer'), 5000);
      }),
  );
}

async function waitForController(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

async function withWorker(hop: Hop): Promise<Page> {
  return app.newCustomerPage({ baseURL: hop.baseUrl, serviceWorkers: 'allow' });
}

describe('service worker updates', () => {
  let hop: Hop;
  beforeAll(async () => {
    hop = await startHop(app.baseUrl);
  });
  afterAll(async () => {
    await hop?.close();
  });

  it('a changed worker controls the page after a reload, and never reloads the page itself', async () => {
    // A retry starts from the first build again.
    hop.newBuild('build-1');
    const page = await withWorker(hop);
    await page.goto('/');
    // The first visit is taken over at once, so it is cached from the start.
    await waitForController(page);
    expect(await controllingBuild(page)).toBe('build-1');
    await app.openLogin(page);
    const field = topPage(page).getByRole('textbox', { name: 'Mobile number' });
    await field.fill('98765');
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });

    // The browser checks for a new worker on its own; here it is asked to at once.
    hop.newBuild('build-2');
    const checkForUpdate = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // An install that failed (a precache fetch lost on a busy machine) is tried again at the
        // next check, as the browser itself does.
        if (!registration?.installing && !registration?.waiting) await registration?.update();
      });
    await expect
      .poll(
        async () => {
          const build = await controllingBuild(page);
          if (build !== 'build-2') await checkForUpdate();
          return build;
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBe('build-2');
    // What the customer typed is still there: no reload happened.
    expect(navigations).toEqual([]);
    await expect.poll(() => field.inputValue()).toBe('98765');

    // The next build arrives with a plain reload (the browser's own check on navigation).
    hop.newBuild('build-3');
    await page.reload();
    await app.openLogin(page);
    await expect.poll(() => controllingBuild(page), { timeout: 30_000 }).toBe('build-3');
  });
});

describe('a dead server', () => {
  it('leaves the last catalogue and its pictures; signed-in answers are never kept', async () => {
    const hop = await startHop(app.baseUrl);
    try {
      const page = await withWorker(hop);
      await app.signIn(page, uniquePhone());
      await waitForController(page);
      const firstCard = topPage(page).locator('button[aria-label^="Open "]').first();
      await firstCard.waitFor({ timeout: 20_000 });
      const cardName = await firstCard.getAttribute('aria-label');
      const chips = topPage(page).getByRole('tab');
      const chipCount = await chips.count();
      expect(chipCount).toBeGreaterThan(1);
      // Pictures are kept once they have been shown.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const cache = await caches.open('vantolo-media');
              return (await cache.keys()).length;
            }),
          { timeout: 20_000 },
        )
        .toBeGreaterThan(0);

      hop.goDead();
      await page.reload();
      await app.waitForHome(page);
      await topPage(page).getByRole('button', { name: cardName! }).first().waitFor({ timeout: 30_000 });
      await expect.poll(() => chips.count(), { timeout: 15_000 }).toBe(chipCount);
      // A kept picture is drawn, not the crossed-out icon.
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              Array.from(
                document.querySelectorAll<HTMLImageElement>('[data-page-slot="top"] img[src*="/media/"]'),
              ).some((img) => img.complete && img.naturalWidth > 0),
            ),
          { timeout: 15_000 },
        )
        .toBe(true);

      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) urls.push(request.url);
        }
        return urls;
      });
      expect(kept.some((url) => url.includes('/api/v1/storefront/products'))).toBe(true);
      expect(kept.filter((url) => /\/api\/v1\/(auth|storefront\/(cart|addresses|orders))/.test(url))).toEqual(
        [],
      );
    } finally {
      await hop.close();
    }
  });
});

describe('the installed app', () => {
  it('has an id, the Indian English tag, a maskable icon and a phone screenshot of its stated size', async () => {
    const page = await app.newCustomerPage();
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href!, app.baseUrl))).json()) as {
      id?: string;
      lang?: string;
      icons: { src: string; purpose?: string }[];
      screenshots?: { src: string; sizes: string; form_factor?: string }[];
    };
    expect(manifest.id).toBe('/');
    expect(manifest.lang).toBe('en-IN');
    const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable');
    expect(maskable).toBeDefined();
    expect((await fetch(new URL(maskable!.src, app.baseUrl))).status).toBe(200);
    const phone = manifest.screenshots?.find((shot) => shot.form_factor === 'narrow');
    expect(phone).toBeDefined();
    const drawn = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, phone!.src);
    expect(drawn).toBe(phone!.sizes);
  });
});
