/*
 * Checks where the customer's browsing position comes from: the default place, a device lookup
 * labelled through the nearby-store call, or a delivery place the customer chose, which is kept in
 * preferences. Each helper installs its fakes first and then takes a new service instance, so no
 * state passes from one test to the next. Tests then compare the published state, how often it was
 * published, and what is left in the preferences. The later group settles which source wins when a
 * chosen place and a device lookup meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Geolocation } from '../platform/geolocation';
import { createFakeGeolocation, installFakePlatform, json, type HttpHandler } from '../platform/testing';
import { createMemoryPreferences } from '../platform/preferences';
import { chosenPlaceKey, coordinateLabel, LocationService } from './location-service';

/**
 * The device speaks of latitude and longitude, the published state of lat and lng.
 */
const sodala = { latitude: 26.89863, longitude: 75.75645 };
/**
 * Builds a handler that answers every request with the given list; called with nothing it means
 * that no store is near.
 */
const stores =
  (...list: object[]): HttpHandler =>
  () =>
    json(200, list);

function setUp(geolocation: Geolocation, nearby: HttpHandler = stores()) {
  const fakes = installFakePlatform({ geolocation });
  fakes.http.respondWith(nearby);
  // Reset after the fakes are in place, so that the instance taken next starts fresh with them.
  LocationService.resetForTests();
  const service = LocationService.instance;
  // Subscribed before any lookup runs, so its call count is the number of states published by the
  // test's own calls.
  const published = vi.fn();
  service.location.subscribe(published);
  return { service, published, http: fakes.http };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Undone here and not in the one test that fakes the clock, so a failure there cannot leave
  // later tests with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Both numbers are rounded to two decimals and keep their trailing zeros: 26.89863 becomes 26.90.
describe('coordinateLabel', () => {
  it.each([
    [26.9124, 75.7383, '26.91°N, 75.74°E'],
    [26.89863, 75.75645, '26.90°N, 75.76°E'],
    [-33.8688, -151.2093, '-33.87°N, -151.21°E'],
    [0, 0, '0.00°N, 0.00°E'],
  ])('%s, %s → %s', (lat, lng, label) => {
    expect(coordinateLabel(lat, lng)).toBe(label);
  });
});

describe('LocationService.init', () => {
  it('starts from the default state', () => {
    const { service } = setUp(createFakeGeolocation());
    expect(service.location.getState()).toEqual({
      lat: 26.9124,
      lng: 75.7383,
      label: 'Vaishali Nagar, Jaipur',
    });
    expect([service.lat, service.lng]).toEqual([26.9124, 75.7383]);
  });

  // The first store in the answer gives the label, and the second one's "Other" is not used. An
  // empty area or city counts as absent, and when both are, the label falls back to the rounded
  // coordinates.
  it.each([
    [
      'Sodala and Jaipur',
      [
        { id: 's', area: 'Sodala', city: 'Jaipur' },
        { id: 't', area: 'Other' },
      ],
      'Sodala, Jaipur',
    ],
    ['only a city', [{ id: 's', area: '', city: 'Jaipur' }], 'Jaipur'],
    ['only an area', [{ id: 's', area: 'Sodala' }], 'Sodala'],
    ['empty area and city', [{ id: 's', area: '', city: '' }], '26.90°N, 75.76°E'],
    ['no store', [], '26.90°N, 75.76°E'],
  ])('labels the position with %s', async (_name, list, label) => {
    const { service, published, http } = setUp(createFakeGeolocation({ position: sodala }), stores(...list));
    await service.init();
    expect(service.location.getState()).toEqual({ lat: 26.89863, lng: 75.75645, label });
    // Published once, with the label already final: subscribers do not first see the position
    // under a coordinate label.
    expect(published).toHaveBeenCalledTimes(1);
    expect(http.requests[0]!.url).toContain('/storefront/stores/nearby?lat=26.89863&lng=75.75645');
  });

  // The store call only supplies a name, so its failure must not cost the customer the position.
  it('keeps the coordinate label when the nearby-store call fails', async () => {
    const { service } = setUp(createFakeGeolocation({ position: sodala }), () => json(500, {}));
    await service.init();
    expect(service.location.getState().label).toBe('26.90°N, 75.76°E');
  });

  // Forced, so that the silence comes from the obstacle itself and not from the rule that an
  // unforced lookup runs once.
  it.each([
    ['location switched off', { enabled: false }],
    ['permission refused on request', { permission: 'denied', afterRequest: 'denied' }],
    ['permission denied forever', { permission: 'deniedForever' }],
    ['a position error', { position: new Error('unavailable') }],
  ] as const)('publishes nothing with %s', async (_name, options) => {
    const { service, published } = setUp(createFakeGeolocation({ ...options }));
    await service.init({ force: true });
    expect(published).not.toHaveBeenCalled();
    expect(service.location.getState().label).toBe('Vaishali Nagar, Jaipur');
  });

  // A request that ends as "undetermined" is not a refusal, so the lookup goes on and asks for the
  // position.
  it('asks once for a denied permission and goes on when granted, undetermined included', async () => {
    const geolocation = createFakeGeolocation({
      permission: 'denied',
      afterRequest: 'undetermined',
      position: sodala,
    });
    const { service, published } = setUp(geolocation);
    await service.init();
    expect(geolocation.requestPermission).toHaveBeenCalledTimes(1);
    expect(published).toHaveBeenCalledTimes(1);
    // The limit of ten seconds is also handed to the device call.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(10_000);
  });

  // The first attempt uses up the unforced lookup whatever its result, so a customer who refused
  // is not asked again by a later init.
  it('runs an unforced lookup once, even after a refusal', async () => {
    const geolocation = createFakeGeolocation({ permission: 'denied', afterRequest: 'denied' });
    const { service } = setUp(geolocation);
    await service.init();
    await service.init();
    expect(geolocation.checkPermission).toHaveBeenCalledTimes(1);
    expect(geolocation.requestPermission).toHaveBeenCalledTimes(1);
  });

  // The first init publishes, the second does nothing and the forced one publishes again, which
  // makes two.
  it('publishes a new state on every forced success, same position or not', async () => {
    const { service, published } = setUp(createFakeGeolocation({ position: sodala }));
    await service.init();
    const first = service.location.getState();
    await service.init();
    await service.init({ force: true });
    expect(published).toHaveBeenCalledTimes(2);
    // A different object with equal content: subscribers that compare by identity still notice the
    // forced lookup.
    expect(service.location.getState()).not.toBe(first);
    expect(service.location.getState()).toEqual(first);
  });

  it('gives up on a position that takes more than 10 seconds', async () => {
    // Switched on before init, so that the service's time limit is set on the fake clock.
    vi.useFakeTimers();
    const geolocation = createFakeGeolocation();
    // A device call that never settles and ignores its own limit, so only the service's limit can
    // end the lookup.
    geolocation.getCurrentPosition.mockImplementation(() => new Promise(() => {}));
    const { service, published } = setUp(geolocation);
    const run = service.init();
    // The async variant also lets pending promise steps run, which the lookup needs to get as far
    // as its timer.
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(published).not.toHaveBeenCalled();
  });
});

describe('a chosen delivery place', () => {
  // The addressId marks this as one of the customer's saved addresses, which matters at sign-out.
  const home = {
    lat: 26.8535,
    lng: 75.8145,
    label: 'Work, Malviya Nagar',
    pincode: '302017',
    addressId: 'a1',
  };

  // Starts a service whose preferences hold the given place, or nothing when it is left out. The
  // preferences are returned so that a test can inspect them or carry them into a second start.
  function withStored(geolocation: Geolocation, stored?: unknown) {
    const preferences = createMemoryPreferences(
      stored === undefined ? {} : { [chosenPlaceKey]: JSON.stringify(stored) },
    );
    installFakePlatform({ geolocation, preferences });
    LocationService.resetForTests();
    return { service: LocationService.instance, preferences };
  }

  it('is published, kept for the next start, and not replaced by a lookup nobody asked for', async () => {
    const geolocation = createFakeGeolocation({ position: sodala });
    const { service, preferences } = withStored(geolocation);
    await service.choose(home);
    expect(service.location.getState()).toEqual(home);
    // Even a forced lookup leaves a chosen place alone; only useCurrentLocation replaces it.
    await service.init({ force: true });
    expect(service.location.getState()).toEqual(home);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();

    // The next start.
    LocationService.resetForTests();
    // Only the preferences are carried over, so the place found after this can have come from
    // nowhere else.
    installFakePlatform({ geolocation, preferences });
    await LocationService.instance.init();
    expect(LocationService.instance.location.getState()).toEqual(home);
  });

  it('gives way to the device position when the customer asks for it, and is then forgotten', async () => {
    const { service, preferences } = withStored(createFakeGeolocation({ position: sodala }), home);
    // Loads the stored place first, so that the next call has something to replace.
    await service.init();
    expect(await service.useCurrentLocation()).toBe(true);
    expect(service.location.getState()).toMatchObject({ lat: 26.89863, lng: 75.75645 });
    expect(service.location.getState().pincode).toBeUndefined();
    // Removed from storage as well, or the next start would bring the old place back.
    expect(preferences.values.has(chosenPlaceKey)).toBe(false);
  });

  it('stays when the device position cannot be had', async () => {
    const refused = createFakeGeolocation({ permission: 'denied', afterRequest: 'denied' });
    const { service, preferences } = withStored(refused, home);
    await service.init();
    // False tells the caller that nothing changed: the place stays both published and stored.
    expect(await service.useCurrentLocation()).toBe(false);
    expect(service.location.getState()).toEqual(home);
    expect(preferences.values.has(chosenPlaceKey)).toBe(true);
  });

  // The two places differ in their label and the addressId, and it is the one with an addressId
  // that goes.
  it.each([
    ['a saved address goes with the login', home, false],
    [
      'a place chosen by pincode stays',
      { lat: 26.8535, lng: 75.8145, label: 'Malviya Nagar', pincode: '302017' },
      true,
    ],
  ])('at sign-out, %s', async (_name, place, kept) => {
    const { service, preferences } = withStored(createFakeGeolocation({ position: sodala }));
    await service.choose(place);
    await service.forgetOwnAddress();
    expect(preferences.values.has(chosenPlaceKey)).toBe(kept);
    // A forgotten address gives way to the default place, not to a device lookup, although this
    // device could answer with a position.
    expect(service.location.getState().label).toBe(kept ? place.label : 'Vaishali Nagar, Jaipur');
  });

  // The lookup starts first and its position arrives last, so the service must notice the choice
  // made in between and drop the late result.
  it('wins over a lookup that was already running when it was chosen', async () => {
    const geolocation = createFakeGeolocation({ position: sodala });
    let answer: (position: { latitude: number; longitude: number }) => void = () => {};
    geolocation.getCurrentPosition.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { service } = withStored(geolocation);
    const lookup = service.init();
    // The mock sets answer only when it is called; going on earlier would call the empty
    // placeholder and leave the lookup waiting.
    await vi.waitFor(() => expect(geolocation.getCurrentPosition).toHaveBeenCalled());
    await service.choose(home);
    answer(sodala);
    await lookup;
    expect(service.location.getState()).toEqual(home);
  });

  // One value cannot be parsed; the other is valid JSON, but its lat is text and it has no label.
  it.each([['not json'], [JSON.stringify({ lat: 'x' })]])('ignores a stored value %s', async (text) => {
    const preferences = createMemoryPreferences({ [chosenPlaceKey]: text });
    // With the device's location switched off no lookup can publish either, so the default label
    // shows that the stored value was ignored.
    installFakePlatform({ geolocation: createFakeGeolocation({ enabled: false }), preferences });
    LocationService.resetForTests();
    await LocationService.instance.init();
    expect(LocationService.instance.location.getState().label).toBe('Vaishali Nagar, Jaipur');
  });
});
