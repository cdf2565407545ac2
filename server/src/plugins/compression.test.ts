import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressJsonAnswers, COMPRESS_THRESHOLD_BYTES, preferredEncoding } from './compression';

describe('preferredEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['GZIP;Q=1, BR;Q=1', 'br'],
    ['*', 'br'],
    ['gzip, br, zstd, *;q=0', 'br'],
    ['*;q=0', null],
    ['deflate', null],
    ['br;q=abc', null],
  ])('%j → %j', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('JSON answers', () => {
  const big = { items: Array.from({ length: 200 }, (_, i) => ({ id: `p-${i}`, name: 'Toned Milk 500 ml' })) };
  const app = Fastify({ logger: false });
  beforeAll(async () => {
    compressJsonAnswers(app);
    app.get('/big', async () => big);
    app.get('/small', async () => ({ ok: true }));
    app.get<{ Querystring: { n: string } }>('/mine', async (request) => ({ ...big, n: request.query.n }));
    app.get('/vary', async (_request, reply) => {
      reply.header('vary', 'origin');
      return big;
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('come %s-compressed with a matching length', async (encoding, unpack) => {
    const answer = await app.inject({ url: '/big', headers: { 'accept-encoding': encoding } });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(JSON.parse(unpack(answer.rawPayload).toString('utf8'))).toEqual(big);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('to a signed-in call come %s-compressed all the same', async (encoding, unpack) => {
    const answer = await app.inject({
      url: '/big',
      headers: { 'accept-encoding': encoding, authorization: 'Bearer abcdefghijklmnopqrstuvwxyz' },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(JSON.parse(unpack(answer.rawPayload).toString('utf8'))).toEqual(big);
  });

  it("to a signed-in call follow each change of that customer's answer", async () => {
    const mine = async (token: string, n: number) => {
      const answer = await app.inject({
        url: `/mine?n=${n}`,
        headers: { 'accept-encoding': 'br', authorization: `Bearer ${token}` },
      });
      return JSON.parse(brotliDecompressSync(answer.rawPayload).toString('utf8')) as { n: string };
    };
    const [a, b] = ['a'.repeat(30), 'b'.repeat(30)];
    expect((await mine(a, 1)).n).toBe('1');
    expect((await mine(a, 1)).n).toBe('1');
    expect((await mine(b, 2)).n).toBe('2');
    expect((await mine(a, 3)).n).toBe('3');
    expect((await mine(a, 1)).n).toBe('1');
    const gzipped = await app.inject({
      url: '/mine?n=1',
      headers: { 'accept-encoding': 'gzip', authorization: `Bearer ${a}` },
    });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzipped.rawPayload).toString('utf8')).n).toBe('1');
  });

  it('come the same, byte for byte, when asked again', async () => {
    const first = await app.inject({ url: '/big', headers: { 'accept-encoding': 'br' } });
    const second = await app.inject({ url: '/big', headers: { 'accept-encoding': 'br' } });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('go as they are to a client that takes no compression, still varying by it', async () => {
    const answer = await app.inject({ url: '/big', headers: { 'accept-encoding': 'identity' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(answer.json()).toEqual(big);
  });

  it(`leave answers under ${COMPRESS_THRESHOLD_BYTES} bytes alone`, async () => {
    const answer = await app.inject({ url: '/small', headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.json()).toEqual({ ok: true });
  });

  it('add to a Vary the route set', async () => {
    const answer = await app.inject({ url: '/vary', headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers.vary).toBe('origin, accept-encoding');
  });
});
