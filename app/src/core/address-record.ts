import type { AddressRequest } from './api/address-api';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../platform/json';
import type { AddressJson, AddressListJson } from './api/contract';
import { fieldOf, type FieldKey } from './models/json-fields';

type AddressKey = FieldKey<AddressJson>;

/** The display-ready form of one saved address, shared by the address book and the cart. */
export interface AddressRecord {
  id: string | null;
  title: string;
  /** Flat, area and landmark on one line. */
  address: string;
  /** City, state and postal code: the whole second line. */
  city: string;
  /** The contact line: name and phone. */
  phone: string;
  default: boolean;
  /** The server object exactly as received, read back when editing. */
  raw: JsonObject;
}

/** The first of `keys` that holds a value other than null. */
function pick(source: JsonObject, ...keys: AddressKey[]): JsonValue | undefined {
  for (const key of keys) {
    const value = fieldOf<AddressJson>('address', source, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function pickText(source: JsonObject, ...keys: AddressKey[]): string {
  const value = pick(source, ...keys);
  return value === undefined ? '' : jsonText(value);
}

function isDefaultFlag(source: JsonObject): boolean {
  // Only a real boolean counts: 1 or "true" from a sloppy server is not a default. "default" is
  // an older name the API no longer sends.
  return fieldOf<AddressJson>('address', source, 'is_default') === true || source.default === true;
}

/** The non-blank parts, trimmed, with `separator` between them. */
export function joinParts(separator: string, ...parts: readonly string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(separator);
}

export function addressRecordFromJson(source: JsonObject): AddressRecord {
  const id = pick(source, 'id');
  const type = pick(source, 'type');
  // Only the parts the address has are joined: no separator stands for a missing one.
  const address = joinParts(
    ' ',
    pickText(source, 'flat', 'address_1'),
    pickText(source, 'area', 'address_2'),
    pickText(source, 'landmark'),
  );
  const region = joinParts(
    ' ',
    pickText(source, 'state', 'province'),
    pickText(source, 'pincode', 'postal_code'),
  );
  const city = joinParts(', ', pickText(source, 'city'), region);
  const phone = joinParts(' \u00b7 ', pickText(source, 'full_name', 'first_name'), pickText(source, 'phone'));
  return {
    id: id === undefined ? null : jsonText(id),
    title: type === undefined ? 'Home' : jsonText(type),
    address,
    city,
    phone,
    default: isDefaultFlag(source),
    raw: source,
  };
}

/** The address list, whichever of the three answer forms the server used; empty when none fits. */
export function addressListFromJson(decoded: JsonValue): JsonObject[] {
  let list: JsonValue | undefined;
  if (Array.isArray(decoded)) list = decoded;
  else if (isJsonObject(decoded) && Array.isArray(decoded.data))
    list = fieldOf<AddressListJson>('address list', decoded, 'data');
  else if (isJsonObject(decoded) && Array.isArray(decoded.addresses)) list = decoded.addresses;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject);
}

export const addressTypes = ['Home', 'Work', 'Other'] as const;

/** What the address form holds. */
export interface AddressForm {
  fullName: string;
  phone: string;
  flat: string;
  area: string;
  landmark: string;
  city: string;
  state: string;
  pincode: string;
  isDefault: boolean;
  /** 0 Home, 1 Work, 2 Other. */
  typeIndex: number;
}

export const emptyAddressForm: AddressForm = {
  fullName: '',
  phone: '',
  flat: '',
  area: '',
  landmark: '',
  city: '',
  state: '',
  pincode: '',
  isDefault: false,
  typeIndex: 0,
};

/** The create/update body. Several inputs go under two keys so servers reading either name get them. */
export function addressRequestBody(form: AddressForm): AddressRequest {
  const fullName = form.fullName.trim();
  const phone = form.phone.trim();
  const flat = form.flat.trim();
  const area = form.area.trim();
  const state = form.state.trim();
  const pincode = form.pincode.trim();
  return {
    full_name: fullName,
    first_name: fullName,
    phone,
    phone_number: phone,
    flat,
    address_1: flat,
    area,
    address_2: area,
    landmark: form.landmark.trim(),
    city: form.city.trim(),
    state,
    province: state,
    pincode,
    postal_code: pincode,
    is_default: form.isDefault,
    type: form.typeIndex === 0 ? 'Home' : form.typeIndex === 1 ? 'Work' : 'Other',
  };
}

function typeIndexOf(type: JsonValue | undefined): number {
  if (type === undefined) return 0;
  const text = jsonText(type).toLowerCase();
  if (text === 'work') return 1;
  if (text === 'other') return 2;
  return 0;
}

/** The form filled from a record for editing; numbers the server sent become their digits. */
export function addressFormFromRecord(record: Pick<AddressRecord, 'raw'> | undefined): AddressForm {
  const raw: JsonObject = record?.raw ?? {};
  return {
    fullName: pickText(raw, 'full_name', 'first_name'),
    phone: pickText(raw, 'phone'),
    flat: pickText(raw, 'flat', 'address_1'),
    area: pickText(raw, 'area', 'address_2'),
    landmark: pickText(raw, 'landmark'),
    city: pickText(raw, 'city'),
    state: pickText(raw, 'state', 'province'),
    pincode: pickText(raw, 'pincode', 'postal_code'),
    isDefault: isDefaultFlag(raw),
    typeIndex: typeIndexOf(pick(raw, 'type')),
  };
}
