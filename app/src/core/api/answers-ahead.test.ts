/*
 * Checks that an answer requested ahead is reused once, by a matching GET, and only while it is
 * fresh. Each test asks ahead, then sends a request and looks at which numbered reply came back
 * and how many requests reached the fake network.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { createFakeHttp, json } from '../../platform/testing';
import { AHEAD_TTL_MS, AnswersAhead } from './answers-ahead';

const get = (url: string): HttpRequest => ({ method: 'GET', url });

/**
 * Replies are numbered in the order the network served them, so body 1 is the early answer and 2 a
 * new call. The clock moves only through advance, so no test has to wait.
 */
function setUp() {
  let served = 0;
  const http = createFakeHttp(() => json(200, { n: (served += 1) }));
  let clock = 0;
  const ahead = new AnswersAhead(
    () => http,
    () => clock,
  );
  return { http, ahead, advance: (ms: number) => (clock += ms) };
}

describe('AnswersAhead', () => {
  it('hands an answer asked ahead to the first identical GET, once', async () => {
    const { http, ahead } = setUp();
    void ahead.ask(get('http://api.test/a'));
    expect((await ahead.send(get('http://api.test/a'))).body).toBe('{"n":1}');
    expect((await ahead.send(get('http://api.test/a'))).body).toBe('{"n":2}');
    expect(http.requests).toHaveLength(2);
  });

  // The last row waits 10,001 ms. An entry is dropped only when older than 10,000 ms, so one
  // exactly that old would still be handed out.
  it.each([
    ['another address', get('http://api.test/b'), 0],
    ['another method', { method: 'POST', url: 'http://api.test/a', body: '{}' } as HttpRequest, 0],
    ['too late', get('http://api.test/a'), AHEAD_TTL_MS + 1],
  ])('asks the network for %s', async (_name, request, wait) => {
    const { http, ahead, advance } = setUp();
    void ahead.ask(get('http://api.test/a'));
    advance(wait);
    expect((await ahead.send(request)).body).toBe('{"n":2}');
    expect(http.requests).toHaveLength(2);
  });

  it('does not hand out a failed answer', async () => {
    const { http, ahead } = setUp();
    http.respondWith(() => {
      throw new Error('offline');
    });
    await expect(ahead.ask(get('http://api.test/a'))).rejects.toThrow('offline');
    http.respondWith(() => json(200, 'fresh'));
    expect((await ahead.send(get('http://api.test/a'))).body).toBe('fresh');
  });
});
