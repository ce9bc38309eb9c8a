import { type GeoPosition, LocationServiceError, type LocationPermission, type LocationService } from './platform';

// The browser's position, behind the platform's location interface.

function toPosition(p: GeolocationPosition): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

// A browser never asks again once the site is refused: only the site's
// settings can change it, so a refusal on record counts as "forever".
async function geoPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

function failureOf(e: GeolocationPositionError): LocationServiceError {
  if (e.code === e.PERMISSION_DENIED) return new LocationServiceError('permissionDenied', e.message);
  if (e.code === e.TIMEOUT) return new LocationServiceError('timeout', e.message);
  return new LocationServiceError('other', e.message);
}

/** One fix; `maximumAge` Infinity with `timeout` 0 answers only from the cache. */
function geoPosition(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new LocationServiceError('serviceDisabled'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toPosition(p)),
      (e) => reject(failureOf(e)),
      options,
    );
  });
}

// The browser has no "is GPS on" question and no settings pages to open;
// a switched-off receiver shows up as a failed fix.
export const webLocation: LocationService = {
  checkPermission: geoPermission,
  async requestPermission() {
    // The only way to ask is to ask for a position.
    try {
      await geoPosition({ enableHighAccuracy: false, timeout: 30_000, maximumAge: Infinity });
      return 'whileInUse';
    } catch (e) {
      if (e instanceof LocationServiceError && e.failure === 'permissionDenied') return 'denied';
      return geoPermission();
    }
  },
  isServiceEnabled: async () => 'geolocation' in navigator,
  async lastKnownPosition() {
    // Reading the cache must never bring up the permission prompt.
    if ((await geoPermission()) !== 'whileInUse') return null;
    try {
      return await geoPosition({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
    } catch {
      return null;
    }
  },
  currentPosition: (settings) =>
    geoPosition({ enableHighAccuracy: settings.highAccuracy, timeout: settings.timeLimitMs, maximumAge: 0 }),
  openLocationSettings: async () => false,
  openAppSettings: async () => false,
};
