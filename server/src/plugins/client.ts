import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';

const SETTINGS_TAG = /<meta\b[^>]*\bname=["']vantolo-settings["'][^>]*>/i;
const NO_CACHE = new Set(['sw.js', 'registerSW.js', 'manifest.webmanifest']);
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

/** Serves the built client at "/" and sends index.html for every page path it routes itself. */
export const clientPlugin = fp(
  async (app: FastifyInstance, options: { config: Config; clientDir: string }) => {
    const indexFile = path.join(options.clientDir, 'index.html');
    let cached: { mtimeMs: number; html: string } | undefined;

    async function sendIndex(reply: FastifyReply) {
      let stat;
      try {
        stat = await fs.stat(indexFile);
      } catch {
        return reply
          .code(200)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(
            'The Vantolo client is not built yet. Run "npm run build -w app" (or "npm start"), then reload.\n',
          );
      }
      if (!cached || cached.mtimeMs !== stat.mtimeMs) {
        cached = {
          mtimeMs: stat.mtimeMs,
          html: renderIndex(await fs.readFile(indexFile, 'utf8'), options.config.clientSettings),
        };
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(cached.html);
    }

    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      index: false,
      wildcard: true,
      // The build writes brotli and gzip copies next to each script and style sheet, packed
      // harder than on-the-fly compression can afford to.
      preCompressed: true,
      allowedPath: (pathname) => !pathname.endsWith('/index.html') && pathname !== '/index.html',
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

    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      if (wantsPage(request)) return sendIndex(reply);
      return reply.code(404).send({ message: 'Not found' });
    });
  },
);
