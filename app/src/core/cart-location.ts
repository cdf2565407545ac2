import { coordinateText } from './api/storefront-responses';
import { DefaultCartLocation } from './constants';
import { LocationService } from './location-service';

/**
 * Where the cart is priced, stocked and delivered from: the location the customer browses
 * (the catalogue's store), so cart and catalogue agree. The fixed default position only
 * stands in while no usable coordinates are known.
 */
export function cartLocation(): { lat: string; lng: string } {
  const { lat, lng } = LocationService.instance.location.getState();
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return DefaultCartLocation;
  return { lat: coordinateText(lat), lng: coordinateText(lng) };
}

/** The "?lat=..&lng=.." of every cart call. */
export function cartLocationQuery(): ReadonlyArray<readonly [string, string]> {
  const { lat, lng } = cartLocation();
  return [
    ['lat', lat],
    ['lng', lng],
  ];
}
