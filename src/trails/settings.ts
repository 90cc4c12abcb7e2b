// Build settings of the trail screens, read from Expo's public environment variables at build time.

// The public maps search that "Open in Maps" hands a coordinate to.
const DEFAULT_MAPS_HOST = 'https://www.google.com';
// The public forecast service named in the weather credit.
const DEFAULT_FORECAST_HOST = 'api.met.no';

/** An address setting without trailing slashes, or the fallback when it is empty or no web address. */
export function hostSetting(value: string | undefined, fallback: string): string {
  const text = value?.trim().replace(/\/+$/, '');
  return text && /^https?:\/\/[^/?#\s]+$/i.test(text) ? text : fallback;
}

/** A bare host name setting, or the fallback. */
export function hostNameSetting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text && /^[a-z0-9.-]+$/i.test(text) ? text : fallback;
}

export const MAPS_HOST = hostSetting(process.env.EXPO_PUBLIC_MAPS_HOST, DEFAULT_MAPS_HOST);

export const FORECAST_HOST = hostNameSetting(process.env.EXPO_PUBLIC_FORECAST_HOST, DEFAULT_FORECAST_HOST);
