import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The headers helmet adds with these options, taken once from a throwaway instance. The plugin
 * itself rebuilds its whole middleware for every request; the headers never change, so they are
 * worked out at start-up and set as they are.
 */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  try {
    await probe.register(helmet, options);
    probe.get('/with', async () => 'ok');
    probe.get('/without', { helmet: false }, async () => 'ok');
    const [withHelmet, without] = await Promise.all([probe.inject('/with'), probe.inject('/without')]);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(withHelmet.headers)) {
      if (value !== undefined && without.headers[name] !== value) headers[name] = String(value);
    }
    return headers;
  } finally {
    await probe.close();
  }
}

/** Sets the given fixed headers on every answer, pages, files and refusals alike. */
export const fixedHeaders = fp(async (app: FastifyInstance, options: { headers: Record<string, string> }) => {
  const entries = Object.entries(options.headers);
  // On the raw response, as helmet does: a file server's own setHeaders may still replace one.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of entries) reply.raw.setHeader(name, value);
    done();
  });
});
