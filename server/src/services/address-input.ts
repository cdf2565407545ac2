import { HttpError } from '../http-error';
import type { AddressFields } from '../repositories/addresses';
import { withoutInvisibles } from '../lib/clean-text';

/** The request keys; several facts arrive under two names and the first one given wins. */
export interface AddressInput {
  full_name?: string;
  first_name?: string;
  phone?: string;
  phone_number?: string;
  flat?: string;
  address_1?: string;
  area?: string;
  address_2?: string;
  landmark?: string;
  city?: string;
  state?: string;
  province?: string;
  pincode?: string;
  postal_code?: string;
  is_default?: boolean;
  default?: boolean;
  type?: string;
}

/** Characters each field may hold (the request's own text, before spaces are collapsed). */
export const ADDRESS_LIMITS: Record<string, number> = {
  full_name: 100,
  phone: 10,
  flat: 200,
  area: 200,
  landmark: 200,
  city: 100,
  state: 100,
  pincode: 6,
  type: 30,
};

/**
 * An empty string counts as given: phone "" beside a filled phone_number yields "". Tabs and line
 * breaks become single spaces here, so they never reach the control character check.
 */
function pick(...values: (string | undefined)[]): string | undefined {
  const found = values.find((value) => value !== undefined);
  return found === undefined ? undefined : withoutInvisibles(found).replace(/\s+/g, ' ').trim();
}

/**
 * Merges a request over the stored address (for an update) and checks the result.
 * Throws 422 with one message per field that needs fixing.
 */
export function addressFields(
  input: AddressInput,
  existing?: AddressFields,
): Omit<AddressFields, 'lat' | 'lng'> {
  const fields: Omit<AddressFields, 'lat' | 'lng'> = {
    full_name: pick(input.full_name, input.first_name) ?? existing?.full_name ?? '',
    phone: pick(input.phone, input.phone_number) ?? existing?.phone ?? '',
    flat: pick(input.flat, input.address_1) ?? existing?.flat ?? '',
    area: pick(input.area, input.address_2) ?? existing?.area ?? '',
    landmark: pick(input.landmark) ?? existing?.landmark ?? '',
    city: pick(input.city) ?? existing?.city ?? '',
    state: pick(input.state, input.province) ?? existing?.state ?? '',
    pincode: pick(input.pincode, input.postal_code) ?? existing?.pincode ?? '',
    type: pick(input.type) || existing?.type || 'Home',
    is_default: (input.is_default ?? input.default ?? Number(existing?.is_default ?? 0) === 1) ? 1 : 0,
  };
  const errors: Record<string, string> = {};
  if (fields.full_name === '') errors.full_name = 'Please enter the name of the person receiving the order';
  if (!/^[0-9]{10}$/.test(fields.phone)) errors.phone = 'Please enter a 10-digit phone number';
  if (fields.flat === '') errors.flat = 'Please enter the flat, house or building';
  if (fields.area === '') errors.area = 'Please enter the area, sector or locality';
  if (!/^[0-9]{6}$/.test(fields.pincode)) errors.pincode = 'Please enter a 6-digit pincode';
  for (const [key, max] of Object.entries(ADDRESS_LIMITS)) {
    const value = fields[key as keyof typeof fields];
    if (typeof value === 'string' && value.length > max && !errors[key])
      errors[key] = `Please keep this under ${max} characters`;
    if (typeof value === 'string' && /\p{Cc}/u.test(value))
      errors[key] = 'Please remove the control characters';
    // Half of a surrogate pair cannot be stored as UTF-8: it would come back as other characters.
    if (typeof value === 'string' && /\p{Cs}/u.test(value))
      errors[key] = 'Please remove the unreadable characters';
  }
  if (Object.keys(errors).length > 0) throw new HttpError(422, 'Please check the highlighted fields', errors);
  return fields;
}
