/**
 * How JSON responses are compressed. @fastify/compress pipes every body through a zlib stream on the
 * thread pool, a hand-off that costs a signed-in response of a few kilobytes (a cart, an order)
 * far more than compressing it in place (bench/README.md, "Compression in place"). So small
 * one-off responses are compressed here, in place; larger ones still go on to @fastify/compress,
 * which skips what is already encoded.
 */
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** As @fastify/compress: smaller responses go as they are, compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;
/** Up to this size a one-off response is compressed in place; larger ones on the thread pool. */
const IN_PLACE_MAX_BYTES = 32 * 1024;

export type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** The encoding a request takes for a body of this size, or null when it goes as it is. */
export function responseEncoding(request: FastifyRequest, size: number): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (size < COMPRESS_THRESHOLD_BYTES || typeof header !== 'string') return null;
  return negotiate(header.toLowerCase(), ENCODINGS);
}

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

/** Responses cached for many customers: quality 4 is near gzip's size at a fraction of brotli's default cost. */
export const sharedCompressors: Record<Encoding, (text: Buffer) => Promise<Buffer>> = {
  br: (text) => brotliAsync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (text) => gzipAsync(text),
};

/** Responses made for one request: quality 1 costs a quarter of quality 4 for a body a fifth larger. */
export const oneOffBrotli = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
export const oneOffGzip = { level: 1 };
const inPlace: Record<Encoding, (text: Buffer) => Buffer> = {
  br: (text) => zlib.brotliCompressSync(text, oneOffBrotli),
  gzip: (text) => zlib.gzipSync(text, oneOffGzip),
};

/**
 * Adds a request header the response depends on to its Vary, keeping those already named (as
 * @fastify/compress does for accept-encoding).
 */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const named = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (named.some((name) => name.toLowerCase() === field || name === '*')) return;
  reply.header('vary', [...named, field].join(', '));
}

/** Compresses small JSON responses in place; registered before @fastify/compress, which then passes them by. */
export function compressSmallResponses(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (
      reply.hasHeader('content-encoding') ||
      typeof type !== 'string' ||
      !type.startsWith('application/json')
    )
      return done(null, payload);
    const size = Buffer.byteLength(payload);
    const encoding = size > IN_PLACE_MAX_BYTES ? null : responseEncoding(request, size);
    if (encoding === null) return done(null, payload);
    const body = inPlace[encoding](typeof payload === 'string' ? Buffer.from(payload) : payload);
    addVary(reply, 'accept-encoding');
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, body);
  });
}
