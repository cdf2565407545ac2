/*
 * Turns an address row, plus the store found to serve it, into the response shape. Name, phone,
 * flat, area, state and pincode each go out under two keys holding the same value. Null
 * coordinates are kept apart because Number(null) would give 0, a real position.
 */
import type { Address } from '../schemas';
import type { AddressRecord } from '../services/address-service';
import { iso } from './format';

/** The address with whether, and from which store, it is delivered to. */
export function addressView({ row, serving }: AddressRecord): Address {
  return {
    id: row.id,
    type: row.type,
    full_name: row.full_name,
    first_name: row.full_name,
    phone: row.phone,
    phone_number: row.phone,
    flat: row.flat,
    address_1: row.flat,
    area: row.area,
    address_2: row.area,
    landmark: row.landmark,
    city: row.city,
    state: row.state,
    province: row.state,
    pincode: row.pincode,
    postal_code: row.pincode,
    is_default: Number(row.is_default) === 1,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    lat: row.lat === null ? null : Number(row.lat),
    lng: row.lng === null ? null : Number(row.lng),
    is_serviceable: serving !== null,
    store_id: serving?.store.id ?? null,
    store_name: serving?.store.name ?? null,
  };
}
