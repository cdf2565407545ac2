/*
 * Checks that `newUuid` yields well-formed ids with the global `isSecureContext` stubbed both true
 * and false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newUuid } from './unique-id';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newUuid', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['a secure page', true],
    ['a plain http page, without randomUUID', false],
  ])('makes distinct version 4 UUIDs on %s', (_where, secure) => {
    vi.stubGlobal('isSecureContext', secure);
    const made = Array.from({ length: 50 }, newUuid);
    for (const id of made) expect(id).toMatch(V4);
    // A Set drops repeats, so two equal ids would make its size less than 50.
    expect(new Set(made).size).toBe(made.length);
  });
});
