import type { AppContext } from '../context';
import { HttpError } from '../http-error';
import type { AddressFields, AddressRow } from '../repositories/addresses';
import type { Db } from '../db/schema';
import { placesIn, type Place } from '../repositories/places';
import type { Store } from '../repositories/stores';
import { placeKey } from '../catalogue/rows';
import { clockText } from './store-hours';
import { storesDelivering, type ServingStore } from './store-locator';

/** The place of an area in a pincode: the locality's centre when the gazetteer has it, else the pincode's. */
export function placeFor(places: readonly Place[], pincode: string, area: string): Place | undefined {
  const wanted = placeKey(pincode, area);
  return (
    places.find((p) => p.locality !== '' && placeKey(p.pincode, p.locality) === wanted) ??
    places.find((p) => p.pincode === pincode && p.locality === '')
  );
}

/** The address with its coordinates, or none when the gazetteer does not know its pincode. */
export async function placedAddress(
  db: Db,
  fields: Omit<AddressFields, 'lat' | 'lng'>,
): Promise<AddressFields> {
  const place = placeFor(await placesIn(db, fields.pincode), fields.pincode, fields.area);
  return { ...fields, lat: place ? Number(place.lat) : null, lng: place ? Number(place.lng) : null };
}

/** The store that delivers to a saved address, or null: unplaced addresses are served by none. */
export async function addressServing(
  ctx: AppContext,
  address: Pick<AddressRow, 'pincode' | 'lat' | 'lng'>,
  now: number,
): Promise<ServingStore | null> {
  if (address.lat === null || address.lng === null) return null;
  const found = await storesDelivering(
    ctx.catalogue,
    address.pincode,
    Number(address.lat),
    Number(address.lng),
    now,
  );
  return found[0] ?? null;
}

/**
 * Which store delivers an order to the address: the one the customer shops from when it
 * delivers there and is open, else another open one that delivers there. Refuses (422) an
 * address no store delivers to, and one whose stores are all closed.
 */
export async function storeForAddress(
  ctx: AppContext,
  shopping: ServingStore,
  address: Pick<AddressRow, 'pincode' | 'lat' | 'lng'>,
  now: number,
): Promise<Store> {
  const lat = address.lat === null ? null : Number(address.lat);
  const lng = address.lng === null ? null : Number(address.lng);
  const delivering =
    lat === null || lng === null ? [] : await storesDelivering(ctx.catalogue, address.pincode, lat, lng, now);
  if (delivering.length === 0) throw new HttpError(422, `We don't deliver to ${address.pincode} yet`);
  const own = delivering.find((s) => s.store.id === shopping.store.id);
  if (own?.isOpen) return own.store;
  const open = delivering.find((s) => s.isOpen);
  if (open) return open.store;
  const closed = (own ?? delivering[0]!).store;
  throw new HttpError(422, `${closed.name} is closed now. It opens at ${clockText(closed.opens_at)}`);
}

/** The localities of a pincode (its centre when it has none), each with the store delivering there. */
export async function placesDelivered(
  ctx: AppContext,
  pincode: string,
  now: number,
): Promise<{ place: Place; serving: ServingStore | null }[]> {
  const places = await placesIn(ctx.database.db, pincode);
  const named = places.filter((p) => p.locality !== '');
  const shown = named.length > 0 ? named : places;
  return Promise.all(
    shown.map(async (place) => ({
      place,
      serving:
        (await storesDelivering(ctx.catalogue, pincode, Number(place.lat), Number(place.lng), now))[0] ??
        null,
    })),
  );
}
