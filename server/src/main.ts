import Fastify from 'fastify';

const port = Number(process.env.PORT ?? 8080);
const app = Fastify({ logger: true });
app.get('/api/v1/health', async () => ({ status: 'ok' }));
await app.listen({ port, host: '0.0.0.0' });
console.log(`Vantolo is running: open http://localhost:${port}/`);
