/*
 * Pins the wording rules for failed calls: which server texts may reach the customer, and which
 * fixed sentence replaces them when a body or a thrown error has nothing readable to offer.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, TimeoutError } from '../platform/http';
import {
  failureText,
  firstFieldReason,
  refusalText,
  serverMessage,
  unreadableAnswerText,
} from './failure-text';

describe('serverMessage', () => {
  // A message counts only as non-blank text inside a JSON object, so the spaces, the number 42 and
  // the array all give undefined. The HTML page does not parse, and that error is caught inside
  // serverMessage.
  it.each([
    ['{"message":"Address not found"}', 'Address not found'],
    ['{"message":""}', undefined],
    ['{"message":"  "}', undefined],
    ['{"message":42}', undefined],
    ['{"error":"nope"}', undefined],
    ['["message"]', undefined],
    ['<html><body>502 Bad Gateway</body></html>', undefined],
    ['', undefined],
  ])('%j → %j', (body, message) => {
    expect(serverMessage(body)).toBe(message);
  });
});

describe('refusalText', () => {
  it('prefers the server reason over the given text', () => {
    expect(refusalText({ status: 409, body: '{"message":"Only 1 of Coca-Cola left in stock"}' }, 'x')).toBe(
      'Only 1 of Coca-Cola left in stock',
    );
    expect(refusalText({ status: 502, body: '<html>' }, 'Failed to place order')).toBe(
      'Failed to place order',
    );
    expect(refusalText({ status: 502, body: '<html>' })).toBe(unreadableAnswerText);
  });
});

describe('failureText', () => {
  // SyntaxError and TypeError hide their technical message behind the fixed sentence. A plain
  // Error shows its own, so "Exception: Invalid OTP" becomes "Invalid OTP".
  it.each([
    [
      new NetworkError('ClientException: Failed to fetch'),
      'Could not connect. Check your internet and try again.',
    ],
    [new TimeoutError(20_000), 'The server took too long to answer. Please try again.'],
    [new SyntaxError("JSON value expected but got '<' at position 0"), unreadableAnswerText],
    [new TypeError('cart line is not an object'), unreadableAnswerText],
    [new Error('Exception: Invalid OTP'), 'Invalid OTP'],
    [new Error(''), unreadableAnswerText],
  ])('%s → %s', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('firstFieldReason', () => {
  // A blank reason is passed over, so the second row yields the phone text. An "errors" list is
  // not an object and gives undefined.
  it.each([
    [
      '{"message":"x","errors":{"full_name":"Please enter the name","phone":"Please enter a phone"}}',
      'Please enter the name',
    ],
    ['{"message":"x","errors":{"full_name":"","phone":"Please enter a phone"}}', 'Please enter a phone'],
    ['{"message":"x","errors":["a"]}', undefined],
    ['{"message":"x"}', undefined],
    ['<html>', undefined],
  ])('%j → %j', (body, reason) => {
    expect(firstFieldReason(body)).toBe(reason);
  });
});
