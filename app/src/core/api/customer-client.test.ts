import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform, json } from '../../platform/testing';
import { apiUrl, sendSigned, sendSignedLogged } from './customer-client';

let fakes: ReturnType<typeof installFakePlatform>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.credentials.values.set('auth_token', 'tok');
  fakes.http.respondWith(() => json(201, { success: true }));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => debug.mockRestore());

describe('sendSigned', () => {
  it.each([
    ['GET', undefined],
    ['DELETE', undefined],
    ['POST', '{"quantity":1}'],
    ['PATCH', '{"quantity":2}'],
  ] as const)('%s carries the token, the JSON type and the 20 s time-out', async (method, body) => {
    await sendSigned(method, apiUrl('/storefront/cart', [['lat', '1.5']]), body);
    expect(fakes.http.requests).toEqual([
      {
        method,
        url: 'http://api.test/api/v1/storefront/cart?lat=1.5',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        ...(body === undefined ? {} : { body }),
        timeoutMs: 20_000,
      },
    ]);
  });

  it('sends no Authorization once signed out', async () => {
    fakes.credentials.values.delete('auth_token');
    await sendSigned('GET', apiUrl('/storefront/orders'));
    expect(fakes.http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('sendSignedLogged', () => {
  it('logs the call and the answer around it', async () => {
    const url = apiUrl('/storefront/addresses');
    await sendSignedLogged('GET', url);
    const lines = debug.mock.calls.map(([text]) => String(text)).filter((text) => text.startsWith('[API'));
    expect(lines).toEqual([
      `[API CALL] Requesting GET ${url}`,
      '[API RESPONSE] Status Code: 201',
      '[API RESPONSE] Body: {"success":true}',
    ]);
  });
});
