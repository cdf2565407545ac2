import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

export interface SecurityHeadersOptions {
  helmet: HelmetOptions;
  /** Helmet has no Permissions-Policy: it is set beside helmet's headers. */
  permissionsPolicy: string;
}

/**
 * Helmet's headers and the Permissions-Policy on every answer, pages, files and refusals alike.
 * Helmet's middleware is built once here; @fastify/helmet builds it anew for every request, which
 * halved a bare route's requests/s and cut the bench's catalogue reads by a third.
 */
export const securityHeaders = fp(async (app: FastifyInstance, options: SecurityHeadersOptions) => {
  const middleware = helmet(options.helmet);
  // On the raw response, as @fastify/helmet does: a file server's own setHeaders may still replace one.
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('permissions-policy', options.permissionsPolicy);
    middleware(request.raw, reply.raw, () => done());
  });
});
