import { describe, expect, it, vi } from 'vitest';
import { createFetchProbe, ProbeTimeoutError } from './connectivity';
import { NetworkError } from './http';

describe('createFetchProbe', () => {
  it.each([200, 404, 503])('counts any HTTP answer (%i) as online, fetched fresh', async (status) => {
    const fetchImpl = vi.fn(async () => new Response('{}', { status }));
    const probe = createFetchProbe(() => 'http://api.test/api/v1/health', fetchImpl);
    await expect(probe.lookup()).resolves.toEqual(['ok']);
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://api.test/api/v1/health',
      expect.objectContaining({ cache: 'no-store' }),
    );
  });

  it('turns a failed fetch into NetworkError', async () => {
    const probe = createFetchProbe(
      () => 'http://api.test/health',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    );
    await expect(probe.lookup()).rejects.toBeInstanceOf(NetworkError);
  });

  it('reports a probe that does not answer in time as a time-out, not as offline', async () => {
    const hanging = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const probe = createFetchProbe(() => 'http://api.test/health', hanging, 10);
    const error = await probe.lookup().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProbeTimeoutError);
    expect(error).not.toBeInstanceOf(NetworkError);
  });
});
