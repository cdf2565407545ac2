/*
 * Checks how the console's API client builds requests and turns answers into results, with no
 * network. Each test makes a client over a fake HTTP layer that records what was sent and gives
 * one fixed answer. The assertions then look at the result, the recorded request and whether the
 * session was reported as over.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectionFailedText } from '../core/failure-text';
import { NetworkError, type HttpRequest, type HttpResponse } from '../platform/http';
import { createConsoleApi } from './console-api';

function apiAnswering(answer: HttpResponse | Error) {
  const sent: HttpRequest[] = [];
  const onRefused = vi.fn();
  const api = createConsoleApi({
    http: {
      send: async (request) => {
        sent.push(request);
        // An Error stands for a call that got no answer, so it is thrown as a real HTTP client
        // would.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    baseUrl: 'https://shop.example.in/api/v1/',
    token: () => 'staff-token',
    onRefused,
  });
  return { api, sent, onRefused };
}

describe('the console API', () => {
  it('sends the staff token and the step, and gives back the order the server answers with', async () => {
    const { api, sent } = apiAnswering({
      status: 200,
      body: '{"success":true,"message":"Order packed","data":{"order_number":"VN1","status":"packed"}}',
    });
    // The space in the number shows that it is encoded as one path segment: VN 1 becomes VN%201.
    const answer = await api.moveOn('VN 1', 'packed');
    expect(answer).toMatchObject({ ok: true, message: 'Order packed', data: { status: 'packed' } });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://shop.example.in/api/v1/staff/orders/VN%201/status',
      headers: { Authorization: 'Bearer staff-token' },
      body: '{"status":"packed"}',
    });
  });

  // The last column says whether the refusal must also end the session.
  it.each([
    ['another staff member was first', 409, '{"message":"This order is already packed"}', false],
    ['no reason to cancel', 400, '{"message":"Please give a reason for cancelling"}', false],
    ['a session that has ended', 401, '{"message":"Please sign in again"}', true],
    ['a customer token', 403, '{"message":"Staff only"}', true],
  ])(
    'refused for %s: the server message, the session ended on 401 and 403 only',
    async (_name, status, body, ends) => {
      const { api, onRefused } = apiAnswering({ status, body });
      const answer = await api.moveOn('VN1', 'cancelled');
      expect(answer).toEqual({ ok: false, status, message: JSON.parse(body).message });
      expect(onRefused).toHaveBeenCalledTimes(ends ? 1 : 0);
    },
  );

  it('does not end the session on a wrong code at sign-in, and sends no token there', async () => {
    const { api, sent, onRefused } = apiAnswering({ status: 400, body: '{"message":"Invalid OTP"}' });
    // The fake always has a token to give, so a missing Authorization header proves that sign-in
    // leaves it out on purpose.
    expect(await api.verifyOtp('9800000000', '1234')).toEqual({
      ok: false,
      status: 400,
      message: 'Invalid OTP',
    });
    expect(sent[0]?.headers?.Authorization).toBeUndefined();
    expect(onRefused).not.toHaveBeenCalled();
  });

  it('says the connection failed when no answer came', async () => {
    const { api } = apiAnswering(new NetworkError('offline'));
    // Status 0 marks a call without any HTTP answer.
    expect(await api.openOrders()).toEqual({ ok: false, status: 0, message: connectionFailedText });
  });
});
