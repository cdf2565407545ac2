import http from 'node:http';
import pino from 'pino';
import { expect, it } from 'vitest';
import { shutDown } from '../src/lifecycle';
import { startServer } from './support/harness';

function get(port: number, agent: http.Agent): Promise<{ status: number; connection: string | undefined }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/api/v1/storefront/categories', agent }, (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, connection: response.headers.connection }),
        );
      })
      .on('error', reject);
  });
}

it('answers what still comes on a kept-alive connection while stopping, and asks its client to close it', async () => {
  const lifecycle = { shuttingDown: false };
  const server = await startServer('sqlite', { lifecycle });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  // One connection, kept alive between requests as nginx keeps its upstream connections.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  expect(await get(port, agent)).toEqual({ status: 200, connection: 'keep-alive' });

  const stopping = shutDown(
    { app: server.app, database: server.database, lifecycle, log: pino({ level: 'silent' }), graceMs: 4000 },
    'test',
  );
  // Neither refused with 503 nor cut while idle: answered, with the connection closed after it.
  expect(await get(port, agent)).toEqual({ status: 200, connection: 'close' });
  // A new connection is refused, which a proxy may retry on another process whatever the method.
  await expect(get(port, new http.Agent())).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  await stopping;
  agent.destroy();
});
