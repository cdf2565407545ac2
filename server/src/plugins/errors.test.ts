import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorsPlugin } from './errors';

const failures: Record<string, () => Error> = {
  refused: () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
  terminated: () =>
    Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
  full: () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
  bug: () => new TypeError("Cannot read properties of undefined (reading 'id')"),
};

const app = Fastify({ logger: false });
beforeAll(async () => {
  await app.register(errorsPlugin);
  app.get<{ Params: { kind: string } }>('/fail/:kind', async (request) => {
    throw failures[request.params.kind]!();
  });
});
afterAll(() => app.close());

describe('answers to failures', () => {
  it.each([
    ['refused', 503, "We can't reach our shop right now. Please try again in a moment.", '5'],
    ['terminated', 503, "We can't reach our shop right now. Please try again in a moment.", '5'],
    ['full', 503, "We can't save changes right now. Please try again in a moment.", '5'],
    ['bug', 500, 'Something went wrong on our side. Please try again.', undefined],
  ])('"%s" answers %i with a plain sentence', async (kind, status, message, retryAfter) => {
    const answer = await app.inject({ url: `/fail/${kind}` });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message });
    expect(answer.headers['retry-after']).toBe(retryAfter);
  });
});
