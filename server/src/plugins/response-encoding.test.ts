import compress from '@fastify/compress';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import {
  COMPRESS_THRESHOLD_BYTES,
  compressSmallResponses,
  oneOffBrotli,
  oneOffGzip,
} from './response-encoding';

const app = Fastify();

beforeAll(async () => {
  // The hook goes in before the plugin because onSend hooks run in the order they were added: the
  // plugin must see the content-encoding already set to pass a small answer by.
  compressSmallResponses(app);
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    brotliOptions: oneOffBrotli,
    zlibOptions: oneOffGzip,
  });
  // The phrase is 12 characters long, so size 100 repeats it 9 times for 108 characters, and the
  // JSON around it adds 11 bytes.
  app.get<{ Querystring: { size: string } }>('/answer', async (request) => ({
    text: 'a cart line '.repeat(Math.ceil(Number(request.query.size) / 12)),
  }));
  // At 5,500 bytes this page is small enough for the in-place path, so its content type alone is
  // what sends it on to the plugin.
  app.get('/page', async (_request, reply) => reply.type('text/html').send('<p>page</p>'.repeat(500)));
});
afterAll(() => app.close());

const unpack: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('answers are compressed once, small ones in place and large ones by the plugin', () => {
  // 100 stays under the threshold, 5,000 falls in the in-place range, and 200,000 exceeds the 32
  // KiB limit and reaches the plugin.
  it.each([
    [100, 'br, gzip', undefined],
    [5_000, 'gzip, deflate, br', 'br'],
    [5_000, 'gzip', 'gzip'],
    [5_000, 'identity', undefined],
    [200_000, 'gzip, deflate, br', 'br'],
    [200_000, 'gzip', 'gzip'],
  ])('a %i-byte answer asked with "%s" comes as %s and reads back whole', async (size, accept, encoding) => {
    const answer = await app.inject({ url: `/answer?size=${size}`, headers: { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // One unpacking must give plain JSON; the length check then shows that nothing was cut off.
    const body = encoding === undefined ? answer.rawPayload : unpack[encoding]!(answer.rawPayload);
    expect((JSON.parse(body.toString()) as { text: string }).text.length).toBeGreaterThanOrEqual(size);
  });

  it('leaves what is not JSON to the plugin', async () => {
    const answer = await app.inject({ url: '/page', headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(answer.rawPayload).toString()).toBe('<p>page</p>'.repeat(500));
  });
});
