/*
 * Checks how the browser's permission states and position calls are translated for the app. Each
 * case hands createBrowserGeolocation a fake navigator in which either browser API can be absent.
 * No real prompt or device position is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserGeolocation } from './browser-geolocation';

/**
 * Null leaves that API undefined, as in a browser without it.
 */
function fakeNavigator(state: PermissionState | null, geolocation: Partial<globalThis.Geolocation> | null) {
  return {
    geolocation: geolocation ?? undefined,
    permissions: state ? { query: vi.fn(async () => ({ state })) } : undefined,
  } as unknown as Navigator;
}

describe('createBrowserGeolocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'undetermined'],
  ] as const)('maps permission %s to %s', async (state, expected) => {
    // An empty geolocation object will do, because checking the permission only queries
    // `permissions`.
    const geo = createBrowserGeolocation(fakeNavigator(state, {}));
    await expect(geo.checkPermission()).resolves.toBe(expected);
  });

  it('reports the service disabled without navigator.geolocation', async () => {
    const geo = createBrowserGeolocation(fakeNavigator('granted', null));
    await expect(geo.isServiceEnabled()).resolves.toBe(false);
    await expect(geo.getCurrentPosition(1000)).rejects.toThrow();
  });

  it('asks for a medium-accuracy position within the time-out', async () => {
    const getCurrentPosition = vi.fn((success: PositionCallback, _error, _options?: PositionOptions) =>
      success({ coords: { latitude: 26.9, longitude: 75.7 } } as GeolocationPosition),
    );
    const geo = createBrowserGeolocation(fakeNavigator('granted', { getCurrentPosition }));
    await expect(geo.getCurrentPosition(8000)).resolves.toEqual({ latitude: 26.9, longitude: 75.7 });
    // The third argument of the first call holds the options; 8000 is above the floor of 0, so it
    // arrives unchanged.
    expect(getCurrentPosition.mock.calls[0]![2]).toMatchObject({ enableHighAccuracy: false, timeout: 8000 });
  });
});
