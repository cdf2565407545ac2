import { isJsonNumber, jsonNumberValue, jsonText, type JsonValue } from '../platform/json';
import type { AddressRecord } from './address-record';
import type { ChosenPlace } from './location-service';

/** Whether a store delivers to the saved address; an answer that does not say counts as served. */
export function isServiceable(record: AddressRecord): boolean {
  return record.raw?.is_serviceable !== false;
}

/** The name of the store delivering there, when the server named one. */
export function servingStoreName(record: AddressRecord): string | null {
  const name = record.raw?.store_name;
  return typeof name === 'string' && name !== '' ? name : null;
}

function text(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value).trim();
}

function coordinate(value: JsonValue | undefined): number | null {
  if (!isJsonNumber(value)) return null;
  const number = jsonNumberValue(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The saved address as a place to deliver to ("Home, Vaishali Nagar"), or null when no store
 * delivers there or the server has no place for it.
 */
export function placeOfAddress(record: AddressRecord): ChosenPlace | null {
  if (!record.raw) return null;
  const lat = coordinate(record.raw.lat);
  const lng = coordinate(record.raw.lng);
  const pincode = text(record.raw.pincode ?? record.raw.postal_code);
  if (!isServiceable(record) || lat === null || lng === null || pincode === '') {
    return null;
  }
  const where = text(record.raw.area ?? record.raw.address_2) || text(record.raw.city) || pincode;
  const place: ChosenPlace = { lat, lng, pincode, label: `${record.title}, ${where}` };
  return record.id === null ? place : { ...place, addressId: record.id };
}
