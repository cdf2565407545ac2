/*
 * Checks when a saved address becomes a delivery place, building each record from JSON as a server
 * answer would be.
 */
import { describe, expect, it } from 'vitest';
import { placeOfAddress } from './address-place';
import { parseJson, toJsonText, type JsonObject } from '../platform/json';
import { addressRecordFromJson } from './address-record';

/**
 * Going through text and back gives lat and lng the parser's own number form, which placeOfAddress
 * tests for. Overrides are spread last, so they replace the defaults.
 */
const saved = (overrides: Record<string, unknown>) =>
  addressRecordFromJson(
    parseJson(
      toJsonText({
        id: 'a1',
        type: 'Work',
        area: 'Malviya Nagar',
        city: 'Jaipur',
        pincode: '302017',
        lat: 26.8535,
        lng: 75.8145,
        is_serviceable: true,
        store_name: 'Vantolo Malviya Nagar',
        ...overrides,
      }),
    ) as JsonObject,
  );

describe('placeOfAddress', () => {
  it('makes a served address the place to deliver to', () => {
    expect(placeOfAddress(saved({}))).toEqual({
      lat: 26.8535,
      lng: 75.8145,
      pincode: '302017',
      label: 'Work, Malviya Nagar',
      addressId: 'a1',
    });
  });

  // Each row spoils one condition of an otherwise complete address.
  it.each([
    ['no store delivers there', { is_serviceable: false }],
    ['the gazetteer has no place for it', { lat: null, lng: null }],
    ['it has no pincode', { pincode: '' }],
  ])('gives nothing when %s', (_case, overrides) => {
    expect(placeOfAddress(saved(overrides))).toBeNull();
  });
});
