// Build settings of payments.
import { apiOrigin } from '@/core/config';

const LOOPBACK_HTTP = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/**
 * The one plain-http origin whose card page may open: the local payments sandbox. Its own setting, else
 * the server's origin when the app talks to a server on this machine (development); none otherwise.
 */
export function sandboxOrigin(): string | null {
  const set = process.env.EXPO_PUBLIC_PAY_SANDBOX_ORIGIN?.trim().replace(/\/+$/, '');
  if (set) return set;
  const origin = apiOrigin();
  return origin !== null && LOOPBACK_HTTP.test(origin) ? origin : null;
}
