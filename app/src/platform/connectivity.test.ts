/*
 * Pins down the outcomes of a fetch probe: an answer, no network, a silent server and a time-out.
 * Fetch and the online check are passed in, so no request leaves the test. The error classes
 * matter because the connectivity guard goes offline on NetworkError and treats other errors as no
 * verdict.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchProbe, ProbeTimeoutError, ProbeUnreachableError } from './connectivity';
import { NetworkError } from './http';

describe('createFetchProbe', () => {
  it.each([200, 404, 503])('counts any HTTP answer (%i) as online, fetched fresh', async (status) => {
    const fetchImpl = vi.fn(async () => new Response('{}', { status }));
    const probe = createFetchProbe(() => 'http://api.test/api/v1/health', fetchImpl);
    // The guard reads a non-empty first address as online, so even a 503 keeps the app online.
    await expect(probe.lookup()).resolves.toEqual(['ok']);
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://api.test/api/v1/health',
      expect.objectContaining({ cache: 'no-store' }),
    );
  });

  // Fetch rejects with a TypeError when no answer comes, whatever the cause, so only the last
  // argument, the online check, separates the next two cases.
  const failing = async (): Promise<Response> => {
    throw new TypeError('Failed to fetch');
  };

  it('turns a failed fetch into NetworkError when the browser has no network', async () => {
    const probe = createFetchProbe(
      () => 'http://api.test/health',
      failing,
      2500,
      () => false,
    );
    await expect(probe.lookup()).rejects.toBeInstanceOf(NetworkError);
  });

  it('gives no verdict when the browser has a network but the server does not answer', async () => {
    const probe = createFetchProbe(
      () => 'http://api.test/health',
      failing,
      2500,
      () => true,
    );
    const error = await probe.lookup().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProbeUnreachableError);
    expect(error).not.toBeInstanceOf(NetworkError);
  });

  it('reports a probe that does not answer in time as a time-out, not as offline', async () => {
    // Settles only through the abort signal, so the probe's own 10 ms timer has to end it.
    const hanging = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const probe = createFetchProbe(() => 'http://api.test/health', hanging, 10);
    // No online check is passed: the time-out is tested first, so the browser's network state
    // cannot change this result.
    const error = await probe.lookup().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProbeTimeoutError);
    expect(error).not.toBeInstanceOf(NetworkError);
  });
});
