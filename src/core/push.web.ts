// The web build has no push service: nothing is registered and the prompt settles at once.
export { routeFor, type PushData, type PushRegistration } from './pushData';

/** Push notifications do not work on this build. */
export const PUSH_SUPPORTED = false;

/** The one Android channel coaches' notifications arrive on. */
export const PUSH_CHANNEL = 'coach';

/** How long after readiness the tap that opened the app is looked up. */
export const COLD_TAP_DELAY = 250;

/** What the platform says about notification permission. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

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

/** Nothing to forget on the web; only tests call this. */
export function resetPushMemory() {}
