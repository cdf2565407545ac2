import { platform } from '../platform/platform';
import { createStateStore, useStoreState } from '../platform/store';
import { StorefrontApi } from './api/storefront-api';

export interface LocationState {
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
  /**
   * Set when the customer chose the place (a saved address or a pincode's locality): the store
   * that delivers to this pincode serves it. Unset for the device's position.
   */
  readonly pincode?: string;
  /** The saved address chosen, when the place is one. */
  readonly addressId?: string;
}

/** A place the customer chose to deliver to. */
export interface ChosenPlace {
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
  readonly pincode: string;
  readonly addressId?: string;
}

/** The preferences key of the chosen place, kept for the next start. */
export const chosenPlaceKey = 'delivery_location';

function readChosenPlace(text: string | null): ChosenPlace | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<ChosenPlace> | null;
    if (
      typeof value?.lat !== 'number' ||
      typeof value.lng !== 'number' ||
      typeof value.label !== 'string' ||
      typeof value.pincode !== 'string' ||
      !Number.isFinite(value.lat) ||
      !Number.isFinite(value.lng)
    )
      return null;
    const place: ChosenPlace = { lat: value.lat, lng: value.lng, label: value.label, pincode: value.pincode };
    return typeof value.addressId === 'string' ? { ...place, addressId: value.addressId } : place;
  } catch {
    return null;
  }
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
  private restored: Promise<void> | undefined;
  /** A place is chosen: device lookups leave it alone unless the customer asks for them. */
  private chosen = false;
  /** Counts choices: a lookup that began before the latest one does not publish over it. */
  private generation = 0;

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

  /** Publishes the place chosen on an earlier run, once; later calls wait for the same read. */
  restore(): Promise<void> {
    return (this.restored ??= (async () => {
      try {
        const place = readChosenPlace(await platform().preferences.getString(chosenPlaceKey));
        // A choice made meanwhile is newer than the stored one.
        if (place && !this.chosen) this.publishChosen(place);
      } catch {
        // Nothing stored that can be read: the default stays.
      }
    })());
  }

  private publishChosen(place: ChosenPlace): void {
    this.chosen = true;
    this.generation += 1;
    this.location.setState(Object.freeze({ ...place }), true);
  }

  /** Delivers to `place` from now on, on this run and the next ones. */
  async choose(place: ChosenPlace): Promise<void> {
    this.publishChosen(place);
    try {
      await platform().preferences.setString(chosenPlaceKey, JSON.stringify(place));
    } catch {
      // Kept for this run only.
    }
  }

  /**
   * At sign-out: a saved address chosen as the place is the customer's own, so it goes with their
   * login (a place chosen by pincode stays), and the next start looks the device up again.
   */
  async forgetOwnAddress(): Promise<void> {
    if (this.location.getState().addressId === undefined) return;
    this.chosen = false;
    this.started = false;
    this.generation += 1;
    this.location.setState(defaultLocationState, true);
    try {
      await platform().preferences.remove(chosenPlaceKey);
    } catch {
      // Only the stored choice stays; it is read again at the next start.
    }
  }

  /**
   * The device's position replaces the chosen place. Resolves with false (and the place as it
   * was) when the position cannot be had: location off, refused or too slow.
   */
  async useCurrentLocation(): Promise<boolean> {
    const published = await this.lookUp(true);
    if (published) {
      try {
        await platform().preferences.remove(chosenPlaceKey);
      } catch {
        // The stored choice comes back on the next start.
      }
    }
    return published;
  }

  /**
   * Looks the position up once per start-up, or again when forced; a chosen place (this run's
   * or a stored one) stays. Callers need not wait.
   */
  async init({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.started && !force) return;
    this.started = true;
    await this.restore();
    if (this.chosen) return;
    await this.lookUp(false);
  }

  private async lookUp(replacingChoice: boolean): Promise<boolean> {
    const generation = this.generation;
    try {
      const geolocation = platform().geolocation;
      if (!(await geolocation.isServiceEnabled())) return false;
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return false;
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
      // A place chosen meanwhile wins over a lookup the customer did not ask for.
      if (generation !== this.generation || (this.chosen && !replacingChoice)) return false;
      this.chosen = false;
      this.generation += 1;
      this.location.setState(Object.freeze({ lat: latitude, lng: longitude, label }), true);
      return true;
    } catch {
      // Location off, refused or too slow: the current state stays.
      return false;
    }
  }
}

/** The current location state for a view; the view renders again when a new one is published. */
export function useLocationState(): LocationState {
  return useStoreState(LocationService.instance.location);
}
