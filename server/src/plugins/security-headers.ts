import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityHeadersOptions {
  helmet: FastifyHelmetOptions;
  /** Helmet has no Permissions-Policy: it is set beside helmet's headers. */
  permissionsPolicy: string;
}

/** Helmet's headers and the Permissions-Policy on every answer, pages, files and refusals alike. */
export const securityHeaders = fp(async (app: FastifyInstance, options: SecurityHeadersOptions) => {
  await app.register(helmet, { ...options.helmet, global: true });
  // On the raw response, as helmet does: a file server's own setHeaders may still replace one.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.raw.setHeader('permissions-policy', options.permissionsPolicy);
    done();
  });
});
