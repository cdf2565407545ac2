import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Product and category pictures; other origins may show them (the client can live elsewhere). */
export async function mediaPlugin(app: FastifyInstance, options: { mediaDir: string }) {
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', 'public, max-age=86400');
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
    },
  });
}
