import { platform } from '../platform/platform';
import { createStateStore, useStoreState } from '../platform/store';
import { StorefrontApi } from './api/storefront-api';

export interface LocationState {
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
}

export const defaultLocationState: LocationState = Object.freeze({
  lat: 26.9124,
  lng: 75.7383,
  label: 'Vaishali Nagar, Jaipur',
});

export const positionTimeoutMs = 10_000;

/** "26.91°N, 75.74°E": two decimals each; the letters stay even for southern or western positions. */
export function coordinateLabel(lat: number, lng: number): string {
  return `${lat.toFixed(2)}°N, ${lng.toFixed(2)}°E`;
}

/** "Area, City" from the nearest store, or null when both are empty. */
export function placeLabel(store: { area: string; city: string } | undefined): string | null {
  if (!store) return null;
  const parts = [store.area, store.city].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : null;
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The customer's current position and place label for the whole app. It never reports
 * errors: whatever fails, the last published state stays in force.
 */
export class LocationService {
  private static single: LocationService | undefined;

  static get instance(): LocationService {
    return (LocationService.single ??= new LocationService());
  }

  /** A new position is published as a whole new record (`setState(next, true)`). */
  readonly location = createStateStore<LocationState>(defaultLocationState);
  private started = false;

  private constructor() {}

  /** Tests only: the next `instance` starts over from the default state. */
  static resetForTests(): void {
    LocationService.single = undefined;
  }

  get lat(): number {
    return this.location.getState().lat;
  }

  get lng(): number {
    return this.location.getState().lng;
  }

  /** Looks the position up once per start-up, or again when forced. Callers need not wait. */
  async init({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.started && !force) return;
    this.started = true;
    try {
      const geolocation = platform().geolocation;
      if (!(await geolocation.isServiceEnabled())) return;
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const position = await withinLimit(
        geolocation.getCurrentPosition(positionTimeoutMs),
        positionTimeoutMs,
      );
      const { latitude, longitude } = position;
      let label = coordinateLabel(latitude, longitude);
      try {
        const stores = await new StorefrontApi().fetchNearbyStores(latitude, longitude);
        label = placeLabel(stores[0]) ?? label;
      } catch {
        // No place name: the coordinates stay as the label.
      }
      this.location.setState(Object.freeze({ lat: latitude, lng: longitude, label }), true);
    } catch {
      // Location off, refused or too slow: the current state stays.
    }
  }
}

/** The current location state for a view; the view renders again when a new one is published. */
export function useLocationState(): LocationState {
  return useStoreState(LocationService.instance.location);
}
