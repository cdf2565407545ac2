import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/**
 * The API contract as an OpenAPI document, built from the routes' own TypeBox schemas. Register
 * before the routes (it collects them as they are added); the client's types are generated from
 * the document (`npm run api-types`).
 */
export async function openApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Vantolo storefront API', version: '1' },
    },
    // The pictures and the client's pages are files, not part of the API.
    transform: ({ schema, url }) => ({
      schema: url.startsWith('/api/') ? schema : { ...schema, hide: true },
      url,
    }),
  });
}

/** Serves the document under the API prefix. */
export function serveOpenApi(api: FastifyInstance, root: FastifyInstance): void {
  api.get('/openapi.json', { schema: { hide: true } }, () => root.swagger());
}
