import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';

const SETTINGS_TAG = /<meta\b[^>]*\bname=["']vantolo-settings["'][^>]*>/i;
// build.json names the release now served, which an open tab of an earlier one asks for.
const NO_CACHE = new Set(['sw.js', 'registerSW.js', 'manifest.webmanifest', 'build.json']);
/** Vite's build output: the content hash in the name changes with every change of the file. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export function escapeAttribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** The built page with the run-time settings written into its settings tag. */
export function renderIndex(html: string, settings: Config['clientSettings']): string {
  const tag = `<meta name="vantolo-settings" content="${escapeAttribute(JSON.stringify(settings))}" />`;
  return html.replace(SETTINGS_TAG, () => tag);
}

const INLINE_BLOCK = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi;

/**
 * The policy for the page itself: the script and style blocks written into index.html (the
 * splash's style and the start-up script, so a slow line draws the splash with the page) are
 * let through by their hashes, and nothing else inline is.
 */
export function policyForPage(policy: string, html: string): string {
  const hashes = { script: [] as string[], style: [] as string[] };
  for (const [, tag, attributes, body] of html.matchAll(INLINE_BLOCK)) {
    const kind = tag!.toLowerCase() as 'script' | 'style';
    if (kind === 'script' && /\bsrc\s*=/i.test(attributes!)) continue;
    if (body!.trim() === '') continue;
    hashes[kind].push(`'sha256-${createHash('sha256').update(body!).digest('base64')}'`);
  }
  return policy
    .split(';')
    .map((directive) => {
      const name = directive.trim().split(/\s+/)[0];
      const extra = name === 'script-src' ? hashes.script : name === 'style-src' ? hashes.style : [];
      return extra.length > 0 ? `${directive.trimEnd()} ${extra.join(' ')}` : directive;
    })
    .join(';');
}

/**
 * Only a browser opening a page gets index.html for a path the client routes itself: a probe or
 * a script asking for "/metrics" or "/healthz" gets a 404, as does any missing file (a path with
 * an extension) and anything under /api/, /media/ or /assets/.
 */
function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (pathname === '/api' || /^\/(api|media|assets)\//.test(pathname)) return false;
  const last = pathname.split('/').pop() ?? '';
  if (last.includes('.') && last !== 'index.html') return false;
  return (
    request.headers['sec-fetch-mode'] === 'navigate' || /\btext\/html\b/.test(request.headers.accept ?? '')
  );
}

/** The store console's own page (a build of its own), for /store and every path under it. */
const CONSOLE_PATH = /^\/store(\/|$)/;

/**
 * Serves the built client at "/" and sends index.html for every page path it routes itself, and
 * the store console's page (store/index.html) at /store and below it.
 */
export const clientPlugin = fp(
  async (app: FastifyInstance, options: { config: Config; clientDir: string }) => {
    type Cached = { mtimeMs: number; html: string; policy: string | undefined };
    const cache = new Map<string, Cached>();

    /** A built page with the settings written in and the policy let through its inline blocks. */
    async function sendPage(reply: FastifyReply, file: string) {
      const pageFile = path.join(options.clientDir, file);
      let stat;
      try {
        stat = await fs.stat(pageFile);
      } catch {
        return reply
          .code(200)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(
            'The Vantolo client is not built yet. Run "npm run build -w app" (or "npm start"), then reload.\n',
          );
      }
      let cached = cache.get(file);
      if (!cached || cached.mtimeMs !== stat.mtimeMs) {
        const html = renderIndex(await fs.readFile(pageFile, 'utf8'), options.config.clientSettings);
        // The fixed policy every answer carries (set when the request came in), with the page's hashes.
        const fixed = reply.raw.getHeader('content-security-policy');
        cached = {
          mtimeMs: stat.mtimeMs,
          html,
          policy: typeof fixed === 'string' ? policyForPage(fixed, html) : undefined,
        };
        cache.set(file, cached);
      }
      if (cached.policy !== undefined) reply.header('content-security-policy', cached.policy);
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(cached.html);
    }
    const sendIndex = (reply: FastifyReply) => sendPage(reply, 'index.html');
    const sendConsole = (reply: FastifyReply) => sendPage(reply, path.join('store', 'index.html'));

    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      index: false,
      wildcard: true,
      // The build writes brotli and gzip copies next to each script and style sheet, packed
      // harder than on-the-fly compression can afford to.
      preCompressed: true,
      // Dotfiles are the build's own records (the releases it keeps), not the client's.
      allowedPath: (pathname) =>
        !pathname.endsWith('/index.html') && pathname !== '/index.html' && !/(^|\/)\./.test(pathname),
      cacheControl: false,
      setHeaders(res, filePath) {
        const relative = path
          .relative(options.clientDir, filePath)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        if (HASHED_ASSET.test(relative))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else if (NO_CACHE.has(relative)) res.setHeader('cache-control', 'no-cache');
        else res.setHeader('cache-control', 'public, max-age=3600');
      },
    });

    app.get('/', (_request, reply) => sendIndex(reply));
    app.get('/index.html', (_request, reply) => sendIndex(reply));
    // "/store/" too: the server takes a path with and without its trailing slash alike.
    app.get('/store', (_request, reply) => sendConsole(reply));
    app.get('/store/index.html', (_request, reply) => sendConsole(reply));

    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      if (wantsPage(request)) {
        return CONSOLE_PATH.test(request.url.split('?')[0] ?? '') ? sendConsole(reply) : sendIndex(reply);
      }
      return reply.code(404).send({ message: 'Not found' });
    });
  },
);
