import { coordinateText } from './api/storefront-responses';
import { DefaultCartLocation } from './constants';
import { LocationService } from './location-service';

/**
 * Where the cart is priced, stocked and delivered from: the location the customer browses
 * (the catalogue's store), so cart and catalogue agree. The fixed default position only
 * stands in while no usable coordinates are known.
 */
export function cartLocation(): { lat: string; lng: string; pincode?: string } {
  const { lat, lng, pincode } = LocationService.instance.location.getState();
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return DefaultCartLocation;
  const at = { lat: coordinateText(lat), lng: coordinateText(lng) };
  // A chosen place's pincode: the store delivering there prices and packs the cart.
  return pincode === undefined ? at : { ...at, pincode };
}

/** The "?lat=..&lng=.." (and "&pincode=..") of every cart call. */
export function cartLocationQuery(): ReadonlyArray<readonly [string, string]> {
  const { lat, lng, pincode } = cartLocation();
  const query: Array<readonly [string, string]> = [
    ['lat', lat],
    ['lng', lng],
  ];
  if (pincode !== undefined) query.push(['pincode', pincode]);
  return query;
}
