// Build settings read from Expo's public environment variables (inlined at build time).

const DEFAULT_API_URL = 'http://127.0.0.1:8787/app-api/v1';

/** The server's base address, read when asked so that tests can point it at their own server. */
export function apiUrl(): string {
  return (process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL).replace(/\/+$/, '');
}

/** The scheme, host and port of the server's base address, or null when it has none. */
export function apiOrigin(): string | null {
  return /^[a-z]+:\/\/[^/?#]+/i.exec(apiUrl())?.[0] ?? null;
}

/** The server's base address; every request path is appended to it. */
export const API_URL = apiUrl();

/** The distribution channel of this build. */
export const CHANNEL = 'direct';

/** The platform every request names; the app ships for Android. */
export const PLATFORM = 'android';
