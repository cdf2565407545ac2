import type { Geolocation, LocationPermission, Position } from './geolocation';

// The browser has no "always" and no separate "asked twice" state: a denied
// permission cannot be asked for again from script, so it counts as denied for good.
function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'undetermined';
  }
}

class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    message: string,
    /** GeolocationPositionError code: 1 denied, 2 unavailable, 3 time-out. */
    readonly code: number,
  ) {
    super(message);
  }
}

export function createBrowserGeolocation(nav: Navigator = navigator) {
  const locate = (timeoutMs: number) =>
    new Promise<Position>((resolve, reject) => {
      if (!nav.geolocation) {
        reject(new Error('Location services are disabled.'));
        return;
      }
      nav.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new LocationError(error.message || `location error ${error.code}`, error.code)),
        // Medium accuracy: network/Wi-Fi position is enough to pick the nearest store.
        { enableHighAccuracy: false, timeout: Math.max(0, timeoutMs), maximumAge: 60_000 },
      );
    });

  const query = async (): Promise<LocationPermission | null> => {
    try {
      const status = await nav.permissions?.query({ name: 'geolocation' });
      return status ? fromPermissionState(status.state) : null;
    } catch {
      return null;
    }
  };

  return {
    async isServiceEnabled() {
      return Boolean(nav.geolocation);
    },

    async checkPermission() {
      return (await query()) ?? 'undetermined';
    },

    // Browsers ask only when a position is requested, so asking means requesting one.
    async requestPermission() {
      if (!nav.geolocation) return 'denied';
      try {
        await locate(15_000);
        return 'whileInUse';
      } catch (error) {
        const after = await query();
        // Still "prompt" after asking: the prompt was dismissed, so it may be asked again.
        if (after === 'undetermined') return 'denied';
        if (after) return after;
        return error instanceof LocationError && error.code === 1 ? 'deniedForever' : 'denied';
      }
    },

    getCurrentPosition(timeoutMs: number) {
      return locate(timeoutMs);
    },
  } satisfies Geolocation;
}
