import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);
// Quality 4 is near gzip's size at a fraction of brotli's default (11) cost.
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
/**
 * A signed-in customer's answer (a cart, an order) is made for that one request: quality 1 costs a
 * quarter of quality 4 for a body about a fifth larger, and keeping it would only push out the
 * shared answers worth keeping.
 */
const oneOffBrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
const oneOffGzipOptions = { level: 1 };
/**
 * Up to this size a body is compressed in place: for a few kilobytes the thread-pool hand-off
 * costs the event loop more than the compression. Larger ones go to the pool.
 */
const IN_PLACE_MAX_BYTES = 32 * 1024;

/**
 * The same answer goes to many customers (a store's first page, a popular search), so recent
 * compressed bodies are kept by their text. Compression is a pure function of the text: a hit is
 * always right, and a changed answer (new stock, new price) is simply a new text.
 */
const MEMO_MAX_ENTRIES = 256;
const MEMO_MAX_TEXT_BYTES = 64 * 1024;
const memo = new Map<string, Buffer>();

function remember(key: string, body: Buffer): void {
  if (memo.size >= MEMO_MAX_ENTRIES) memo.delete(memo.keys().next().value!);
  memo.set(key, body);
}

/**
 * Whether a text is at most `max` bytes as UTF-8. Its length in UTF-16 units bounds that from
 * below and three times it from above: counting the bytes of a long text costs a pass over it.
 */
function fitsIn(text: string | Buffer, max: number): boolean {
  if (typeof text === 'string') {
    if (text.length > max) return false;
    if (text.length * 3 <= max) return true;
  }
  return Buffer.byteLength(text) <= max;
}

function compressText(text: string | Buffer, encoding: Encoding): Promise<Buffer> | Buffer {
  const inPlace = fitsIn(text, IN_PLACE_MAX_BYTES);
  if (encoding === 'br') {
    return inPlace ? zlib.brotliCompressSync(text, brotliOptions) : brotliAsync(text, brotliOptions);
  }
  return inPlace ? zlib.gzipSync(text) : gzipAsync(text);
}

function compressOneOff(text: string | Buffer, encoding: Encoding): Promise<Buffer> | Buffer {
  const inPlace = fitsIn(text, IN_PLACE_MAX_BYTES);
  if (encoding === 'br') {
    return inPlace
      ? zlib.brotliCompressSync(text, oneOffBrotliOptions)
      : brotliAsync(text, oneOffBrotliOptions);
  }
  return inPlace ? zlib.gzipSync(text, oneOffGzipOptions) : gzipAsync(text, oneOffGzipOptions);
}

/**
 * Each customer's last compressed answer, by the token it was sent to: a cart or an address book
 * read again unchanged (each page that shows it) is sent as it was. Checking is one comparison of
 * the text, cheaper than the shared memo's key for a text that is rarely asked again.
 */
const OWN_MEMO_MAX_ENTRIES = 512;
const ownMemo = new Map<string, { encoding: Encoding; text: string; body: Buffer }>();

async function compressOwn(text: string | Buffer, encoding: Encoding, owner: string): Promise<Buffer> {
  if (typeof text !== 'string' || text.length > MEMO_MAX_TEXT_BYTES) return compressOneOff(text, encoding);
  const known = ownMemo.get(owner);
  if (known && known.encoding === encoding && known.text === text) return known.body;
  const body = await compressOneOff(text, encoding);
  ownMemo.delete(owner);
  if (ownMemo.size >= OWN_MEMO_MAX_ENTRIES) ownMemo.delete(ownMemo.keys().next().value!);
  ownMemo.set(owner, { encoding, text, body });
  return body;
}

async function compress(
  text: string | Buffer,
  encoding: Encoding,
  owner: string | undefined,
): Promise<Buffer> {
  if (owner !== undefined) return compressOwn(text, encoding, owner);
  const key = typeof text === 'string' && text.length <= MEMO_MAX_TEXT_BYTES ? encoding + text : undefined;
  if (key !== undefined) {
    const known = memo.get(key);
    if (known) {
      // Most recently used last, so the oldest goes first.
      memo.delete(key);
      memo.set(key, known);
      return known;
    }
  }
  const body = await compressText(text, encoding);
  if (key !== undefined) remember(key, body);
  return body;
}

// A browser sends the same few header texts with every call: each is read once.
const ENCODING_MEMO_MAX = 100;
const ENCODING_MEMO_TEXT_MAX = 256;
const encodingMemo = new Map<string, Encoding | null>();

/** The best encoding the client accepts (q > 0), brotli before gzip on a tie; null for none. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || header.length > ENCODING_MEMO_TEXT_MAX) return parseEncoding(header);
  let encoding = encodingMemo.get(header);
  if (encoding === undefined) {
    encoding = parseEncoding(header);
    if (encodingMemo.size >= ENCODING_MEMO_MAX) encodingMemo.clear();
    encodingMemo.set(header, encoding);
  }
  return encoding;
}

function parseEncoding(header: string | string[]): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = params.find((param) => /^q=/i.test(param));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = vary === undefined ? '' : String(vary);
  if (current === '') reply.header('vary', 'accept-encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current))
    reply.header('vary', `${current}, accept-encoding`);
}

function isCompressible(reply: FastifyReply): boolean {
  const type = String(reply.getHeader('content-type') ?? 'application/json');
  return /json|^text\//i.test(type);
}

/**
 * onSend hook for JSON answers: compresses whole bodies in one call on libuv's thread pool,
 * without the stream machinery a general plugin needs for files.
 */
export async function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding') || !isCompressible(reply)) return payload;
  if (fitsIn(payload, COMPRESS_THRESHOLD_BYTES - 1)) return payload;
  addVary(reply);
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === null) return payload;
  // An answer to a signed-in call is that customer's own: no one else is sent the same text.
  const authorization = request.headers.authorization;
  const body = await compress(
    payload,
    encoding,
    typeof authorization === 'string' ? authorization : undefined,
  );
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return body;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A finished JSON answer kept to be sent again: the text as the route's serializer wrote it, and
 * each compressed form made once, on its first demand.
 */
export class PreparedAnswer {
  private readonly encoded: Partial<Record<Encoding, Buffer | Promise<Buffer>>> = {};

  constructor(readonly json: Buffer) {}

  /** Bytes held at most: the text, and a compressed form of each kind no larger than it. */
  get maxBytes(): number {
    return this.json.length * 3;
  }

  async body(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded[encoding];
    if (body === undefined) {
      body = compressText(this.json, encoding);
      this.encoded[encoding] = body;
      if (!Buffer.isBuffer(body)) {
        body.then(
          (done) => (this.encoded[encoding] = done),
          () => delete this.encoded[encoding],
        );
      }
    }
    return body;
  }
}

/**
 * The body to send for a prepared answer, with the headers the JSON hook below would set for
 * the same text: compressed in the client's preferred encoding when it is worth it.
 */
export async function preparedBody(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): Promise<Buffer> {
  reply.header('content-type', JSON_TYPE);
  if (answer.json.length < COMPRESS_THRESHOLD_BYTES) return answer.json;
  addVary(reply);
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === null) return answer.json;
  reply.header('content-encoding', encoding);
  return answer.body(encoding);
}

export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', compressAnswer);
}
