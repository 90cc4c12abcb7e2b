// The web build has no push service: nothing is registered and the prompt settles at once.
import type { PushPermission } from './pushData';

export { routeFor, type PushData, type PushPermission, type PushRegistration } from './pushData';

/** Push notifications do not work on this build. */
export const PUSH_SUPPORTED = false;

/** Nothing to set up on the web. */
export function configurePush() {}

/** The web build cannot receive notifications. */
export async function pushPermission(): Promise<PushPermission> {
  return 'unsupported';
}

/** No push token exists on the web. */
export async function registerPush(_ask = false): Promise<boolean> {
  return false;
}

/** Nothing to keep in step on the web. */
export function usePushRegistration() {}

/** No notifications arrive on the web. */
export function usePushRouting(_ready: boolean) {}
