// The browser's geolocation behind the calls the trail screen makes.
import type { Fix, LocationService, PermissionAnswer } from './location.types';

const BALANCED = { enableHighAccuracy: false, maximumAge: 10000 };

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('no geolocation');
  return navigator.geolocation;
}

function fixOf(position: GeolocationPosition): Fix {
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function position(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation().getCurrentPosition(resolve, reject, options));
}

export const locationService: LocationService = {
  async permission() {
    const state = await permissionState();
    return { granted: state === 'granted', canAskAgain: state !== 'denied' };
  },
  async requestPermission(): Promise<PermissionAnswer> {
    try {
      // Browsers ask for permission on the first position request.
      await position({ ...BALANCED, timeout: 20000 });
      return { granted: true, canAskAgain: true };
    } catch (error) {
      if ((error as GeolocationPositionError).code !== 1) return { granted: true, canAskAgain: true };
      // A dismissed prompt leaves the question open; a blocked site does not.
      return { granted: false, canAskAgain: (await permissionState()) === 'prompt' };
    }
  },
  async lastKnown() {
    try {
      return fixOf(await position({ maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  },
  async watch(onFix, onFail) {
    const geo = geolocation();
    // Granted, a browser may still find no position (no device, or blocked later): the screen is told.
    const id = geo.watchPosition((p) => onFix(fixOf(p)), onFail, BALANCED);
    return { remove: () => geo.clearWatch(id) };
  },
  // A browser has no settings page to open for one site.
  async openSettings() {},
};
